import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Implements } from './implements';

/** A point in decimal degrees. */
export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** What the map shows first: its centre and how many degrees it spans each way. */
export interface MapRegion extends MapCoordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface PlaceMapProps {
  region: MapRegion;
  /** Where the one marker stands. */
  marker: MapCoordinate;
  /** The marker's name, for whoever asks what it marks. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A small map that shows one place: its first region and one marker, and nothing to pan or zoom,
 * since the screen that shows it takes the press itself.
 */
export type PlaceMapComponent = (props: PlaceMapProps) => ReactElement;

export interface MapAdapter {
  PlaceMap: PlaceMapComponent;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<MapAdapter, typeof import('./map')>;
type _Web = Implements<MapAdapter, typeof import('./map.web')>;
