import { Asset } from 'expo-asset';
import {
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { coverBackground, cssUrl } from '../ui/cssBackground';
import type { RoundPictureComponent } from './roundPicture.types';
import { sourceAt } from '../ui/pictureAt';

export type { RoundPictureProps } from './roundPicture.types';

/** The address of a picture: its own, or where the app's server keeps a shipped one. */
export function pictureAddress(picture: ImageSourcePropType): string | undefined {
  if (typeof picture === 'number') return Asset.fromModule(picture).uri;
  const uri = (picture as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : undefined;
}

// Not in the phone's style types: the browser takes it as it stands.
const backgroundOf = (address: string) => ({ backgroundImage: cssUrl(address) }) as ViewStyle;

/** The round frame of each size, a style sheet's (class names, not inline styles). */
const frames = new Map<number, ViewStyle>();
function frameOf(size: number): ViewStyle {
  let frame = frames.get(size);
  if (!frame) {
    frame = StyleSheet.create({
      frame: { width: size, height: size, borderRadius: size / 2 },
    }).frame;
    frames.set(size, frame);
  }
  return frame;
}

/**
 * The browser's image component loads its picture again for each one drawn (an image object of
 * its own, and a second pass once it has loaded), which a conversation receiving a burst of
 * messages pays for every new bubble. Here the picture is one element's background: the browser
 * loads and decodes each address once, however many elements show it.
 */
export const RoundPicture: RoundPictureComponent = ({
  picture,
  size,
  style,
  accessibilityLabel,
  testID,
}) => {
  const address = pictureAddress(sourceAt(picture, size));
  return (
    <View
      style={[
        // The picture's margins and border: the same on a view.
        style as StyleProp<ViewStyle>,
        styles.picture,
        frameOf(size),
        address ? backgroundOf(address) : null,
      ]}
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      testID={testID}
    />
  );
};

const styles = StyleSheet.create({
  picture: { ...coverBackground, overflow: 'hidden' } as ViewStyle,
});
