import { useCallback, useRef, useState } from 'react';

/**
 * One request at a time from a button that sends: `start` says whether this press may send
 * (false while the last one is still under way, however quickly the second press came, even
 * before the screen has been drawn again), `finish` ends it. `busy` is for drawing the button.
 */
export function useSending() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = useCallback((): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  const finish = useCallback(() => {
    running.current = false;
    setBusy(false);
  }, []);
  return { busy, start, finish };
}
