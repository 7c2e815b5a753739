import { useEffect, useState } from 'react';
import { sessionEnds } from '../config/sessionEnds';

/**
 * What a screen passes to the backend creators as their context. Requests are never cancelled,
 * so an answer can arrive after the screen has gone: its result still reaches the store, but the
 * screen's callback must not act on a screen that no longer exists. The context knows whether
 * its component is still mounted.
 */
export interface ScreenContext {
  /** True from the component's mounting until its unmounting. */
  isMounted(): boolean;
  /**
   * The callback, made to do nothing once the component is gone, or once the session in which
   * it was made has been ended by the backend (the sign-in screen then says so instead).
   */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void;
}

function createScreenContext(): ScreenContext & { setMounted(mounted: boolean): void } {
  let mounted = false;
  const context = {
    isMounted: () => mounted,
    guard: <A extends unknown[]>(callback: (...args: A) => void) => {
      const endsBefore = sessionEnds.count;
      return (...args: A) => {
        if (mounted && sessionEnds.count === endsBefore) callback(...args);
      };
    },
    setMounted: (value: boolean) => {
      mounted = value;
    },
  };
  return context;
}

/** One context per component instance, the same object for as long as the component lives. */
export function useScreenContext(): ScreenContext {
  const [context] = useState(createScreenContext);
  useEffect(() => {
    context.setMounted(true);
    return () => context.setMounted(false);
  }, [context]);
  return context;
}
