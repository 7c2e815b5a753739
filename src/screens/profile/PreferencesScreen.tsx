import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { afterFirstFrame } from '../../ui/afterFirstFrame';
import { useSceneNavigation } from '../../app/navigation';
import type { NotReached } from '../../backend/http';
import { profileFetch, saveProfileChanges } from '../../backend/ProfileActions';
import { showAlert } from '../../platform/systemAlert';
import { hideStatusBar } from '../../platform/statusBar';
import type { Profile } from '../../records';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { BrandHeader } from '../../ui/BrandHeader';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/colors';
import { sharedStyles } from '../../ui/styles';
import { useScreenContext } from '../../ui/useScreenContext';
import { MainButton } from '../../ui/MainButton';
import { useT } from '../../i18n';
import { failureText } from '../shared/failureDialog';
import {
  preferenceField,
  togglePreference,
  withEdits,
  type EditedField,
  type PreferenceFlag,
  type ProfileCopy,
} from './profileCopy';

interface Category {
  flag: PreferenceFlag;
  colour: string;
  picture: ImageSourcePropType;
}

/** In the order of the screen, two to a row. */
const CATEGORIES: readonly Category[] = [
  {
    flag: 'veggie',
    colour: colors.veggie,
    picture: require('../../assets/veggie.png'),
  },
  { flag: 'meat', colour: colors.meat, picture: require('../../assets/meat.png') },
  {
    flag: 'drinks',
    colour: colors.drinks,
    picture: require('../../assets/drinks.png'),
  },
  {
    flag: 'seaFood',
    colour: colors.seaFood,
    picture: require('../../assets/seafood.png'),
  },
];

/** The form before any record has arrived: every field an empty text. */
const EMPTY_COPY: ProfileCopy = {
  fullName: '',
  email: '',
  gender: '',
  birthday: '',
  category: '',
  showAge: '',
  showPreferences: '',
  notificationsEnabled: '',
  preferences: { veggie: '', meat: '', seaFood: '', drinks: '' },
};

export interface PreferencesScreenProps {
  /** Given when the home screen shows this screen as its first setup step. */
  onDone?: () => void;
}

/**
 * The four food preferences, switched on and off in a copy of the whole profile record; "I'm set"
 * and "SKIP" both send the whole copy back, then the user goes on to the home screen.
 */
export function PreferencesScreen({ onDone }: PreferencesScreenProps) {
  const dispatch = useAppDispatch();
  const navigation = useSceneNavigation();
  const ctx = useScreenContext();
  const t = useT();
  const user = useAppSelector((state) => state.auth.user);
  const isFetchingProfileData = useAppSelector((state) => state.profile.isFetchingProfileData);
  const data = useAppSelector((state) => state.profile.data);
  const [copy, setCopy] = useState<ProfileCopy>(() => data ?? EMPTY_COPY);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  useEffect(() => {
    hideStatusBar();
    // Asked for once the first frame is painted: the step is drawn from the saved record first.
    return afterFirstFrame(
      () => void dispatch(profileFetch(user)).then(ctx.guard(() => setFetchEnded(true))),
    );
    // Only when first shown; later records reach the copy through the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Any news of the profile in the store is taken into the form, but for the flags the user has
  // tapped, which stay as tapped.
  const [tapped, setTapped] = useState<ReadonlySet<EditedField>>(() => new Set());
  // Once a fetch has ended, the circles stay: a later fetch updates them in place.
  const [fetchEnded, setFetchEnded] = useState(false);
  const [seen, setSeen] = useState({ user, isFetchingProfileData, data });
  if (
    seen.user !== user ||
    seen.isFetchingProfileData !== isFetchingProfileData ||
    seen.data !== data
  ) {
    setSeen({ user, isFetchingProfileData, data });
    if (data) setCopy(withEdits(data, copy, tapped));
  }

  function onCirclePress(flag: PreferenceFlag) {
    setCopy((current) => togglePreference(current, flag));
    const field = preferenceField(flag);
    setTapped((current) => (current.has(field) ? current : new Set(current).add(field)));
  }

  function saveChanges() {
    // One save at a time: a second tap while it is under way would end the step twice.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const changed = JSON.stringify(copy) !== JSON.stringify(data ?? EMPTY_COPY);
    void dispatch(
      saveProfileChanges(
        user ?? '',
        // Before a record has arrived the copy is the empty form, sent as it stands.
        copy as Profile,
        ctx.guard((saved: boolean, _ctx: unknown, why?: NotReached) => {
          // The step ends either way; a failed save leaves the store's record as it was, so the
          // user is told when choices of theirs were lost (a skip that changed nothing lost none).
          savingRef.current = false;
          setSaving(false);
          if (!saved && changed) {
            showAlert(
              t('profile.preferences.notSavedTitle'),
              failureText(why, t('profile.preferences.notSavedText')),
            );
          }
          onDone?.();
          navigation.popTo('nearby');
        }),
        ctx,
      ),
    );
  }

  function skip() {
    saveChanges();
  }

  function renderCircle({ flag, colour, picture }: Category) {
    const label = t(`shared.preferences.${flag}`);
    const set = copy.preferences?.[flag] === true;
    return (
      <Pressable
        key={flag}
        onPress={() => onCirclePress(flag)}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        aria-checked={set}
        testID={`preferences.${flag}`}
        style={({ pressed }) => [
          styles.circle,
          set ? { backgroundColor: colour, borderColor: colour } : styles.circleOff,
          pressed && styles.pressed,
        ]}
      >
        {/* Each picture is a white sign on a disc of its category's colour: on the filled disc its
            own disc disappears and the sign shows white; tinted white it would be a blank disc. */}
        <Image
          source={picture}
          style={styles.picture}
          accessibilityIgnoresInvertColors
          aria-hidden
        />
        <Text style={[styles.label, set ? styles.labelOn : styles.labelOff]}>{label}</Text>
      </Pressable>
    );
  }

  const testID = onDone ? 'setup.preferences' : 'scene.preferences';
  if (isFetchingProfileData && !fetchEnded) {
    return (
      <View style={sharedStyles.container} testID={testID}>
        <Spinner size="large" />
      </View>
    );
  }
  return (
    <View style={sharedStyles.container} testID={testID}>
      <BrandHeader onSkipPress={skip} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {t('profile.preferences.title')}
        </Text>
        <Text style={styles.subtitle}>{t('profile.preferences.text')}</Text>
        <View style={styles.row}>{CATEGORIES.slice(0, 2).map(renderCircle)}</View>
        <View style={styles.row}>{CATEGORIES.slice(2).map(renderCircle)}</View>
      </ScrollView>
      <View style={styles.bottom}>
        <MainButton
          title={t('profile.preferences.done')}
          onPress={saveChanges}
          busy={saving}
          testID="preferences.done"
          style={styles.button}
        />
      </View>
    </View>
  );
}

const CIRCLE = 124;

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  title: { fontSize: 32, fontWeight: 'bold', color: colors.text, marginTop: 24 },
  subtitle: {
    fontSize: 16,
    color: colors.textMuted,
    textAlign: 'center',
    lineHeight: 23,
    marginTop: 10,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    marginHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleOff: { backgroundColor: colors.white, borderColor: colors.divider },
  pressed: { opacity: 0.85 },
  picture: { width: 44, height: 44 },
  label: { fontSize: 16, fontWeight: 'bold', marginTop: 10 },
  labelOn: { color: colors.white },
  labelOff: { color: colors.textMuted },
  bottom: {
    paddingHorizontal: 32,
    paddingBottom: 28,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  button: { marginTop: 8 },
});
