import type { Implements } from './implements';

/** The app's own font, Roboto. */
export interface FontsAdapter {
  /** Makes Roboto available where the system lacks it; texts show a fallback until it is. */
  loadDefaultFont: () => void;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<FontsAdapter, typeof import('./fonts')>;
type _Web = Implements<FontsAdapter, typeof import('./fonts.web')>;
