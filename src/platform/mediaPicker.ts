import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';
import type { MediaKind, PickerAnswer, PickerOptions, PickMedia } from './mediaPicker.types';

export type {
  MediaKind,
  PickedFile,
  PickerAnswer,
  PickerOptions,
  VideoFacts,
} from './mediaPicker.types';
import { t } from '../i18n';

const VIDEO_QUALITY = {
  low: ImagePicker.UIImagePickerControllerQualityType.Low,
  medium: ImagePicker.UIImagePickerControllerQualityType.Medium,
  high: ImagePicker.UIImagePickerControllerQualityType.High,
} as const;

const chooserTexts = (kind: MediaKind): { title: string; camera: string } =>
  kind === 'photo'
    ? { title: t('platform.mediaPicker.photo'), camera: t('platform.mediaPicker.takePhoto') }
    : { title: t('platform.mediaPicker.video'), camera: t('platform.mediaPicker.takeVideo') };

type Source = 'camera' | 'library';

/** Asks whether to use the camera or the library; dismissing the question is a cancel. */
function chooseSource(kind: MediaKind): Promise<Source | undefined> {
  const texts = chooserTexts(kind);
  return new Promise((resolve) => {
    Alert.alert(
      texts.title,
      undefined,
      [
        { text: t('platform.cancel'), style: 'cancel', onPress: () => resolve(undefined) },
        { text: texts.camera, onPress: () => resolve('camera') },
        { text: t('platform.mediaPicker.library'), onPress: () => resolve('library') },
      ],
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });
}

/**
 * The phone's camera or library through expo-image-picker. It has no largest picture size (the
 * mood capture resizes every photo afterwards) and no backup switch: what it hands over lies in
 * the app's cache folder, which neither Android's nor Apple's backups take.
 */
export const pickMedia: PickMedia = async (options: PickerOptions): Promise<PickerAnswer> => {
  const source = await chooseSource(options.mediaKind);
  if (!source) return { kind: 'cancelled' };
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: options.mediaKind === 'video' ? 'videos' : 'images',
    quality: options.imageQuality,
    allowsEditing: options.allowsEditing,
    videoMaxDuration: options.durationLimit,
    videoQuality: VIDEO_QUALITY[options.videoQuality],
    exif: false,
  };
  try {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'error', reason: 'camera permission refused' };
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(pickerOptions)
        : await ImagePicker.launchImageLibraryAsync(pickerOptions);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    const mediaKind: MediaKind =
      asset.type === 'video' ? 'video' : asset.type === 'image' ? 'photo' : options.mediaKind;
    return {
      kind: 'picked',
      uri: asset.uri,
      mediaKind,
      width: asset.width || undefined,
      height: asset.height || undefined,
      // The system's picker hands over only media it has read; it tells a video's length in
      // milliseconds, and a clip from the library may be longer than a recording may last.
      ...(mediaKind === 'video'
        ? {
            video: {
              playable: true,
              ...(typeof asset.duration === 'number' && asset.duration > 0
                ? { seconds: asset.duration / 1000 }
                : {}),
            },
          }
        : {}),
    };
  } catch (error) {
    return { kind: 'error', reason: error instanceof Error ? error.message : String(error) };
  }
};
