import crypto from 'node:crypto';

/** Latitude band height of one index cell, in degrees. */
export const CELL_DEGREES = 0.5;

const EARTH_RADIUS_KM = 6371;
const KM_PER_DEGREE = 111.32;

export function latCell(lat: number): number {
  return Math.floor(lat / CELL_DEGREES);
}

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
  /** The latitude cells the box touches, for the indexed lookup. */
  cells: number[];
}

/** The box around a point that holds every point within radiusKm. */
export function boxAround(lat: number, lon: number, radiusKm: number): Box {
  const dLat = radiusKm / KM_PER_DEGREE;
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  const cosLat = Math.cos((Math.max(Math.abs(minLat), Math.abs(maxLat)) * Math.PI) / 180);
  // Near the poles (or across the date line) the box simply spans every longitude.
  const dLon = cosLat < 1e-6 ? 180 : radiusKm / (KM_PER_DEGREE * cosLat);
  const minLon = Math.max(-180, lon - dLon);
  const maxLon = Math.min(180, lon + dLon);
  const cells: number[] = [];
  for (let c = latCell(minLat); c <= latCell(maxLat); c += 1) cells.push(c);
  return { minLat, maxLat, minLon, maxLon, cells };
}

/**
 * The side of the cells that others' positions are snapped to, in km. Others see a person at
 * the centre of a cell of a grid that is laid differently for each person (see gridOffset),
 * and the distance they read runs from their own position to that centre. Whoever learns the
 * centre exactly (three distances from three places of one's own give it away) still only
 * knows that the person is somewhere in a square of this side around it: a guess within
 * 100 m of them is right about one time in thirty (pi * 0.1^2 / COARSE_KM^2).
 */
export const COARSE_KM = 1;
/**
 * How far beyond the edge of their cell a person must be before they are shown in another
 * one: far more than a phone's position wanders at rest (tens of metres), so that reports of a
 * person at home that fall on both sides of an edge do not tell where the edge runs.
 */
export const STICKY_KM = 0.2;

const COARSE_DEGREES = COARSE_KM / KM_PER_DEGREE;

/** Where a person's grid lies: fractions of a cell, north and east, secret to the backend. */
export interface GridOffset {
  north: number;
  east: number;
}

export interface Point {
  lat: number;
  lon: number;
}

/** The person's own grid offset, drawn from the backend's secret and their id. */
export function gridOffset(secret: string, userId: string): GridOffset {
  const digest = crypto.createHmac('sha256', secret).update(userId).digest();
  return { north: digest.readUInt32BE(0) / 2 ** 32, east: digest.readUInt32BE(4) / 2 ** 32 };
}

const wrapLon = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180;

/** The centre of the cell of the person's grid that holds a position. */
export function cellCentre(lat: number, lon: number, offset: GridOffset): Point {
  const row = Math.floor(lat / COARSE_DEGREES + offset.north);
  const centreLat = Math.max(-90, Math.min(90, (row + 0.5 - offset.north) * COARSE_DEGREES));
  // Columns as wide as the cell is high, measured at the row's centre.
  const cos = Math.max(0.01, Math.cos((centreLat * Math.PI) / 180));
  const lonStep = COARSE_DEGREES / cos;
  const column = Math.floor((lon + 180) / lonStep + offset.east);
  return { lat: centreLat, lon: wrapLon(-180 + (column + 0.5 - offset.east) * lonStep) };
}

/** Whether a position lies within `reachKm` of a cell's centre, north-south and east-west. */
function withinReach(centre: Point, lat: number, lon: number, reachKm: number): boolean {
  const northKm = Math.abs(lat - centre.lat) * KM_PER_DEGREE;
  const eastKm =
    Math.abs(wrapLon(lon - centre.lon)) *
    KM_PER_DEGREE *
    Math.max(0.01, Math.cos((centre.lat * Math.PI) / 180));
  return northKm <= reachKm && eastKm <= reachKm;
}

/**
 * Where others see a person who reports a position: the cell they were shown in before while
 * they are still within STICKY_KM of it, else the cell of their grid that holds the position.
 */
export function shownPosition(
  lat: number,
  lon: number,
  offset: GridOffset,
  before?: Point | null,
): Point {
  if (before && withinReach(before, lat, lon, COARSE_KM / 2 + STICKY_KM)) return before;
  return cellCentre(lat, lon, offset);
}
