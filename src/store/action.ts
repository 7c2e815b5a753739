import type {
  ChatMessage,
  Conversations,
  Friend,
  NearbyUser,
  NotificationRecord,
  Profile,
  RestaurantEntry,
} from '../records';
import type { BlockedPerson } from './blocked';
import type { ChosenLanguage } from './settings';
import type { ReceivedMessage } from './conversations';
import type { OutboxEntry } from './outbox';
import type * as T from './actionTypes';

type Plain<K extends string> = { type: K };
type Carrying<K extends string, P> = { type: K; payload: P };

/** The blocked slice's actions carry whose blocks they change beside their value. */
type Owned<V> = { owner: string; value: V };

/**
 * Every action of the catalogue with what it carries. Creators dispatch through a dispatch typed
 * with it, so a creator that sends a payload its reducer does not expect does not compile; the
 * reducers switch over it. The reducers still read defensively where a value may come back from
 * a damaged save or a faulty peer: the type is a promise about the code, not about storage.
 */
export type AppAction =
  | Carrying<typeof T.NAME_CHANGED, string>
  | Carrying<typeof T.PHONE_CHANGED, { phone: string; countryCode?: string }>
  | Carrying<typeof T.PASSWORD_CHANGED, string>
  | Plain<typeof T.LOGIN_USER>
  | Carrying<typeof T.LOGIN_USER_SUCCESS, string>
  | Plain<typeof T.LOGIN_USER_FAIL>
  | Plain<typeof T.LOGOUT_USER>
  // The token of the session the backend refused.
  | Carrying<typeof T.SESSION_ENDED, string>
  | Plain<typeof T.SESSION_ENDED_SEEN>
  // The country's two-letter code.
  | Carrying<typeof T.COUNTRY_CHOSEN, string>
  | Plain<typeof T.REGISTER_USER>
  | Carrying<typeof T.REGISTER_USER_SUCCESS, string | undefined>
  | Plain<typeof T.REGISTER_USER_FAIL>
  | Plain<typeof T.FORGOT_PASSWORD>
  | Plain<typeof T.FORGOT_PASSWORD_SUCCESS>
  | Plain<typeof T.FORGOT_PASSWORD_FAIL>
  | Plain<typeof T.PHONE_VERIFICATION>
  | Carrying<typeof T.PHONE_VERIFICATION_SUCCESS, string>
  | Plain<typeof T.PHONE_VERIFICATION_FAIL>
  | Plain<typeof T.RECOVER_PASSWORD>
  | Carrying<typeof T.RECOVER_PASSWORD_SUCCESS, string>
  | Plain<typeof T.RECOVER_PASSWORD_FAIL>
  | Plain<typeof T.VALID_TOKEN>
  | Carrying<typeof T.VALID_TOKEN_DONE, boolean>
  // The one action whose fields stand beside its type, as the conversation screen has sent it.
  | { type: typeof T.ON_SEND_MESSAGE; conversationId: string; message: ChatMessage }
  | Carrying<typeof T.CHAT_MESSAGES_RECEIVED, { messages: ReceivedMessage[] }>
  | Carrying<typeof T.CHATS_FETCH_SUCCESS, Conversations>
  | Carrying<typeof T.CHAT_MESSAGE_QUEUED, OutboxEntry>
  | Carrying<typeof T.CHAT_MESSAGE_SENT, { receiverID: string; clientID: string; _id?: string }>
  | Carrying<typeof T.CHAT_MESSAGE_NOT_SENT, { clientID: string }>
  | Carrying<typeof T.CHAT_MESSAGE_RESEND, { clientID: string }>
  | Carrying<typeof T.NEARBY_FETCH_SUCCESS, NearbyUser[]>
  | Carrying<typeof T.NEARBY_RESTAURANTS_FETCH_SUCCESS, RestaurantEntry[]>
  | Plain<typeof T.SENDING_FRIMP>
  | Plain<typeof T.FRIMP_SUCCESS>
  | Plain<typeof T.SENDING_LOCATION>
  | Plain<typeof T.LOCATION_SENT>
  | Carrying<typeof T.NOTIFICATIONS_FETCH_SUCCESS, NotificationRecord[]>
  | Carrying<typeof T.FRIENDS_FETCH_SUCCESS, Friend[]>
  // `unread`: the notification was still counted on the badge.
  | Carrying<typeof T.NOTIFICATION_READ, { notificationID: string; unread: boolean }>
  | Plain<typeof T.PROFILE_DATA_FETCH>
  | Carrying<typeof T.PROFILE_DATA_FETCH_SUCCESS, Profile>
  | Plain<typeof T.PROFILE_DATA_FETCH_FAIL>
  | Plain<typeof T.SAVE_PROFILE_CHANGES>
  // Without a payload when the save failed: the profile held stays.
  | { type: typeof T.SAVE_PROFILE_CHANGES_DONE; payload?: Profile }
  | Carrying<typeof T.CONFIG_FETCH, unknown>
  // null: follow the device's language again.
  | Carrying<typeof T.LANGUAGE_CHOSEN, ChosenLanguage | null>
  | Carrying<typeof T.PERSON_BLOCKED, Owned<Omit<BlockedPerson, 'synced'>>>
  | Carrying<typeof T.BLOCK_SENT, Owned<string>>
  | Carrying<typeof T.PERSON_UNBLOCKED, Owned<string>>
  | Carrying<typeof T.UNBLOCK_SENT, Owned<string>>
  // The backend's list as it came: the reducer keeps only the entries it can read.
  | Carrying<typeof T.BLOCKED_FETCH_SUCCESS, Owned<unknown[]>>;

// Every type of the catalogue has its entry above: a constant added without one fails here.
type MissingFromUnion = Exclude<(typeof T)[keyof typeof T], AppAction['type']>;
type IsNever<X> = [X] extends [never] ? true : false;
type _EveryTypeHasItsAction = Expect<IsNever<MissingFromUnion>>;
type Expect<Condition extends true> = Condition;
