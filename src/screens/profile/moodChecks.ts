import type { VideoFacts } from '../../platform/mediaPicker';

/** The longest mood video, in seconds; a clip a few hundredths over it is rounding, not length. */
const LONGEST_VIDEO_SECONDS = 15;
const LENGTH_TOLERANCE_SECONDS = 0.05;

/** Why a picked file is not taken, as the alert says it. */
export const REFUSALS = {
  photo: {
    title: "This photo can't be used",
    message: 'It could not be read as a picture. Please choose another photo.',
  },
  unplayable: {
    title: "This video can't be used",
    message: 'It could not be played. Please choose another video.',
  },
  tooLong: (seconds: number) => ({
    title: 'This video is too long',
    message: `A mood video lasts at most ${LONGEST_VIDEO_SECONDS} seconds, and this one lasts ${Math.round(seconds)}. Please choose a shorter one.`,
  }),
} as const;

/** The refusal of a picked video, or undefined when it may be shown and stored. */
export function videoRefusal(
  facts: VideoFacts | undefined,
): { title: string; message: string } | undefined {
  if (!facts?.playable) return REFUSALS.unplayable;
  const { seconds } = facts;
  if (seconds !== undefined && seconds > LONGEST_VIDEO_SECONDS + LENGTH_TOLERANCE_SECONDS) {
    return REFUSALS.tooLong(seconds);
  }
  return undefined;
}
