import { profilePictureURL } from '../../records/moodPicture';
import { FontAwesome } from '../../platform/fontAwesome';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSceneNavigation, whenSceneSettled, useHeldAddress } from '../../app/navigation';
import { afterFirstFrame } from '../../ui/afterFirstFrame';
import { whenIdle } from '../../ui/whenIdle';
import {
  nearbyRestaurantsFetch,
  nearbyUsersFetch,
  profileFetch,
  updateNotificationId,
  type NearbyUser,
  type Profile,
  type RestaurantEntry,
} from '../../backend';
import { NOT_REACHED, type NotReached } from '../../backend/http';
import { useT } from '../../i18n';
import { syncBlocks } from '../../backend/BlockSyncActions';
import { pushState } from '../../config/pushState';
import { hideStatusBar } from '../../platform/statusBar';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { blockedListOf } from '../../store/blocked';
import {
  selectOwnId,
  selectVisibleFriends,
  selectVisibleNearbyList,
  selectVisibleNotifications,
} from '../../store/visibleLists';
import { Spinner } from '../../ui/Spinner';
import { StatusDialog } from '../../ui/StatusDialog';
import { colors } from '../../ui/colors';
import { sharedStyles } from '../../ui/styles';
import { useScreenContext } from '../../ui/useScreenContext';
import { useStatusDialog } from '../../ui/useStatusDialog';
import { profileMissingText, refreshFailureText } from '../refreshFailure';
import { MissingNotice } from '../shared/MissingNotice';
import { HomeHeader } from './HomeHeader';
import { NearbyRestaurantRow } from './NearbyRestaurantRow';
import { SidewaysGrid } from '../../ui/SidewaysGrid';
import { loadMoodStep, MoodStep, PreferencesStep } from './setupSteps';
import { useLocationTracking } from './useLocationTracking';
import { UserGridCell } from './UserGridCell';

/** Each section is this high, its title included; the grid takes the rest in rows of cells. */
const SECTION_HEIGHT = 420;
const TITLE_HEIGHT = 60;
const ROWS = 4;
const CELL_HEIGHT = (SECTION_HEIGHT - TITLE_HEIGHT) / ROWS;

const renderRestaurant = (entry: RestaurantEntry) => (
  <NearbyRestaurantRow nearbyRestaurant={entry} />
);

/**
 * The signed-in home: after the food preferences and mood steps, the user's header and the
 * Frimpers and Spots near the last reported position. It owns the location tracking.
 */
