import type { ReactElement } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';
import type { Implements } from './implements';

export interface RoundPictureProps {
  /** An address ({ uri }) or a picture shipped with the app. */
  picture: ImageSourcePropType;
  /** Across the picture. */
  size: number;
  /** Margins and borders around it. */
  style?: StyleProp<ImageStyle>;
  /** What a screen reader says for it. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A picture cut round and cropped to fill its square, drawn many times in a list. */
export type RoundPictureComponent = (props: RoundPictureProps) => ReactElement;

export interface RoundPictureAdapter {
  RoundPicture: RoundPictureComponent;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<RoundPictureAdapter, typeof import('./roundPicture')>;
type _Web = Implements<RoundPictureAdapter, typeof import('./roundPicture.web')>;
