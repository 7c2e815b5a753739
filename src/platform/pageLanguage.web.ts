/**
 * The page's `lang`: screen readers pronounce the texts by it, and the browser hyphenates and
 * picks quotation marks by it.
 */
export function setPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
