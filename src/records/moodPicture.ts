import type { Mood, Profile } from './index';

/** Addresses of video files, by their ending: no picture view can draw one. */
const VIDEO_FILE = /\.(mp4|m4v|mov|webm|3gp|mkv|avi)(?:[?#]|$)/i;

const picture = (url: unknown, mood: Mood | undefined): url is string =>
  typeof url === 'string' && url !== '' && url !== mood?.videoURL && !VIDEO_FILE.test(url);

/**
 * The picture to show for someone with this mood: the mood's photo, or the fallback (the user's
 * own picture) where the mood has none; empty for the default face. A video mood may carry the
 * video's address as its photo too, and a picture view given a video draws an empty disc, so a
 * video address is never the answer.
 */
export function moodPictureURL(mood: Mood | undefined, fallback?: string): string {
  if (picture(mood?.photoURL, mood)) return mood!.photoURL!;
  return picture(fallback, mood) ? fallback : '';
}

/**
 * The user's own picture: the mood's photo, or with a video mood the user's last photo; empty
 * (the default face) without either.
 */
export const profilePictureURL = (profile: Profile | null | undefined): string =>
  moodPictureURL(profile?.mood, profile?.photoURL);
