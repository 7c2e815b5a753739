/** Browsers offer a code they received by its standard name. */
export const oneTimeCodeAutoComplete = 'one-time-code';

/**
 * The browser has no country of its own; the region of the preferred language ("de-DE") is the
 * nearest it tells. A language without a region ("de") names no country.
 */
export function deviceCountry(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  for (const tag of tags) {
    try {
      const region = tag ? new Intl.Locale(tag).region : undefined;
      if (region && /^[A-Za-z]{2}$/.test(region)) return region.toUpperCase();
    } catch {
      // not a well-formed language tag: try the next one
    }
  }
  return undefined;
}

/** The browser's preferred languages as language tags ("de-DE"), most preferred first. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean);
}
