import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ChatChannel } from '../backend/chatChannel';
import type { Friend, NearbyUser, NotificationRecord, Restaurant } from '../records';

/** Scenes of the account branch, in the order they are declared. */
export type AuthStackParamList = {
  onboarding: undefined;
  login: undefined;
  forgotPassword: undefined;
  recoverPassword: { phoneFixed: string };
  registration: undefined;
  verificationCode: undefined;
};

/** Scenes of the signed-in branch, in the order they are declared. */
export type MainStackParamList = {
  nearby: undefined;
  nearbyUserDetail: { nearbyUser: NearbyUser | NotificationRecord; notification?: boolean };
  nearbyRestaurantDetail: {
    restaurant: Restaurant;
    /** Given when a restaurant is being chosen for an invitation to one user. */
    callback?: (restaurantId: string | number) => void;
  };
  /**
   * 0 opens "Notifications", 1 "Your frimpers". `chatWith`: a friend's id whose conversation
   * opens above as soon as the screen holds its chat channel (an address shown again).
   */
  myActivity: { route?: number; chatWith?: string } | undefined;
  /** `socket`: the chat channel that the activity screen holds and lends to the conversation. */
  chatConversation: { friend: Friend['user']; socket: ChatChannel };
  settings: undefined;
  profile: undefined;
  changePassword: undefined;
  preferences: undefined;
  /** The screen that opened it ("profile"). */
  mood: { initialScreen?: string } | undefined;
};

export type DrawerParamList = { start: NavigatorScreenParams<MainStackParamList> };

export type RootParamList = {
  auth: NavigatorScreenParams<AuthStackParamList>;
  main: NavigatorScreenParams<DrawerParamList>;
};

export type SceneParamList = AuthStackParamList & MainStackParamList;
export type SceneKey = keyof SceneParamList;

export const authSceneKeys = [
  'onboarding',
  'login',
  'forgotPassword',
  'recoverPassword',
  'registration',
  'verificationCode',
] as const satisfies readonly (keyof AuthStackParamList)[];

export const mainSceneKeys = [
  'nearby',
  'nearbyUserDetail',
  'nearbyRestaurantDetail',
  'myActivity',
  'chatConversation',
  'settings',
  'profile',
  'changePassword',
  'preferences',
  'mood',
] as const satisfies readonly (keyof MainStackParamList)[];

/**
 * The scenes whose title the navigator is given (no scene shows a navigation bar; the browser
 * shows it as the page's title), each titled by its key under `app.sceneTitles`.
 */
export const titledScenes = [
  'login',
  'forgotPassword',
  'recoverPassword',
  'registration',
  'verificationCode',
] as const satisfies readonly SceneKey[];

export type TitledScene = (typeof titledScenes)[number];

export const isTitledScene = (key: SceneKey): key is TitledScene =>
  (titledScenes as readonly SceneKey[]).includes(key);
