import { memo } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { RingPicture } from '../../platform/ringPicture';
import { colors } from '../../ui/colors';

/** The four food preferences in the order their arcs go round the ring, with their colours. */
const PREFERENCE_COLORS = [
  ['meat', colors.meat],
  ['veggie', colors.veggie],
  ['drinks', colors.drinks],
  ['seaFood', colors.seaFood],
] as const;

const AVATAR: ImageSourcePropType = require('../../assets/avatar.jpg');

/** The colour of each preference that is set, meat first. Only `true` counts: an empty text does not. */
export function ringColors(preferences: unknown): string[] {
  if (typeof preferences !== 'object' || preferences === null) return [];
  const flags = preferences as Record<string, unknown>;
  return PREFERENCE_COLORS.filter(([flag]) => flags[flag] === true).map(([, color]) => color);
}

export { ringArcs, type Arc } from '../../ui/ringArcs';

export interface AmazingCircleProps {
  /** The user's food preferences; absent or malformed draws the plain ring. */
  preferences?: unknown;
  /** The picture inside the ring; empty or absent shows the default avatar. */
  photoURL?: string | null;
  /** Across the ring (the rows use 72, the side menu 108). */
  size?: number;
  /** Across the white disc and the picture (64 in the rows, 100 in the side menu). */
  pictureSize?: number;
  testID?: string;
}

/** A user's picture inside a ring cut into one coloured arc per chosen food preference. */
export const AmazingCircle = memo(function AmazingCircle({
  preferences,
  photoURL,
  size = 72,
  pictureSize = 64,
  testID = 'amazingCircle',
}: AmazingCircleProps) {
  const picture: ImageSourcePropType =
    typeof photoURL === 'string' && photoURL !== '' ? { uri: photoURL } : AVATAR;
  return (
    <RingPicture
      ringColors={ringColors(preferences)}
      size={size}
      pictureSize={pictureSize}
      picture={picture}
      testID={testID}
    />
  );
});
