import * as ImagePicker from 'expo-image-picker';
import type { PickerAnswer, PickerOptions, PickMedia } from './mediaPicker.types';

export type { MediaKind, PickedFile, PickerAnswer, PickerOptions } from './mediaPicker.types';

/**
 * The browser's file chooser (expo-image-picker adds a hidden file input and opens it). A phone's
 * browser offers its camera in the same chooser; size, quality and duration are the file's own.
 * A browser that tells no cancel leaves the answer pending, which changes nothing on screen.
 */
export const pickMedia: PickMedia = async (options: PickerOptions): Promise<PickerAnswer> => {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: options.mediaKind === 'video' ? 'videos' : 'images',
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      uri: asset.uri,
      mediaKind: asset.type === 'video' ? 'video' : 'photo',
      width: asset.width || undefined,
      height: asset.height || undefined,
    };
  } catch (error) {
    return { kind: 'error', reason: error instanceof Error ? error.message : String(error) };
  }
};
