import type { Implements } from './implements';

/** Tells the host the language the texts are in, where it has a use for it. */
export interface PageLanguageAdapter {
  setPageLanguage: (language: string) => void;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<PageLanguageAdapter, typeof import('./pageLanguage')>;
type _Web = Implements<PageLanguageAdapter, typeof import('./pageLanguage.web')>;
