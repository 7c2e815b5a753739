import type { RestaurantCard } from './index';

/**
 * A decimal number as the backend sends coordinates: a number, or now and then the same number
 * as text ("52.5163"). Anything else, an empty text or a text with more than the number, is no
 * number at all.
 */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** A point on the earth in decimal degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

/**
 * Where a restaurant stands, read from `location.latitude` and `location.longitude` (numbers or
 * numeric texts). Undefined when either is missing, unreadable or off the globe, so that no map
 * is drawn at a made-up place.
 */
export function restaurantPlace(restaurant: RestaurantCard | undefined): Coordinates | undefined {
  const latitude = readDecimal(restaurant?.location?.latitude);
  const longitude = readDecimal(restaurant?.location?.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}
