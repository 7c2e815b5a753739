/** One coloured arc of a user's ring. */
export interface Arc {
  /** Which picture: circle_N.png covers one N-th of the ring. */
  pieces: 1 | 2 | 3 | 4;
  /** Clockwise, in degrees. */
  rotation: number;
  /** Undefined: the picture in its own colours. */
  tint?: string;
}

/** One arc per colour, turned so that together they close the ring; none set: the plain ring. */
export function ringArcs(ringColorList: readonly string[]): Arc[] {
  const n = Math.min(ringColorList.length, 4);
  if (n === 0) return [{ pieces: 1, rotation: 0 }];
  return ringColorList
    .slice(0, n)
    .map((tint, i) => ({ pieces: n as Arc['pieces'], rotation: (360 / n) * i, tint }));
}

/**
 * The same arcs as one CSS background: a single colour, or a conic gradient with one sector per
 * arc from 12 o'clock clockwise. `plain` is the colour of the plain ring's picture.
 */
export function ringBackground(
  ringColorList: readonly string[],
  plain: string,
): { backgroundColor: string } | { backgroundImage: string } {
  const arcs = ringArcs(ringColorList);
  if (arcs.length === 1) return { backgroundColor: arcs[0].tint ?? plain };
  const step = 360 / arcs.length;
  const sectors = arcs.map((arc) => `${arc.tint} ${arc.rotation}deg ${arc.rotation + step}deg`);
  return { backgroundImage: `conic-gradient(${sectors.join(', ')})` };
}
