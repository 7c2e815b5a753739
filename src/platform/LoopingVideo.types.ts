import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Implements } from './implements';

export interface LoopingVideoProps {
  /** Local address of the video. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A video that plays in a loop and fills its frame, cropped rather than letterboxed, without
 * controls; a file it cannot play leaves the frame empty.
 */
export type LoopingVideoComponent = (props: LoopingVideoProps) => ReactElement;

/** What both twins export. */
export interface LoopingVideoAdapter {
  LoopingVideo: LoopingVideoComponent;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<LoopingVideoAdapter, typeof import('./LoopingVideo')>;
type _Web = Implements<LoopingVideoAdapter, typeof import('./LoopingVideo.web')>;
