import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { LoopingVideoProps } from '../src/platform/LoopingVideo';
import type { PlaceMapProps } from '../src/platform/map';

/**
 * Stand-ins for the phone's video player and map in screen tests: each draws a view that tells
 * what it was given, so a test reads what the screen asked them to show.
 *
 *   jest.mock('../../platform/LoopingVideo', () => require('../../../test/detailMocks').loopingVideoMock);
 *   jest.mock('../../platform/map', () => require('../../../test/detailMocks').mapMock);
 */
export const loopingVideoMock = {
  LoopingVideo: ({ uri, testID }: LoopingVideoProps): ReactElement => (
    <View testID={testID} accessibilityLabel={`video ${uri}`} />
  ),
};

/** The props of the map drawn last. */
export const shownMaps: PlaceMapProps[] = [];

export const mapMock = {
  PlaceMap: (props: PlaceMapProps): ReactElement => {
    shownMaps.push(props);
    return <View testID={props.testID} />;
  },
};
