import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navigationRef, useMenuNavigation } from '../../app/navigation';
import { profileFetch } from '../../backend';
import { exposeForTests } from '../../platform/testHooks';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { Spinner } from '../../ui/Spinner';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { AmazingCircle } from '../shared/AmazingCircle';
import { FrimpCount } from './FrimpCount';
import { profileMissingText } from '../refreshFailure';
import { MissingNotice } from '../shared/MissingNotice';
import { profilePictureURL } from '../../records/moodPicture';

// The browser tests open the menu as the home screen's menu button does.
exposeForTests('openDrawer', () => navigationRef.dispatch(DrawerActions.openDrawer()));

/**
 * The side menu of the signed-in branch: who the user is, from the profile record in the store,
 * and the ways to the editor, the chats, the notifications, the settings and the mood. It
 * fetches the profile once, when the drawer is created, and otherwise only redraws from the store.
 */
export function DrawerContent({ navigation: drawer }: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const navigation = useMenuNavigation();
  const t = useT();
  const token = useAppSelector((state) => state.auth.user);
  const profile = useAppSelector((state) => state.profile.data);
  const fetching = useAppSelector((state) => state.profile.isFetchingProfileData);
  // Without a saved profile and without a backend the spinner would never end: once a fetch has
  // ended with nothing, the menu says so and offers to ask again.
  const [fetchSeen, setFetchSeen] = useState(false);
  if (fetching && !fetchSeen) setFetchSeen(true);
  const missing = fetchSeen && !fetching && !profile;

  const firstToken = useRef(token);
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void dispatch(profileFetch(firstToken.current));
  }, [dispatch]);

  if (!profile) {
    return (
      <View style={styles.waiting} testID="drawerContent">
        {missing ? (
          <MissingNotice
            text={profileMissingText()}
            buttonText={t('shared.tryAgain')}
            onPress={() => void dispatch(profileFetch(token))}
            style={styles.missing}
            testID="drawer.profileMissing"
            buttonTestID="drawer.profileTryAgain"
          />
        ) : (
          <Spinner />
        )}
      </View>
    );
  }

  // The scene opens on top of the stack; the menu gets out of its way.
  function open(go: () => void) {
    drawer.closeDrawer();
    go();
  }
  const onPicturePress = () => open(() => navigation.navigate('mood'));
  const onEditProfilePress = () => open(() => navigation.navigate('profile'));
  const onChatPress = () => open(() => navigation.navigate('myActivity', { route: 1 }));
  const onNotificationsPress = () => open(() => navigation.navigate('myActivity', { route: 0 }));
  const onSettingsPress = () => open(() => navigation.navigate('settings'));

  return (
    <View style={styles.menu} testID="drawerContent">
      <Pressable
        onPress={onPicturePress}
        style={styles.picture}
        accessibilityRole="button"
        accessibilityLabel={t('profile.menu.mood')}
        testID="drawer.mood"
      >
        <AmazingCircle
          preferences={profile.preferences}
          photoURL={profilePictureURL(profile)}
          size={108}
          pictureSize={100}
        />
      </Pressable>
      <Text style={styles.name} testID="drawer.name">
        {profile.fullName ?? ''}
      </Text>
      <FrimpCount frimps={profile.frimps} testID="drawer.frimps" />
      <View style={styles.entries}>
        <Entry
          label={t('profile.menu.editProfile')}
          onPress={onEditProfilePress}
          testID="drawer.editProfile"
        />
        <Entry label={t('profile.menu.chat')} onPress={onChatPress} testID="drawer.chat" />
        <Entry
          label={t('profile.menu.notifications')}
          onPress={onNotificationsPress}
          testID="drawer.notifications"
        />
        <Entry
          label={t('profile.menu.settings')}
          onPress={onSettingsPress}
          testID="drawer.settings"
        />
      </View>
      <Text style={styles.version}>{t('profile.menu.version')}</Text>
    </View>
  );
}

function Entry({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.white },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  menu: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'flex-start',
    paddingTop: 56,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  picture: { marginBottom: 14 },
  name: { fontSize: 24, fontWeight: 'bold', color: colors.text },
  entries: { alignSelf: 'stretch', marginTop: 28 },
  entry: { paddingVertical: 12 },
  pressed: { opacity: 0.5 },
  entryText: { fontSize: 20, color: colors.text },
  version: { marginTop: 'auto', fontSize: 13, color: colors.textMuted },
});
