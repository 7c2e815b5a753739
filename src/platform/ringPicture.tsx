import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { colors } from '../ui/colors';
import { ringArcs } from '../ui/ringArcs';
import type { RingPictureComponent } from './ringPicture.types';
import { sourceAt } from '../ui/pictureAt';

export type { RingPictureProps } from './ringPicture.types';

const ARC_PICTURES: Record<number, ImageSourcePropType> = {
  1: require('../assets/circle_1.png'),
  2: require('../assets/circle_2.png'),
  3: require('../assets/circle_3.png'),
  4: require('../assets/circle_4.png'),
};

const BORDER = 4;

/** The arcs as tinted pictures, each turned into its place round a grey border. */
export const RingPicture: RingPictureComponent = ({
  ringColors,
  size,
  pictureSize,
  picture,
  testID,
}) => {
  const arcs = ringArcs(ringColors);
  const ring = { width: size, height: size, borderRadius: size / 2 };
  const disc = { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 };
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
          source={sourceAt(picture, pictureSize)}
          style={disc}
          testID={`${testID}.picture`}
          accessibilityIgnoresInvertColors
        />
      </View>
    </View>
  );
};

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
