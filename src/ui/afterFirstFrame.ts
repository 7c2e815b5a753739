import { useEffect, useState } from 'react';

/**
 * Runs `run` in a task of its own after the next frame has been painted: for the work a screen
 * starts when it is first shown (requests, listeners, what it draws out of sight), so that the
 * screen's first frame is painted and the page answers input before that work begins. Gives back
 * a cancel, for a screen removed before then.
 */
export function afterFirstFrame(run: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!cancelled) run();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** False for the component's first frame, true from the task after it was painted. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterFirstFrame(() => setAfter(true)), []);
  return after;
}
