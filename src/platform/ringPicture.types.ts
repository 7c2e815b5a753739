import type { ReactElement } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { Implements } from './implements';

export interface RingPictureProps {
  /** The colour of each arc, clockwise from 12 o'clock; none: the plain ring. */
  ringColors: readonly string[];
  /** Across the ring. */
  size: number;
  /** Across the white disc and the picture. */
  pictureSize: number;
  /** The picture inside the ring. */
  picture: ImageSourcePropType;
  testID: string;
}

/**
 * A round picture inside a ring of coloured arcs, on a white disc. The ring's band is what the
 * disc leaves of it: from the picture's edge to the ring's.
 */
export type RingPictureComponent = (props: RingPictureProps) => ReactElement;

/** What both twins export. */
export interface RingPictureAdapter {
  RingPicture: RingPictureComponent;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<RingPictureAdapter, typeof import('./ringPicture')>;
type _Web = Implements<RingPictureAdapter, typeof import('./ringPicture.web')>;
