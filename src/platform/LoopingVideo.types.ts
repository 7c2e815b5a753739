import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
