/*
 * Checks the map geometry as plain numbers, with nothing rendered. The first tests pin projection
 * and tile numbering to known places, and the layout tests build on them by measuring a fitted
 * region with the same projection. Layouts are then probed for exact coverage, seams, wrapping at
 * the date line and views without a size. The last test fills in the address template.
 */
import { layOutMap, project, tileOf, tileURL, type PlacedTile } from './tileGeometry';

// Tiles of known places as OpenStreetMap numbers them (z/x/y).
const KNOWN_TILES = [
  { place: 'Paris', latitude: 48.8566, longitude: 2.3522, z: 10, x: 518, y: 352 },
  { place: 'London', latitude: 51.5074, longitude: -0.1278, z: 10, x: 511, y: 340 },
  { place: 'Sydney', latitude: -33.8688, longitude: 151.2093, z: 10, x: 942, y: 614 },
  { place: 'New York', latitude: 40.7128, longitude: -74.006, z: 12, x: 1205, y: 1540 },
  { place: 'Tokyo', latitude: 35.6762, longitude: 139.6503, z: 19, x: 465524, y: 206462 },
  { place: 'the origin', latitude: 0, longitude: 0, z: 0, x: 0, y: 0 },
  { place: 'the origin', latitude: 0, longitude: 0, z: 1, x: 1, y: 1 },
  { place: 'the far north-east', latitude: 89.9, longitude: 180, z: 3, x: 7, y: 0 },
  { place: 'the far south-west', latitude: -89.9, longitude: -180, z: 3, x: 0, y: 7 },
];

/** The spot detail's map: a restaurant in Paris in a phone-wide view. */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
/**
 * In all three view sizes below the latitude span is the tighter fit: at 350 × 143 it allows a
 * zoom of about 10.49, the longitude span about 13.51.
 */
const SPAN = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 };

/**
 * Samples the four corners and the centre. The last pixel is `width - 1`, since a tile's box
 * excludes its right and bottom edges.
 */
function covers(tiles: PlacedTile[], width: number, height: number): boolean {
  for (const [x, y] of [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
    [width / 2, height / 2],
  ]) {
    const under = tiles.filter(
      (t) => x >= t.left && x < t.left + t.width && y >= t.top && y < t.top + t.height,
    );
    // No tile under a point means a gap, two mean an overlap; both fail.
    if (under.length !== 1) return false;
  }
  return true;
}

