import { distanceWithUnit } from '../../i18n/formats';

/**
 * Rounds the decimal that `value` is written as to `places` decimals after moving its point
 * `shift` places to the right, an exact tie going up. It works on the digits themselves: 1.25
 * and 1.05 are ties as written, although the nearest binary numbers lie just below them, so
 * `toFixed` and `Math.round` would round them down.
 */
export function roundDecimal(value: number, places: number, shift = 0): string {
  const negative = value < 0;
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  let digits = whole + fraction;
  let point = whole.length + Number(exponent) + shift;
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  const keep = point + places;
  digits = digits.padEnd(keep + 1, '0');
  let kept = digits.slice(0, keep);
  if (digits[keep] >= '5') kept = incremented(kept);
  kept = kept.padStart(places + 1, '0');
  const integer = kept.slice(0, kept.length - places).replace(/^0+(?=\d)/, '');
  const text = places > 0 ? `${integer}.${kept.slice(kept.length - places)}` : integer;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

/** A string of decimal digits plus one ("" counts as 0). */
function incremented(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/** A distance as the backend sends it: a number of kilometres, now and then as numeric text. */
function kilometres(distance: unknown): number | undefined {
  const value =
    typeof distance === 'string' && distance.trim() !== '' ? Number(distance) : distance;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A distance in kilometres as the rows show it: above 1 km with one decimal and "km" (2.3km),
 * else in whole metres (350m, and 1000m for exactly 1), written as the language shown writes
 * them ("2,3 km" in German). Nothing for a record without a distance.
 */
export function distanceText(distance: unknown): string {
  const km = kilometres(distance);
  if (km === undefined) return '';
  return km > 1
    ? distanceWithUnit(roundDecimal(km, 1), 'kilometres')
    : distanceWithUnit(roundDecimal(km, 0, 3), 'metres');
}
