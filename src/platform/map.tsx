import MapView, { Marker } from 'react-native-maps';
import type { PlaceMapComponent } from './map.types';

export type { MapCoordinate, MapRegion, PlaceMapProps } from './map.types';

/**
 * The system's map (Google Maps on Android, with the key the build was given). It only shows: a
 * press on it belongs to the screen, so every gesture of the map is off.
 */
export const PlaceMap: PlaceMapComponent = ({ region, marker, title, style, testID }) => (
  <MapView
    style={style}
    initialRegion={region}
    scrollEnabled={false}
    zoomEnabled={false}
    rotateEnabled={false}
    pitchEnabled={false}
    toolbarEnabled={false}
    pointerEvents="none"
    testID={testID}
  >
    <Marker coordinate={marker} title={title} />
  </MapView>
);