describe('the tile map geometry', () => {
  it.each(KNOWN_TILES)(
    'finds $place at zoom $z in tile $x/$y',
    ({ latitude, longitude, z, x, y }) => {
      // A place on a tile's edge belongs to the tile east and south of it: the origin at zoom 1
      // projects to (256, 256), hence tile 1/1. Longitude 180 at zoom 3 gives column 2048 / 256 =
      // 8, which is clamped to 7.
      expect(tileOf({ latitude, longitude }, z)).toEqual({ x, y, z });
    },
  );

  it('projects the origin to the middle of the world and the date line to its edges', () => {
    expect(project({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 });
    expect(project({ latitude: 0, longitude: -180 }, 2).x).toBe(0);
    expect(project({ latitude: 0, longitude: 180 }, 2).x).toBe(1024);
  });

  it.each([
    { width: 350, height: 143 },
    { width: 143, height: 350 },
    { width: 1024, height: 600 },
  ])('fits the region into $width × $height with the place in the middle', ({ width, height }) => {
    const { zoom, tiles, marker } = layOutMap({ ...PARIS, ...SPAN }, PARIS, width, height);
    const north = project(
      { latitude: PARIS.latitude + SPAN.latitudeDelta / 2, longitude: 0 },
      zoom,
    );
    const south = project(
      { latitude: PARIS.latitude - SPAN.latitudeDelta / 2, longitude: 0 },
      zoom,
    );
    // Longitude is linear in this projection, so a proportion suffices; latitude is not, so its
    // two edges have to be projected.
    const spanWidth = (SPAN.longitudeDelta / 360) * 256 * 2 ** zoom;
    const spanHeight = south.y - north.y;
    // All of the region shows, and it fills the view one way.
    expect(spanWidth).toBeLessThanOrEqual(width + 1e-6);
    expect(spanHeight).toBeLessThanOrEqual(height + 1e-6);
    expect(Math.max(spanWidth / width, spanHeight / height)).toBeCloseTo(1, 6);
    // Within half a pixel only: the view is centred on the middle of the projected box, which lies
    // slightly off the projected middle latitude.
    expect(marker.x).toBeCloseTo(width / 2, 0);
    expect(marker.y).toBeCloseTo(height / 2, 0);

    // Tiles of the nearest whole zoom cover the view once, and the one under the pin is the
    // pin's own.
    expect(covers(tiles, width, height)).toBe(true);
    // Must round as `layOutMap` does. The three sizes give zooms of about 10.49, 11.78 and 12.56,
    // so tiles are drawn both enlarged and shrunk.
    const tileZoom = Math.round(zoom);
    const under = tiles.find(
      (t) =>
        marker.x >= t.left &&
        marker.x < t.left + t.width &&
        marker.y >= t.top &&
        marker.y < t.top + t.height,
    );
    expect(under && { x: under.x, y: under.y, z: under.z }).toEqual(tileOf(PARIS, tileZoom));
    // No more than cover the view.
    const side = 256 * 2 ** (zoom - tileZoom);
    // One extra per axis, because the view may begin partway through a tile.
    const most = (Math.ceil(width / side) + 1) * (Math.ceil(height / side) + 1);
    expect(tiles.length).toBeLessThanOrEqual(most);
  });

  it('lays the spot’s map out of two Paris tiles at zoom 10, side by side without a seam', () => {
    const { zoom, tiles } = layOutMap({ ...PARIS, ...SPAN }, PARIS, 350, 143);
    expect(zoom).toBeCloseTo(10.49, 2);
    expect(tiles.map(({ x, y, z }) => `${z}/${x}/${y}`).sort()).toEqual([
      '10/518/352',
      '10/519/352',
    ]);
    const [a, b] = tiles.filter((t) => t.y === 352).sort((p, q) => p.left - q.left);
    // Exact equality holds because both sides round the same edge position.
    expect(a.left + a.width).toBe(b.left);
  });

  it('wraps tiles across the date line and leaves none beyond the poles', () => {
    const { tiles } = layOutMap(
      { latitude: 0, longitude: 180, latitudeDelta: 20, longitudeDelta: 40 },
      { latitude: 0, longitude: 180 },
      400,
      200,
    );
    // The tile zoom is 4 here, so unwrapped columns 15 and 16 become 15 and 0.
    const count = 2 ** tiles[0].z;
    expect(tiles.every((t) => t.x >= 0 && t.x < count)).toBe(true);
    expect(new Set(tiles.map((t) => t.x))).toEqual(new Set([count - 1, 0]));

    // The width holds the zoom at 0, where the world is 256 pixels tall in a view of 600; rows -1
    // and 1 are skipped.
    const world = layOutMap(
      { latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 360 },
      { latitude: 0, longitude: 0 },
      256,
      600,
    );
    expect(world.tiles.every((t) => t.y >= 0 && t.y < 2 ** t.z)).toBe(true);
  });

  it('draws no tile into a view without a size', () => {
    // The logarithm of zero is not finite, so the zoom falls back to the maximum, and the size
    // check keeps the tile loop from running.
    expect(layOutMap({ ...PARIS, ...SPAN }, PARIS, 0, 0).tiles).toEqual([]);
  });

  it.each([
    [{ z: 3, x: 4, y: 5 }, 'https://tile.openstreetmap.org/3/4/5.png'],
    [{ z: 19, x: 465524, y: 206462 }, 'https://tile.openstreetmap.org/19/465524/206462.png'],
  ])('addresses tile %j as %s', (tile, address) => {
    expect(tileURL('https://tile.openstreetmap.org/{z}/{x}/{y}.png', tile)).toBe(address);
  });
});
