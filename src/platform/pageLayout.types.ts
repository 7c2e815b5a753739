import type { Implements } from './implements';

/** How the page frames the app: the browser's own rules for a window wider than a phone. */
export interface PageLayoutAdapter {
  /**
   * Before anything is drawn: on a window wider than a phone the app is a centred column of a
   * phone's width (the window's width, as the screens read it, is the column's), and focus
   * shows as a ring in the accent's dark shade.
   */
  framePage: () => void;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<PageLayoutAdapter, typeof import('./pageLayout')>;
type _Web = Implements<PageLayoutAdapter, typeof import('./pageLayout.web')>;