export function NearbyScreen() {
  const dispatch = useAppDispatch();
  const navigation = useSceneNavigation();
  const ctx = useScreenContext();
  const t = useT();
  const token = useAppSelector((state) => state.auth.user);
  const profile = useAppSelector((state) => state.profile.data);
  const fetchingProfile = useAppSelector((state) => state.profile.isFetchingProfileData);
  // Without a saved profile and without a backend to give one, the spinner would never end: once
  // a fetch has ended with nothing, the home says so and offers to ask again.
  const [profileMissing, setProfileMissing] = useState(false);
  const [fetchSeen, setFetchSeen] = useState(false);
  if (fetchingProfile && !fetchSeen) setFetchSeen(true);
  if (fetchSeen && !fetchingProfile && !profile && !profileMissing) setProfileMissing(true);
  if (profileMissing && (fetchingProfile || profile)) setProfileMissing(false);
  const nearbyList = useAppSelector(selectVisibleNearbyList);
  const nearbyRestaurantList = useAppSelector((state) => state.nearby.nearbyRestaurantList);
  // Both steps are shown at every creation of the screen: after each sign-in and each start.
  const [preferencesFirstSetup, setPreferencesFirstSetup] = useState(true);
  const [moodFirstSetup, setMoodFirstSetup] = useState(true);
  const dialog = useStatusDialog();
  // The last failed high-accuracy read; kept for diagnosis, never shown.
  const [, setError] = useState<string | undefined>(undefined);
  const window = useWindowDimensions();
  const cellWidth = Math.min(340, Math.round(window.width * 0.8));
  const renderUser = useCallback(
    (record: NearbyUser) => <UserGridCell nearbyUser={record} cellWidth={cellWidth} />,
    [cellWidth],
  );

  const store = useAppStore();
  const firstShown = useRef({ token, started: false });
  useEffect(() => {
    if (firstShown.current.started) return;
    firstShown.current.started = true;
    hideStatusBar();
    // Once the first frame is painted: the push id goes out, and the mood step (which follows
    // the first one) loads its code when the page is idle.
    afterFirstFrame(() => {
      void dispatch(updateNotificationId(firstShown.current.token ?? ''));
      whenIdle(() => void loadMoodStep().catch(() => undefined));
    });
  }, [dispatch]);

  // Blocks made while the backend could not take them are sent again at each start, once the
  // account they belong to is known (after a fresh sign-in its profile comes a moment later).
  const ownId = useAppSelector(selectOwnId);
  const blocksResent = useRef(false);
  useEffect(() => {
    if (blocksResent.current || !ownId) return;
    blocksResent.current = true;
    afterFirstFrame(() => {
      const own = blockedListOf(store.getState().blocked, ownId);
      void dispatch(syncBlocks(firstShown.current.token ?? '', ownId, own));
    });
  }, [dispatch, store, ownId]);

  // Location access is missing: the dialog says so, and once it is closed the empty list does.
  const [locationMissing, setLocationMissing] = useState(false);
  const { show: showDialog, close: closeDialog } = dialog;
  const showLocationDialog = useCallback(
    (texts: Parameters<typeof showDialog>[0]) => {
      setLocationMissing(true);
      showDialog(texts);
    },
    [showDialog],
  );
  const hideLocationDialog = useCallback(() => {
    setLocationMissing(false);
    closeDialog();
  }, [closeDialog]);
  const primaryButtonPress = useLocationTracking({
    context: ctx,
    moodFirstSetup,
    showDialog: showLocationDialog,
    hideDialog: hideLocationDialog,
    setError,
  });

  // A notification opened before the navigation existed opens the activity screen on top, once
  // the navigation holds this screen (after the first frame, like the work above).
  useEffect(() => {
    if (!pushState.notificationReceived) return;
    pushState.notificationReceived = false;
    let settled: (() => void) | undefined;
    const cancel = afterFirstFrame(() => {
      settled = whenSceneSettled('nearby', () => navigation.navigate('myActivity', { route: 0 }));
    });
    return () => {
      cancel();
      settled?.();
    };
  }, [navigation]);

  // An address the page was opened at (a reload, a bookmark, one opened signed out) is shown
  // once the setup steps are over.
  const notificationsList = useAppSelector(selectVisibleNotifications);
  const friendsList = useAppSelector(selectVisibleFriends);
  useHeldAddress(
    !preferencesFirstSetup && !moodFirstSetup,
    { nearbyList, nearbyRestaurantList, notificationsList, friendsList },
    navigation,
  );

  const onPreferencesDone = useCallback(() => setPreferencesFirstSetup(false), []);
  const onMoodDone = useCallback(() => setMoodFirstSetup(false), []);

  // A refresh that fails keeps the lists shown and says so beside the button until the next one:
  // why it failed is kept, and said in the language shown.
  const [refreshFailed, setRefreshFailed] = useState<{ why: NotReached | undefined } | undefined>(
    undefined,
  );
  const onListRefreshed = useMemo(
    () =>
      ctx.guard((fetched: boolean, _ctx: unknown, why?: NotReached) => {
        // Of two failures, a lost connection is the one worth telling.
        if (!fetched) setRefreshFailed((shown) => (shown?.why === NOT_REACHED ? shown : { why }));
      }),
    [ctx],
  );

  function onRefreshButton() {
    setRefreshFailed(undefined);
    void dispatch(profileFetch(token));
    void dispatch(nearbyUsersFetch({ user: token }, ctx, onListRefreshed));
    void dispatch(nearbyRestaurantsFetch({ user: token }, ctx, onListRefreshed));
  }

  function onNotificationsPress() {
    navigation.navigate('myActivity', { route: 0 });
  }

  function renderContent() {
    if (!profile) return profileMissing ? renderProfileMissing() : <Spinner size="large" />;
    if (preferencesFirstSetup) return <PreferencesStep onDone={onPreferencesDone} />;
    if (moodFirstSetup) return <MoodStep onDone={onMoodDone} />;
    return renderHome(profile);
  }

  function renderProfileMissing() {
    return (
      <MissingNotice
        text={profileMissingText()}
        buttonText={t('shared.tryAgain')}
        onPress={() => void dispatch(profileFetch(token))}
        style={styles.missing}
        testID="home.profileMissing"
        buttonTestID="home.profileTryAgain"
      />
    );
  }

  function renderLocationMissing() {
    return (
      <MissingNotice
        text={t('discovery.home.locationMissing')}
        buttonText={t('discovery.home.allowLocation')}
        onPress={primaryButtonPress}
        style={styles.locationMissing}
        testID="home.locationMissing"
        buttonTestID="home.allowLocation"
      />
    );
  }

  function renderHome(profile: Profile) {
    return (
      <ScrollView style={sharedStyles.container} testID="home">
        <StatusDialog
          {...dialog}
          onButtonPress={primaryButtonPress}
          // Closed by a tap beside it, the home stays reachable (its menu, its sign-out) where
          // the settings cannot give access back, as in a browser that was told no.
          onBackdropPress={closeDialog}
        />
        <HomeHeader
          fullName={profile.fullName}
          photoURL={profilePictureURL(profile)}
          notificationCount={profile.notificationCount}
          onMenuPress={navigation.openDrawer}
          onNotificationsPress={onNotificationsPress}
        />
        <View style={styles.section}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{t('discovery.home.frimpers')}</Text>
            {refreshFailed ? (
              <Text
                style={styles.refreshFailed}
                numberOfLines={3}
                accessibilityLiveRegion="polite"
                testID="home.refreshFailed"
              >
                {refreshFailureText(refreshFailed.why)}
              </Text>
            ) : null}
            <Pressable
              onPress={onRefreshButton}
              accessibilityRole="button"
              accessibilityLabel={t('discovery.home.refresh')}
              hitSlop={8}
              testID="home.refresh"
            >
              <FontAwesome name="refresh" size={35} color={colors.accent} />
            </Pressable>
          </View>
          {nearbyList ? (
            <SidewaysGrid
              items={nearbyList}
              rows={ROWS}
              cellWidth={cellWidth}
              cellHeight={CELL_HEIGHT}
              renderCell={renderUser}
              testID="home.frimpers"
              pageLabels={{
                back: t('discovery.home.previousFrimpers'),
                forward: t('discovery.home.moreFrimpers'),
              }}
            />
          ) : null}
          {locationMissing && !dialog.isVisible && !nearbyList?.length
            ? renderLocationMissing()
            : null}
        </View>
        <View style={styles.section}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{t('discovery.home.spots')}</Text>
          </View>
          {nearbyRestaurantList ? (
            <SidewaysGrid
              items={nearbyRestaurantList}
              rows={ROWS}
              cellWidth={cellWidth}
              cellHeight={CELL_HEIGHT}
              renderCell={renderRestaurant}
              testID="home.spots"
              pageLabels={{
                back: t('discovery.home.previousSpots'),
                forward: t('discovery.home.moreSpots'),
              }}
            />
          ) : null}
        </View>
      </ScrollView>
    );
  }

  // The steps are embedded: the scene stays this screen whichever state it draws.
  return (
    <View style={sharedStyles.container} testID="scene.nearby">
      {renderContent()}
    </View>
  );
}

const styles = StyleSheet.create({
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  locationMissing: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 24 },
  section: { height: SECTION_HEIGHT },
  titleRow: {
    height: TITLE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.text },
  refreshFailed: {
    flex: 1,
    marginHorizontal: 12,
    fontSize: 13,
    color: colors.danger,
    textAlign: 'right',
  },
});
