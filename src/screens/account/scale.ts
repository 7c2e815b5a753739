export interface WindowSize {
  width: number;
  height: number;
}

/** A vertical size drawn in proportion to the window's long side (680 is the reference). */
export function verticalScale(v: number, window: WindowSize): number {
  return v * (Math.max(window.width, window.height) / 680);
}

/** A font size moved half-way towards its proportion of the window's short side (350). */
export function fontScale(f: number, window: WindowSize): number {
  return f + ((f * Math.min(window.width, window.height)) / 350 - f) * 0.5;
}
