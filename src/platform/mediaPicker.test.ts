import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';
import { pickMedia, type PickerOptions } from './mediaPicker';

jest.mock('expo-image-picker', () => ({
  UIImagePickerControllerQualityType: { High: 0, Medium: 1, Low: 2 },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const camera = jest.mocked(ImagePicker.launchCameraAsync);
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

const OPTIONS: Omit<PickerOptions, 'mediaKind'> = {
  imageQuality: 1,
  maxWidth: 1024,
  maxHeight: 1024,
  videoQuality: 'medium',
  durationLimit: 15,
  allowsEditing: true,
  skipBackup: true,
};

/** The user answers the camera-or-library question with the button of that text, or closes it. */
function theUserChooses(text: string | 'dismiss') {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
    if (text === 'dismiss') options?.onDismiss?.();
    else (buttons as AlertButton[]).find((button) => button.text === text)?.onPress?.();
  });
}

const asset = (type: 'image' | 'video') => ({
  uri: `file:///cache/ImagePicker/${type}.file`,
  type,
  width: 900,
  height: 1200,
});

beforeEach(() => {
  camera.mockReset().mockResolvedValue({ canceled: false, assets: [asset('image')] } as never);
  library.mockReset().mockResolvedValue({ canceled: false, assets: [asset('video')] } as never);
  permission.mockReset().mockResolvedValue({ granted: true } as never);
});
afterEach(() => jest.restoreAllMocks());

describe('the phone picker', () => {
  it.each([
    ['photo', 'Take Photo…', 'Select a Photo', 'images'],
    ['video', 'Take Video…', 'Select a Video', 'videos'],
  ] as const)(
    'offers the camera or the library for a %s and opens the camera with the limits',
    async (mediaKind, cameraButton, title, mediaTypes) => {
      const asked = theUserChooses(cameraButton);
      await pickMedia({ ...OPTIONS, mediaKind });
      expect(asked).toHaveBeenCalledWith(
        title,
        undefined,
        [
          expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
          expect.objectContaining({ text: cameraButton }),
          expect.objectContaining({ text: 'Choose from Library…' }),
        ],
        expect.objectContaining({ cancelable: true }),
      );
      expect(camera).toHaveBeenCalledWith({
        mediaTypes,
        quality: 1,
        allowsEditing: true,
        videoMaxDuration: 15,
        videoQuality: ImagePicker.UIImagePickerControllerQualityType.Medium,
        exif: false,
      });
      expect(library).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['its length in seconds', 17_250, { playable: true, seconds: 17.25 }],
    ['no length when the system tells none', null, { playable: true }],
  ])(
    'tells what was picked from the library, by the kind of the file, a video with %s',
    async (_case, duration, video) => {
      theUserChooses('Choose from Library…');
      library.mockResolvedValue({
        canceled: false,
        assets: [{ ...asset('video'), duration }],
      } as never);
      await expect(pickMedia({ ...OPTIONS, mediaKind: 'video' })).resolves.toEqual({
        kind: 'picked',
        uri: 'file:///cache/ImagePicker/video.file',
        mediaKind: 'video',
        width: 900,
        height: 1200,
        video,
      });
      expect(permission).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['the question is closed', 'dismiss', undefined, { kind: 'cancelled' }],
    ['"Cancel" is chosen', 'Cancel', undefined, { kind: 'cancelled' }],
    [
      'the camera is not allowed',
      'Take Photo…',
      () => permission.mockResolvedValue({ granted: false } as never),
      { kind: 'error', reason: 'camera permission refused' },
    ],
    [
      'the camera is left without a picture',
      'Take Photo…',
      () => camera.mockResolvedValue({ canceled: true, assets: null } as never),
      { kind: 'cancelled' },
    ],
    [
      'the library fails',
      'Choose from Library…',
      () => library.mockRejectedValue(new Error('no storage')),
      { kind: 'error', reason: 'no storage' },
    ],
  ] as const)('answers, never throws, when %s', async (_case, choice, arrange, expected) => {
    theUserChooses(choice);
    arrange?.();
    await expect(pickMedia({ ...OPTIONS, mediaKind: 'photo' })).resolves.toEqual(expected);
  });
});
