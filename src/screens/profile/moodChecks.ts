import { t } from '../../i18n';
import type { VideoFacts } from '../../platform/mediaPicker';

/** The longest mood video, in seconds; a clip a few hundredths over it is rounding, not length. */
const LONGEST_VIDEO_SECONDS = 15;
const LENGTH_TOLERANCE_SECONDS = 0.05;

/** Why a picked file is not taken, as the alert says it in the language shown. */
export const REFUSALS = {
  photo: () => ({
    title: t('profile.mood.photoRefusedTitle'),
    message: t('profile.mood.photoRefusedText'),
  }),
  unplayable: () => ({
    title: t('profile.mood.videoRefusedTitle'),
    message: t('profile.mood.videoRefusedText'),
  }),
  tooLong: (seconds: number) => ({
    title: t('profile.mood.tooLongTitle'),
    message: t('profile.mood.tooLongText', {
      longest: LONGEST_VIDEO_SECONDS,
      seconds: Math.round(seconds),
    }),
  }),
};

/** The refusal of a picked video, or undefined when it may be shown and stored. */
export function videoRefusal(
  facts: VideoFacts | undefined,
): { title: string; message: string } | undefined {
  if (!facts?.playable) return REFUSALS.unplayable();
  const { seconds } = facts;
  if (seconds !== undefined && seconds > LONGEST_VIDEO_SECONDS + LENGTH_TOLERANCE_SECONDS) {
    return REFUSALS.tooLong(seconds);
  }
  return undefined;
}
