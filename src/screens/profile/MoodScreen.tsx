import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSceneNavigation } from '../../app/navigation';
import type { MainStackParamList } from '../../app/scenes';
import { profileFetch, saveMoodChanges } from '../../backend/ProfileActions';
import { moodFileName, uploadMood } from '../../backend/moodUpload';
import { fileForUpload } from '../../platform/fileForUpload';
import { resizeToJpeg } from '../../platform/imageResizer';
import { pickMedia, type MediaKind, type PickerOptions } from '../../platform/mediaPicker';
import { hideStatusBar } from '../../platform/statusBar';
import { t, useT } from '../../i18n';
import { showAlert } from '../../platform/systemAlert';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { BrandHeader } from '../../ui/BrandHeader';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/colors';
import { sharedStyles } from '../../ui/styles';
import { useScreenContext } from '../../ui/useScreenContext';
import { MainButton } from '../../ui/MainButton';
import { unreachableText } from '../../ui/unreachable';
import { alertFailure } from '../shared/failureDialog';
import { MoodPreview } from './MoodPreview';
import { REFUSALS, videoRefusal } from './moodChecks';

/** How the picker is opened; only the kind of media differs between the two buttons. */
const PICKER_OPTIONS: Omit<PickerOptions, 'mediaKind'> = {
  imageQuality: 1,
  maxWidth: 1024,
  maxHeight: 1024,
  videoQuality: 'medium',
  durationLimit: 15,
  allowsEditing: true,
  skipBackup: true,
};

/** Every photo reaches the object store as a JPEG copy within this box. */
const MOOD_PHOTO = { maxWidth: 512, maxHeight: 512, quality: 75 } as const;

/** How long the indicator turns after a video was stored, before the screen leaves. */
const VIDEO_WAIT_MS = 10_000;

/** What the "Failed to upload" alert adds: a lost connection is not the file's fault. */
function uploadFailureText(upload: { done: false; status?: number; notReached?: true }): string {
  if (upload.notReached) return unreachableText();
  // The store refused the file: another take or a retry may pass.
  return upload.status !== undefined ? t('profile.mood.uploadRefused') : '';
}
export interface MoodScreenProps {
  /** Given when the home screen shows this screen as its second setup step. */
  onDone?: () => void;
  /** As a scene: `initialScreen` names the screen that opened it ("profile"). */
  route?: { params?: MainStackParamList['mood'] };
}

/**
 * The user's mood: one photo or one short video, taken or picked, previewed, then stored in the
 * object store and saved as the user's mood. The screen always opens at its empty state; the
 * mood already stored is never previewed, so a profile record that arrives while a pick waits
 * for "I'm set" cannot replace it.
 */
