/** Width of one segment of the indicator: 100 / n − (n − 1) × 2. */
export const segmentWidth = (slides: number): number => 100 / slides - (slides - 1) * 2;

/**
 * How the filled bar of segment `r` follows the pager: −S at x = (r − 1)·W, +S at x = (r + 1)·W,
 * linear between and held at the ends.
 */
export function segmentInterpolation(r: number, pageWidth: number, width: number) {
  return {
    inputRange: [(r - 1) * pageWidth, (r + 1) * pageWidth],
    outputRange: [-width, width],
    extrapolate: 'clamp' as const,
  };
}

/** The shift of segment `r`'s bar at scroll offset x, by the same rule. */
export function segmentShift(x: number, r: number, pageWidth: number, width: number): number {
  const { inputRange, outputRange } = segmentInterpolation(r, pageWidth, width);
  const [x0, x1] = inputRange;
  const [y0, y1] = outputRange;
  if (x <= x0) return y0;
  if (x >= x1) return y1;
  return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
}

/** The part of the track that the bar covers (0 empty, 1 full). */
export const segmentFill = (x: number, r: number, pageWidth: number, width: number): number =>
  1 - Math.abs(segmentShift(x, r, pageWidth, width)) / width;
