import { StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';
import { colors } from '../ui/colors';
import { ringBackground } from '../ui/ringArcs';
import type { RingPictureComponent } from './ringPicture.types';

export type { RingPictureProps } from './ringPicture.types';

/** The address of a picture: its own, or that of a picture shipped with the app. */
function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    return asset && `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
  }
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

const cssUrl = (address: string) => `url(${JSON.stringify(address)})`;

/**
 * The browser draws a tinted picture through a filter of its own, costly to paint: a grid of
 * rings scrolled sideways repainted dozens of them every frame. Here the ring is one background
 * (a colour, or a conic gradient with a sector per arc) and the picture a background of the
 * disc, which the browser loads and decodes by itself, with nothing drawn again once it has.
 */
export const RingPicture: RingPictureComponent = ({
  ringColors,
  size,
  pictureSize,
  picture,
  testID,
}) => {
  const address = addressOf(picture);
  const ring = { width: size, height: size, borderRadius: size / 2 };
  const disc = { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 };
  // Not in the phone's style types: the browser takes them as they stand.
  const photo = (address ? { backgroundImage: cssUrl(address) } : {}) as ViewStyle;
  const band = ringBackground(ringColors, colors.accent) as ViewStyle;
  return (
    <View style={[styles.ring, ring, band]} testID={testID}>
      <View style={[styles.disc, disc, photo]} testID={`${testID}.picture`} />
    </View>
  );
};

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
  disc: {
    backgroundColor: colors.white,
    overflow: 'hidden',
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  } as ViewStyle,
});
