import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { PlaceMapComponent } from './map.types';

export type { MapCoordinate, MapRegion, PlaceMapProps } from './map.types';

// Leaflet's own ground colour, shown until the map is drawn and wherever no tile comes.
const ground = { backgroundColor: '#ddd' };

/**
 * Leaflet over OpenStreetMap's tiles (see leafletMap.ts), loaded when a map is first drawn. The
 * view is the map's grey ground until then; a map whose code cannot be loaded stays that way.
 */
export const PlaceMap: PlaceMapComponent = ({ region, marker, title, style, testID }) => {
  const host = useRef<View>(null);
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  const markerLatitude = marker.latitude;
  const markerLongitude = marker.longitude;

  useEffect(() => {
    // In the browser a view is its element.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let gone = false;
    let cleanUp: (() => void) | undefined;
    import('./leafletMap')
      .then(({ drawPlaceMap }) => {
        if (gone) return;
        cleanUp = drawPlaceMap(element, {
          region: { latitude, longitude, latitudeDelta, longitudeDelta },
          marker: { latitude: markerLatitude, longitude: markerLongitude },
          title,
        });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      cleanUp?.();
    };
  }, [latitude, longitude, latitudeDelta, longitudeDelta, markerLatitude, markerLongitude, title]);

  return <View ref={host} style={[ground, style]} testID={testID} />;
};
