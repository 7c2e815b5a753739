import { useEffect, useState } from 'react';

/**
 * What a screen passes to the backend creators as their context. Requests are never cancelled,
 * so an answer can arrive after the screen has gone: its result still reaches the store, but the
 * screen's callback must not act on a screen that no longer exists. The context knows whether
 * its component is still mounted.
 */
export interface ScreenContext {
  /** True from the component's mounting until its unmounting. */
  isMounted(): boolean;
  /** The callback, made to do nothing once the component is gone. */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void;
}

function createScreenContext(): ScreenContext & { setMounted(mounted: boolean): void } {
  let mounted = false;
  const context = {
    isMounted: () => mounted,
    guard:
      <A extends unknown[]>(callback: (...args: A) => void) =>
      (...args: A) => {
        if (mounted) callback(...args);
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
