import { Image } from 'react-native';
import type { RoundPictureComponent } from './roundPicture.types';
import { sourceAt } from '../ui/pictureAt';

export type { RoundPictureProps } from './roundPicture.types';

/** The platform's image, with its corners rounded. */
export const RoundPicture: RoundPictureComponent = ({
  picture,
  size,
  style,
  accessibilityLabel,
  testID,
}) => (
  <Image
    source={sourceAt(picture, size)}
    style={[style, { width: size, height: size, borderRadius: size / 2 }]}
    accessibilityLabel={accessibilityLabel}
    accessibilityIgnoresInvertColors
    testID={testID}
  />
);
