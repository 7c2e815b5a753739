import {
  createDrawerNavigator,
  DrawerRoot,
  type DrawerContentComponentProps,
} from '../platform/drawerNavigator';
import { createStackNavigator } from '../platform/stackNavigator';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAfterFirstFrame } from '../ui/afterFirstFrame';
import { lazyScene } from '../ui/lazyScene';
import { SceneStub } from './SceneStub';
import { mainSceneKeys, type DrawerParamList, type MainStackParamList } from './scenes';
import { OfflineIndicator } from './OfflineIndicator';
import { useNoticeChannel } from './useNoticeChannel';
import { useOutboxCourier } from './useOutboxCourier';
import { useSignOutWatcher } from './useSignOutWatcher';
import { colors } from '../ui/colors';
import { NearbyScreen } from '../screens/discovery/NearbyScreen';
import { DrawerContent } from '../screens/profile/DrawerContent';
import { PreferencesScreen } from '../screens/profile/PreferencesScreen';
import { loadMoodStep } from '../screens/discovery/setupSteps';

// The profile editor, the settings screen and the password change (reached from either) share one
// chunk, loaded when one of them is first opened.
const profileChunk = () => import('../screens/profile/profileChunk');

const Drawer = createDrawerNavigator<DrawerParamList>();
const Stack = createStackNavigator<MainStackParamList>();

// The detail screens and the activity screens lead to each other: one chunk for all four, so that
// nothing they share is split off into a chunk the first page loads.
const detailAndActivityChunk = () => import('../screens/detailAndActivityChunk');

/**
 * The screen of each signed-in scene; a scene without its screen yet shows its key. The home is
 * part of this branch; every other screen family comes from a chunk module through `lazyScene`, so
 * its code loads when it is first opened.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each scene takes its own route props
const screens: Partial<Record<keyof MainStackParamList, ComponentType<any>>> = {
  nearby: NearbyScreen,
  changePassword: lazyScene(profileChunk, (chunk) => chunk.ChangePasswordScreen),
  profile: lazyScene(profileChunk, (chunk) => chunk.ProfileEditor),
  settings: lazyScene(profileChunk, (chunk) => chunk.SettingsScreen),
  // Part of the home's first setup, so already here.
  preferences: PreferencesScreen,
  mood: lazyScene(loadMoodStep, (chunk) => chunk.MoodScreen),
  nearbyUserDetail: lazyScene(detailAndActivityChunk, (chunk) => chunk.NearbyUserDetailScreen),
  nearbyRestaurantDetail: lazyScene(
    detailAndActivityChunk,
    (chunk) => chunk.NearbyRestaurantDetailScreen,
  ),
  myActivity: lazyScene(detailAndActivityChunk, (chunk) => chunk.MyActivityScreen),
  chatConversation: lazyScene(detailAndActivityChunk, (chunk) => chunk.ChatConversationScreen),
};

function MainStack() {
  return (
    <Stack.Navigator
      initialRouteName="nearby"
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'slide_from_right' }}
    >
      {mainSceneKeys.map((key) => (
        <Stack.Screen key={key} name={key} component={screens[key] ?? SceneStub} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * The side menu starts closed: it is drawn (and fetches the profile) once the home's first frame
 * has been painted, so that the home does not wait for it. Until then the closed panel is blank.
 */
function SideMenu(props: DrawerContentComponentProps) {
  const drawn = useAfterFirstFrame();
  if (!drawn) return <View style={styles.menuBlank} />;
  return <DrawerContent {...props} />;
}

const renderDrawerContent = (props: DrawerContentComponentProps) => <SideMenu {...props} />;

/**
 * The signed-in branch: a drawer with the side menu around the stack of scenes, the note that
 * says the app is offline, the sender of the texts that wait in the outbox, and the chat channel
 * kept for the notices of a hidden app.
 */
export function MainBranch() {
  useSignOutWatcher();
  useOutboxCourier();
  useNoticeChannel();
  return (
    <DrawerRoot>
      <Drawer.Navigator
        initialRouteName="start"
        drawerContent={renderDrawerContent}
        screenOptions={{ headerShown: false, drawerType: 'front', swipeEnabled: true }}
      >
        <Drawer.Screen name="start" component={MainStack} />
      </Drawer.Navigator>
      <OfflineIndicator />
    </DrawerRoot>
  );
}

const styles = StyleSheet.create({
  menuBlank: { flex: 1, backgroundColor: colors.white },
});