export function MoodScreen({ onDone, route }: MoodScreenProps) {
  const dispatch = useAppDispatch();
  const navigation = useSceneNavigation();
  const ctx = useScreenContext();
  const t = useT();
  const user = useAppSelector((state) => state.auth.user);
  const isFetchingProfileData = useAppSelector((state) => state.profile.isFetchingProfileData);
  const profileId = useAppSelector((state) => state.profile.data?._id);
  const initialScreen = route?.params?.initialScreen;

  const [mediaUri, setMediaUri] = useState<string>();
  /** Decided at the pick and kept through a failed save, so a retry sends the file as it is. */
  const [mediaKind, setMediaKind] = useState<MediaKind>('photo');
  const [hasPhoto, setHasPhoto] = useState(false);
  const [renderVideo, setRenderVideo] = useState(false);
  const [uploadingVideo, setUploadingVideo] = useState(false);
  // A save (upload, then store) is under way. Nothing on screen shows it, and two taps can arrive
  // before the screen is drawn again, so it is a flag read and set at once rather than state.
  const uploadinggg = useRef(false);

  useEffect(() => {
    hideStatusBar();
    // A stored file is named after its owner; without a record there is no id to name it by.
    if (!profileId) void dispatch(profileFetch(user));
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function selectPhotoTapped(kind: MediaKind) {
    setRenderVideo(false);
    const answer = await pickMedia({ ...PICKER_OPTIONS, mediaKind: kind });
    if (answer.kind !== 'picked' || !ctx.isMounted()) return;
    // What the picker gave is checked before it is previewed: a file that cannot be shown to
    // others is refused, with the reason, and the screen stays as it was.
    if (answer.mediaKind === 'video') {
      const refusal = videoRefusal(answer.video);
      if (refusal) {
        showAlert(refusal.title, refusal.message);
        return;
      }
      setMediaUri(answer.uri);
      setMediaKind('video');
      setRenderVideo(true);
      setHasPhoto(true);
      return;
    }
    const copy = await resizeToJpeg({ uri: answer.uri, ...MOOD_PHOTO });
    if (!ctx.isMounted()) return;
    if (!copy.ok) {
      const refused = REFUSALS.photo();
      showAlert(refused.title, refused.message);
      return;
    }
    setMediaUri(copy.uri);
    setMediaKind('photo');
    setRenderVideo(false);
    setHasPhoto(true);
  }

  function onAnotherTakePress() {
    setHasPhoto(false);
    setRenderVideo(false);
  }

  function leave() {
    onDone?.();
    navigation.popTo('nearby');
  }

  // The save goes on when the screen is left during it: the upload, the store step, the wait,
  // the profile fetch, `onDone` and the return to the home screen all still happen.
  async function saveChanges() {
    if (uploadinggg.current || !mediaUri) return;
    const token = user ?? '';
    if (!profileId) {
      // No file goes up without its owner's id in its name; the record is asked for again so
      // that the next try can send it.
      showAlert(t('profile.mood.uploadFailed'), '');
      void dispatch(profileFetch(token));
      return;
    }
    uploadinggg.current = true;
    const kind = mediaKind;
    const { name, type } = moodFileName(profileId, kind);
    const upload = await fileForUpload(mediaUri, name, type)
      .then((file) => uploadMood(file))
      .catch(() => ({ done: false as const }));
    if (!upload.done) {
      showAlert(t('profile.mood.uploadFailed'), uploadFailureText(upload));
      uploadinggg.current = false;
      return;
    }
    setRenderVideo(false);
    void dispatch(
      saveMoodChanges(
        token,
        upload.postResponse.location,
        profileFetch,
        (stored, storedToken, refetch, _ctx, why) => {
          if (!stored) {
            uploadinggg.current = false;
            // The file is still the one picked: a retry sends a video as a video.
            setRenderVideo(kind === 'video');
            alertFailure(why, t('profile.mood.saveFailed'), '');
            return;
          }
          if (kind === 'video') {
            setUploadingVideo(true);
            setTimeout(() => {
              setUploadingVideo(false);
              uploadinggg.current = false;
              void dispatch(refetch(storedToken));
              leave();
            }, VIDEO_WAIT_MS);
            return;
          }
          void dispatch(refetch(storedToken));
          uploadinggg.current = false;
          leave();
        },
        ctx,
      ),
    );
  }

  function skip() {
    if (initialScreen === 'profile') {
      navigation.pop();
      return;
    }
    leave();
  }

  function renderButton() {
    if (!hasPhoto) {
      return (
        <View style={styles.pair}>
          <MainButton
            title={t('profile.mood.takePhoto')}
            onPress={() => void selectPhotoTapped('photo')}
            busy={false}
            testID="mood.takePhoto"
            style={styles.half}
          />
          <MainButton
            title={t('profile.mood.takeVideo')}
            onPress={() => void selectPhotoTapped('video')}
            busy={false}
            testID="mood.takeVideo"
            style={styles.half}
          />
        </View>
      );
    }
    if (uploadingVideo) return null;
    return (
      <>
        <MainButton
          title={t('profile.mood.done')}
          onPress={() => void saveChanges()}
          busy={false}
          testID="mood.done"
        />
        <Pressable
          onPress={onAnotherTakePress}
          accessibilityRole="button"
          hitSlop={8}
          style={styles.anotherTake}
          testID="mood.anotherTake"
        >
          <Text style={styles.anotherTakeText}>{t('profile.mood.anotherTake')}</Text>
        </Pressable>
      </>
    );
  }

  const testID = onDone ? 'setup.mood' : 'scene.mood';
  if (isFetchingProfileData) {
    return (
      <View style={sharedStyles.container} testID={testID}>
        <Spinner size="large" />
      </View>
    );
  }
  return (
    <View style={sharedStyles.container} testID={testID}>
      <BrandHeader onSkipPress={uploadingVideo ? undefined : skip} />
      <View style={styles.middle}>
        <Text style={styles.title} accessibilityRole="header">
          {t('profile.mood.title')}
        </Text>
        {hasPhoto ? (
          <>
            <Text style={styles.text}>{t('profile.mood.preview')}</Text>
            <MoodPreview
              mediaUri={mediaUri}
              renderVideo={renderVideo}
              uploadingVideo={uploadingVideo}
            />
          </>
        ) : (
          <>
            <Text style={styles.text}>{t('profile.mood.empty')}</Text>
            <Image
              source={require('../../assets/mood.png')}
              style={styles.illustration}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              aria-hidden
            />
          </>
        )}
      </View>
      <View style={styles.bottom}>{renderButton()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { fontSize: 32, fontWeight: 'bold', color: colors.text },
  text: {
    fontSize: 16,
    color: colors.textMuted,
    textAlign: 'center',
    lineHeight: 23,
    marginTop: 10,
    marginBottom: 28,
  },
  illustration: { width: 200, height: 200 },
  // As high as its tallest content, so the middle does not jump when the buttons go.
  bottom: {
    minHeight: 150,
    justifyContent: 'flex-end',
    paddingHorizontal: 32,
    paddingBottom: 28,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { flex: 1, marginHorizontal: 6, marginTop: 8 },
  anotherTake: { alignItems: 'center', paddingVertical: 14 },
  anotherTakeText: { fontSize: 15, color: colors.text },
});
