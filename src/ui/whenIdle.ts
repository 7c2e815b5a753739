/**
 * Runs `run` once the browser (or the phone) has nothing else to do, after the frames being drawn
 * now: for work a screen wants soon but not before it shows (a chunk loaded ahead of its use).
 */
export function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void) => number })
    .requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 0);
}
