import type { Implements } from './implements';

/** The system's status bar, where there is one. */
export interface StatusBarAdapter {
  hideStatusBar: () => void;
  showStatusBar: () => void;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<StatusBarAdapter, typeof import('./statusBar')>;
type _Web = Implements<StatusBarAdapter, typeof import('./statusBar.web')>;
