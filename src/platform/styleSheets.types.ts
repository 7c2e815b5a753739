import type { Implements } from './implements';

/** How the UI kit's style sheets are compiled. */
export interface StyleSheetsAdapter {
  /** Whether `StyleSheet.create` leaves each style to be compiled when it is first used. */
  stylesCompiledOnFirstUse: () => boolean;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<StyleSheetsAdapter, typeof import('./styleSheets')>;
type _Web = Implements<StyleSheetsAdapter, typeof import('./styleSheets.web')>;
