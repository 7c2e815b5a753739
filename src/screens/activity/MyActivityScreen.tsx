import { NavigationContext } from '@react-navigation/native';
import { profilePictureURL } from '../../records/moodPicture';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSceneNavigation, useBackHandler } from '../../app/navigation';
import type { MainStackParamList } from '../../app/scenes';
import { chatsFetch } from '../../backend/AuthActions';
import type { NotReached } from '../../backend/http';
import { friendsFetch, notificationsFetch } from '../../backend/NotificationActions';
import { profileFetch } from '../../backend/ProfileActions';
import { hideStatusBar } from '../../platform/statusBar';
import { TabPages, type TabBarProps, type TabRoute } from '../../platform/tabPages';
import type { FriendUser } from '../../records';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectVisibleFriends, selectVisibleNotifications } from '../../store/visibleLists';
import { Spinner } from '../../ui/Spinner';
import { sharedStyles } from '../../ui/styles';
import { useScreenContext } from '../../ui/useScreenContext';
import { useT } from '../../i18n';
import { refreshFailureText } from '../refreshFailure';
import type { UserEntry } from '../shared/NearbyUserRow';
import { ActivityHeader } from './ActivityHeader';
import { ActivityList } from './ActivityList';
import { ActivityTabBar } from './ActivityTabBar';
import { useChatChannel } from './useChatChannel';

export interface MyActivityProps {
  route: { params?: MainStackParamList['myActivity'] };
}

const nothing = () => undefined;
const renderTabBar = (props: TabBarProps) => <ActivityTabBar {...props} />;

/**
 * The user's notifications and friends in two tabs, from which a conversation opens. The screen
 * owns the chat channel for as long as it exists and lends it to the conversations it opens.
 */
export function MyActivityScreen({ route }: MyActivityProps) {
  const initialTab = route.params?.route === 1 ? 1 : 0;
  const navigation = useSceneNavigation();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.user);
  const notificationsList = useAppSelector(selectVisibleNotifications);
  const friendsList = useAppSelector(selectVisibleFriends);
  const profile = useAppSelector((state) => state.profile.data);
  const context = useScreenContext();
  const t = useT();
  const routes: readonly TabRoute[] = useMemo(
    () => [
      { key: 'first', title: t('activity.tabs.notifications') },
      { key: 'second', title: t('activity.tabs.friends') },
    ],
    [t],
  );
  const socket = useChatChannel();

  const [index, setIndex] = useState(initialTab);
  const [refreshing, setRefreshing] = useState(false);
  useBackHandler(onBackButtonPress);

  useEffect(() => {
    hideStatusBar();
    const auth = { user: token };
    void dispatch(notificationsFetch(auth, context, nothing));
    void dispatch(friendsFetch(auth, context, nothing));
    void dispatch(chatsFetch(auth));
    setIndex(initialTab);
    // Once, when the screen is first shown; a later visit is a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tab shown is kept in the scene's parameters, so that its address names it.
  const scene = useContext(NavigationContext);
  useEffect(() => {
    if (scene && (route.params?.route === 1 ? 1 : 0) !== index) scene.setParams({ route: index });
  }, [scene, index, route.params?.route]);

  // An address shown again, or a notice clicked, names a conversation: it opens above once the
  // channel is there, and the name is let go of, so that the next one opens too.
  const chatWith = route.params?.chatWith;
  const chatOpened = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!chatWith || chatOpened.current === chatWith || !socket) return;
    const friend = friendsList?.find((entry) => entry.user._id === chatWith);
    if (!friend) return;
    chatOpened.current = chatWith;
    navigation.navigate('chatConversation', { friend: friend.user, socket });
    scene?.setParams({ chatWith: undefined });
  }, [chatWith, socket, friendsList, navigation, scene]);
  useEffect(() => {
    if (!chatWith) chatOpened.current = undefined;
  }, [chatWith]);

  const onConversationPress = useCallback(
    (friend: FriendUser) => {
      if (!socket) return;
      navigation.navigate('chatConversation', { friend, socket });
    },
    [navigation, socket],
  );

  const notificationChat = useCallback(
    (user: UserEntry['user']) => {
      void dispatch(profileFetch(token));
      onConversationPress(user);
    },
    [dispatch, onConversationPress, token],
  );

  // One note for both tabs, as the refresh indicator is one: a failed refresh says why the list
  // is as it was, until the next refresh starts. Why is kept; it is said in the language shown.
  const [refreshFailed, setRefreshFailed] = useState<{ why?: NotReached } | undefined>(undefined);
  const endRefresh = useMemo(
    () =>
      context.guard((fetched: boolean, _ctx: unknown, why?: NotReached) => {
        setRefreshing(false);
        setRefreshFailed(fetched ? undefined : { why });
      }),
    [context],
  );

  const handleRefreshNotifications = useCallback(() => {
    setRefreshing(true);
    setRefreshFailed(undefined);
    void dispatch(notificationsFetch({ user: token }, context, endRefresh));
  }, [context, dispatch, endRefresh, token]);

  const handleRefreshFriends = useCallback(() => {
    setRefreshing(true);
    setRefreshFailed(undefined);
    void dispatch(friendsFetch({ user: token }, context, endRefresh));
  }, [context, dispatch, endRefresh, token]);

  function onBackButtonPress() {
    navigation.popTo('nearby');
  }

  const refreshNotice = refreshFailed ? refreshFailureText(refreshFailed.why) : undefined;

  const renderScene = (tab: TabRoute) =>
    tab.key === 'first' ? (
      <ActivityList
        entries={notificationsList}
        mode="notification"
        refreshing={refreshing}
        notice={refreshNotice}
        onRefresh={handleRefreshNotifications}
        chatCallback={notificationChat}
        testID="activity.notifications"
      />
    ) : (
      <ActivityList
        entries={friendsList}
        mode="friend"
        refreshing={refreshing}
        notice={refreshNotice}
        onRefresh={handleRefreshFriends}
        chatCallback={onConversationPress}
        testID="activity.friends"
      />
    );

  if (!profile) {
    return (
      <View style={sharedStyles.container} testID="scene.myActivity">
        <Spinner />
      </View>
    );
  }

  return (
    <View style={sharedStyles.container} testID="scene.myActivity">
      <ActivityHeader
        photoURL={profilePictureURL(profile)}
        name={profile.fullName}
        onBackButtonPress={onBackButtonPress}
      />
      <TabPages
        routes={routes}
        index={index}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        style={styles.tabs}
      />
    </View>
  );
}

const styles = StyleSheet.create({ tabs: { flex: 1 } });
