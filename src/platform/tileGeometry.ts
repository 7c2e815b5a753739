import type { MapCoordinate, MapRegion } from './map.types';

// The geometry of a map drawn from square Web Mercator tiles (OpenStreetMap's scheme): at zoom z
// the world is a square of 256 · 2^z pixels, split into 2^z × 2^z tiles counted from the
// north-west corner.

export const TILE_SIZE = 256;
/** The deepest zoom the tile server has tiles for. */
export const MAX_TILE_ZOOM = 19;
/** Web Mercator stops here: beyond it the projection runs off to infinity. */
const MAX_LATITUDE = 85.0511287798;

export interface Point {
  x: number;
  y: number;
}

/** Where a place falls on the world square at zoom `zoom` (fractional zooms included), in pixels. */
export function project({ latitude, longitude }: MapCoordinate, zoom: number): Point {
  const size = TILE_SIZE * 2 ** zoom;
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

/** The tile that holds a place at a whole zoom. */
export function tileOf(place: MapCoordinate, zoom: number): { x: number; y: number; z: number } {
  const { x, y } = project(place, zoom);
  const count = 2 ** zoom;
  const clamp = (n: number) => Math.max(0, Math.min(count - 1, Math.floor(n / TILE_SIZE)));
  return { x: clamp(x), y: clamp(y), z: zoom };
}

/** One tile as drawn: which tile, and the box it covers in the view, in whole pixels. */
export interface PlacedTile {
  x: number;
  y: number;
  z: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MapLayout {
  /** The fractional zoom at which the region just fits the view. */
  zoom: number;
  tiles: PlacedTile[];
  /** Where the marker falls in the view. */
  marker: Point;
}

/**
 * The region fitted into a view of `width` × `height` pixels, centred (the middle of its
 * projected box at the view's middle), at the largest zoom that shows all of it: the tiles of the
 * nearest whole zoom, scaled to that zoom, that cover the view, and the marker's point. Tiles
 * repeat east and west around the world; there are none north or south of it.
 */
export function layOutMap(
  region: MapRegion,
  marker: MapCoordinate,
  width: number,
  height: number,
): MapLayout {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  const southWest = project(
    { latitude: latitude - latitudeDelta / 2, longitude: longitude - longitudeDelta / 2 },
    0,
  );
  const northEast = project(
    { latitude: latitude + latitudeDelta / 2, longitude: longitude + longitudeDelta / 2 },
    0,
  );
  const spanX = Math.abs(northEast.x - southWest.x);
  const spanY = Math.abs(southWest.y - northEast.y);
  const fits = Math.min(
    spanX > 0 ? Math.log2(width / spanX) : Infinity,
    spanY > 0 ? Math.log2(height / spanY) : Infinity,
  );
  const zoom = Number.isFinite(fits) ? Math.max(0, Math.min(MAX_TILE_ZOOM, fits)) : MAX_TILE_ZOOM;
  const tileZoom = Math.max(0, Math.min(MAX_TILE_ZOOM, Math.round(zoom)));
  const scale = 2 ** (zoom - tileZoom);
  const side = TILE_SIZE * scale;

  const centre = {
    x: ((southWest.x + northEast.x) / 2) * 2 ** zoom,
    y: ((southWest.y + northEast.y) / 2) * 2 ** zoom,
  };
  const originX = centre.x - width / 2;
  const originY = centre.y - height / 2;
  const count = 2 ** tileZoom;
  const tiles: PlacedTile[] = [];
  if (width > 0 && height > 0) {
    for (let row = Math.floor(originY / side); row * side < originY + height; row += 1) {
      if (row < 0 || row >= count) continue;
      for (let column = Math.floor(originX / side); column * side < originX + width; column += 1) {
        // Edges rounded on their own, so that neighbours meet without a seam.
        const left = Math.round(column * side - originX);
        const top = Math.round(row * side - originY);
        tiles.push({
          x: ((column % count) + count) % count,
          y: row,
          z: tileZoom,
          left,
          top,
          width: Math.round((column + 1) * side - originX) - left,
          height: Math.round((row + 1) * side - originY) - top,
        });
      }
    }
  }
  const at = project(marker, zoom);
  return { zoom, tiles, marker: { x: at.x - originX, y: at.y - originY } };
}

/** A tile's address from a template with `{z}`, `{x}` and `{y}`. */
export function tileURL(template: string, tile: Pick<PlacedTile, 'x' | 'y' | 'z'>): string {
  return template
    .replace('{z}', String(tile.z))
    .replace('{x}', String(tile.x))
    .replace('{y}', String(tile.y));
}
