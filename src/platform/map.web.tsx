import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import type { PlaceMapComponent, PlaceMapProps } from './map.types';

export type { MapCoordinate, MapRegion, PlaceMapProps } from './map.types';

// The map's grey ground, shown until its code has come.
const ground = { backgroundColor: '#ddd' };

type Drawn = (props: PlaceMapProps) => ReactElement;
let loaded: Drawn | undefined;

/**
 * OpenStreetMap's tiles placed by hand (see tileMap.tsx), loaded when a map is first drawn, so
 * that no screen without a map carries its code. The view is the map's grey ground until then; a
 * map whose code cannot be loaded stays that way.
 */
export const PlaceMap: PlaceMapComponent = (props) => {
  const [TileMap, setTileMap] = useState<Drawn | undefined>(() => loaded);

  useEffect(() => {
    if (TileMap) return undefined;
    let gone = false;
    import('./tileMap')
      .then((module) => {
        loaded = module.default;
        if (!gone) setTileMap(() => module.default);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [TileMap]);

  if (TileMap) return <TileMap {...props} />;
  return <View style={[ground, props.style]} testID={props.testID} />;
};
