import { startTransition, useEffect, useState } from 'react';
import type { RootState } from '../../store';
import { useAppStore } from '../../store/hooks';

/**
 * A value of the store's state that the screen follows as a transition, below typing and taps:
 * a screen redrawn for it is drawn in slices between other work, and a change that comes while
 * it is being drawn is taken by the next drawing instead of starting this one again. A store
 * subscription (what `useAppSelector` does) redraws at once, in one task, each time: a burst of
 * received messages filed every frame would keep throwing away the list's drawing half done.
 * `select` must give back the same value for the same state (a memoized selector).
 */
export function useBackgroundSelector<T>(select: (state: RootState) => T): T {
  const store = useAppStore();
  const [value, setValue] = useState(() => select(store.getState()));
  useEffect(() => {
    const follow = () => {
      const next = select(store.getState());
      startTransition(() => setValue(() => next));
    };
    // Whatever changed between the first drawing and this subscription.
    follow();
    return store.subscribe(follow);
  }, [store, select]);
  return value;
}
