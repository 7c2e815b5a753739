import { memo } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { colors } from '../../ui/colors';

/** The four food preferences in the order their arcs go round the ring, with their colours. */
const PREFERENCE_COLORS = [
  ['meat', colors.meat],
  ['veggie', colors.veggie],
  ['drinks', colors.drinks],
  ['seaFood', colors.seaFood],
] as const;

const ARC_PICTURES: Record<number, ImageSourcePropType> = {
  1: require('../../assets/circle_1.png'),
  2: require('../../assets/circle_2.png'),
  3: require('../../assets/circle_3.png'),
  4: require('../../assets/circle_4.png'),
};

const AVATAR: ImageSourcePropType = require('../../assets/avatar.jpg');

/** The colour of each preference that is set, meat first. Only `true` counts: an empty text does not. */
export function ringColors(preferences: unknown): string[] {
  if (typeof preferences !== 'object' || preferences === null) return [];
  const flags = preferences as Record<string, unknown>;
  return PREFERENCE_COLORS.filter(([flag]) => flags[flag] === true).map(([, color]) => color);
}

export interface Arc {
  /** Which picture: circle_N.png covers one N-th of the ring. */
  pieces: 1 | 2 | 3 | 4;
  /** Clockwise, in degrees. */
  rotation: number;
  /** Undefined: the picture in its own colours. */
  tint?: string;
}

/** One arc per colour, turned so that together they close the ring; none set: the plain ring. */
export function ringArcs(ringColorList: readonly string[]): Arc[] {
  const n = Math.min(ringColorList.length, 4);
  if (n === 0) return [{ pieces: 1, rotation: 0 }];
  return ringColorList
    .slice(0, n)
    .map((tint, i) => ({ pieces: n as Arc['pieces'], rotation: (360 / n) * i, tint }));
}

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

const BORDER = 4;

/** A user's picture inside a ring cut into one coloured arc per chosen food preference. */
export const AmazingCircle = memo(function AmazingCircle({
  preferences,
  photoURL,
  size = 72,
  pictureSize = 64,
  testID = 'amazingCircle',
}: AmazingCircleProps) {
  const arcs = ringArcs(ringColors(preferences));
  const ring = { width: size, height: size, borderRadius: size / 2 };
  const disc = { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 };
  const picture: ImageSourcePropType =
    typeof photoURL === 'string' && photoURL !== '' ? { uri: photoURL } : AVATAR;
  return (
    <View style={[styles.ring, ring]} testID={testID}>
      {arcs.map((arc) => (
        <Image
          key={`${arc.pieces}-${arc.rotation}`}
          source={ARC_PICTURES[arc.pieces]}
          // The arcs lie over the grey border, so only their band of the border's width shows.
          style={[
            styles.arc,
            { width: size, height: size, top: -BORDER, left: -BORDER },
            { transform: [{ rotate: `${arc.rotation}deg` }] },
            arc.tint ? { tintColor: arc.tint } : null,
          ]}
          testID={`${testID}.arc`}
          accessibilityIgnoresInvertColors
        />
      ))}
      {/* The white disc, with the picture cut round on top of it. */}
      <View style={[styles.disc, disc]}>
        <Image
          source={picture}
          style={disc}
          testID={`${testID}.picture`}
          accessibilityIgnoresInvertColors
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  ring: {
    borderWidth: BORDER,
    borderColor: colors.pictureBorder,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arc: { position: 'absolute' },
  disc: { backgroundColor: colors.white, overflow: 'hidden' },
});
