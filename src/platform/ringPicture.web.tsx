import { Image, StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from '../ui/colors';
import { coverBackground, cssUrl } from '../ui/cssBackground';
import { ringBackground } from '../ui/ringArcs';
import type { RingPictureComponent } from './ringPicture.types';
import { sourceAt } from '../ui/pictureAt';

export type { RingPictureProps } from './ringPicture.types';

/**
 * The browser draws a tinted picture through a filter of its own, costly to paint: a grid of
 * rings scrolled sideways repainted dozens of them every frame. Here the ring is one background
 * (a colour, or a conic gradient with a sector per arc), and a picture with an address is the
 * disc's background, which the browser loads and decodes by itself; a picture shipped with the
 * app (the default avatar) is drawn as an image.
 */
export const RingPicture: RingPictureComponent = ({
  ringColors,
  size,
  pictureSize,
  picture,
  testID,
}) => {
  const ring = { width: size, height: size, borderRadius: size / 2 };
  const disc = { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 };
  const uri = (sourceAt(picture, pictureSize) as { uri?: unknown } | null)?.uri;
  // Not in the phone's style types: the browser takes them as they stand.
  const band = ringBackground(ringColors, colors.accent) as ViewStyle;
  if (typeof uri === 'string') {
    const photo = { backgroundImage: cssUrl(uri) } as ViewStyle;
    return (
      <View style={[styles.ring, ring, band]} testID={testID}>
        <View style={[styles.disc, styles.photo, disc, photo]} testID={`${testID}.picture`} />
      </View>
    );
  }
  return (
    <View style={[styles.ring, ring, band]} testID={testID}>
      <View style={[styles.disc, disc]}>
        <Image source={picture} style={disc} testID={`${testID}.picture`} />
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
  disc: { backgroundColor: colors.white, overflow: 'hidden' },
  photo: coverBackground as ViewStyle,
});
