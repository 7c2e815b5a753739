import * as ImagePicker from 'expo-image-picker';
import type { PickerAnswer, PickerOptions, PickMedia, VideoFacts } from './mediaPicker.types';

export type {
  MediaKind,
  PickedFile,
  PickerAnswer,
  PickerOptions,
  VideoFacts,
} from './mediaPicker.types';

/**
 * Whether the browser can play the file, and how long it lasts: it is loaded in a video element
 * far enough to know its picture's size and its length. A file that is no video (whatever its
 * name says) ends in an error or has no picture. A recording without its length in its header
 * is sought to its end, after which the browser knows it.
 */
export function probeVideo(uri: string): Promise<VideoFacts> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const done = (facts: VideoFacts) => {
      video.onloadedmetadata = null;
      video.ondurationchange = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
      resolve(facts);
    };
    const known = () => Number.isFinite(video.duration) && video.duration > 0;
    video.onerror = () => done({ playable: false });
    video.onloadedmetadata = () => {
      if (!(video.videoWidth > 0 && video.videoHeight > 0)) done({ playable: false });
      else if (known()) done({ playable: true, seconds: video.duration });
      else {
        video.ondurationchange = () => {
          if (known()) done({ playable: true, seconds: video.duration });
        };
        video.currentTime = Number.MAX_SAFE_INTEGER;
      }
    };
    video.src = uri;
  });
}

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
    const mediaKind = asset.type === 'video' ? 'video' : 'photo';
    return {
      kind: 'picked',
      uri: asset.uri,
      mediaKind,
      width: asset.width || undefined,
      height: asset.height || undefined,
      ...(mediaKind === 'video' ? { video: await probeVideo(asset.uri) } : {}),
    };
  } catch (error) {
    return { kind: 'error', reason: error instanceof Error ? error.message : String(error) };
  }
};
