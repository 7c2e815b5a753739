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

/** The side of the grid that others' positions are snapped to, in km. */
export const COARSE_KM = 0.5;
const COARSE_DEGREES = COARSE_KM / KM_PER_DEGREE;

/**
 * The centre of the grid cell of about 500 m by 500 m that holds a position. Distances
 * between people are computed from these alone, so that nobody can place another person
 * closer than their cell by reporting positions around them and reading the distances
 * (rounding the distances alone would not do: three of them still pin a person down).
 */
export function coarsePosition(lat: number, lon: number): { lat: number; lon: number } {
  const row = Math.floor(lat / COARSE_DEGREES);
  const centreLat = Math.max(-90, Math.min(90, (row + 0.5) * COARSE_DEGREES));
  // Columns as wide as the cell is high, measured at the row's centre.
  const cos = Math.max(0.01, Math.cos((centreLat * Math.PI) / 180));
  const lonStep = COARSE_DEGREES / cos;
  const column = Math.floor((lon + 180) / lonStep);
  const centreLon = Math.min(180, -180 + (column + 0.5) * lonStep);
  return { lat: centreLat, lon: centreLon };
}

/** The distance between two people, each at the centre of their grid cell. */
export function coarseDistanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a = coarsePosition(lat1, lon1);
  const b = coarsePosition(lat2, lon2);
  return distanceKm(a.lat, a.lon, b.lat, b.lon);
}
