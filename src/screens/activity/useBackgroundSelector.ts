import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { RootState } from '../../store';
import { useAppStore } from '../../store/hooks';

/**
 * A value of the store's state that the screen follows at a lower priority than typing and
 * taps, one drawing at a time. Each new value is drawn as a transition (in slices between other
 * work), and while one is being drawn, what changes in the store waits: once that drawing is on
 * the screen, the latest value is taken, with everything that came meanwhile. A store
 * subscription (`useAppSelector`) redraws at once, in one task, for every change; a transition
 * for every change would be started again by the next one, and a burst of received messages,
 * filed every frame, would then show nothing until it ends, and all of it in one long task.
 * `select` must give back the same value for the same state (a memoized selector).
 */
export function useBackgroundSelector<T>(select: (state: RootState) => T): T {
  const store = useAppStore();
  const [value, setValue] = useState(() => select(store.getState()));
  // The value last asked to be drawn; whether it is being drawn; whether the store has changed
  // since it was asked for.
  const drawing = useRef({ asked: value, busy: false, behind: false });

  const follow = useCallback(() => {
    const now = drawing.current;
    if (now.busy) {
      now.behind = true;
      return;
    }
    const next = select(store.getState());
    if (Object.is(next, now.asked)) return;
    now.asked = next;
    now.busy = true;
    startTransition(() => setValue(() => next));
  }, [store, select]);

  useEffect(() => {
    // Whatever changed between the first drawing and this subscription.
    follow();
    return store.subscribe(follow);
  }, [store, follow]);

  // A value asked for is on the screen: the next one may be drawn.
  useEffect(() => {
    const now = drawing.current;
    if (!Object.is(value, now.asked)) return;
    now.busy = false;
    if (now.behind) {
      now.behind = false;
      follow();
    }
  }, [value, follow]);

  return value;
}
