import type { Implements } from './implements';

/** The moments the app may be stopped without a word: sent to the background, or closed. */
export interface AppLeavingAdapter {
  /** Calls `listener` each time the app leaves the screen; the function returned stops it. */
  onAppLeaving: (listener: () => void) => () => void;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<AppLeavingAdapter, typeof import('./appLeaving')>;
type _Web = Implements<AppLeavingAdapter, typeof import('./appLeaving.web')>;
