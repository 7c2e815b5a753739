import { CALLING_CODES } from './callingCodes';

// Only the table from calling code to countries is read, copied out of the phone-number library's
// metadata: the metadata as a whole (every country's number patterns) would weigh the first screen
// down thirty times as much.
const callingCodeTable = CALLING_CODES;

/** One entry of the country list: the two-letter code, the calling code (digits) and the name. */
export interface Country {
  cca2: string;
  callingCode: string;
  name: string;
}

/** The country shown when the phone names none, or one that the list lacks. */
export const fallbackCountry = { cca2: 'US', callingCode: '1' } as const;

type RegionNames = { of(code: string): string | undefined };

/** The languages the list can be named in; a name unknown to the engine shows the code. */
export type NamesLanguage = 'en' | 'de';

const regionNames = new Map<NamesLanguage, RegionNames | null>();

function regionNamesIn(language: NamesLanguage): RegionNames | undefined {
  // Made once per language: building the names is costly, and every picker asks for its
  // country's name.
  if (!regionNames.has(language)) regionNames.set(language, makeRegionNames(language) ?? null);
  return regionNames.get(language) ?? undefined;
}

function makeRegionNames(language: NamesLanguage): RegionNames | undefined {
  // Hermes has no Intl.DisplayNames on every version; without it the list shows the codes.
  const DisplayNames = (Intl as { DisplayNames?: new (l: string[], o: object) => RegionNames })
    .DisplayNames;
  if (!DisplayNames) return undefined;
  try {
    return new DisplayNames([language], { type: 'region' });
  } catch {
    return undefined;
  }
}

/** A country's name in `language`, or its code when no name is known. */
export function countryName(
  cca2: string,
  language: NamesLanguage = 'en',
  names = regionNamesIn(language),
): string {
  try {
    return names?.of(cca2) ?? cca2;
  } catch {
    return cca2;
  }
}

const lists = new Map<NamesLanguage, readonly Country[]>();

/** Every country that has a calling code, in the order of its name in `language`. */
export function allCountries(language: NamesLanguage = 'en'): readonly Country[] {
  let list = lists.get(language);
  if (!list) {
    const names = regionNamesIn(language);
    list = Object.entries(callingCodeTable)
      .flatMap(([callingCode, regions]) =>
        regions
          .filter((cca2) => /^[A-Z]{2}$/.test(cca2))
          .map((cca2) => ({ cca2, callingCode, name: countryName(cca2, language, names) })),
      )
      .sort((a, b) => a.name.localeCompare(b.name, language));
    lists.set(language, list);
  }
  return list;
}

/**
 * The phone's country when the list has it (the last matching entry), else the fallback. Read
 * from the table itself, without naming and sorting every country, as the sign-in screen does this
 * at every start.
 */
export function preselectCountry(deviceCode: string | undefined): {
  cca2: string;
  callingCode: string;
} {
  const wanted = deviceCode?.toUpperCase();
  let found: { cca2: string; callingCode: string } | undefined;
  if (wanted && /^[A-Z]{2}$/.test(wanted)) {
    for (const [callingCode, regions] of Object.entries(callingCodeTable)) {
      if (regions.includes(wanted)) found = { cca2: wanted, callingCode };
    }
  }
  return found ?? { ...fallbackCountry };
}

/** Entries whose name, code or calling code holds the typed text. */
export function filterCountries(countries: readonly Country[], query: string): readonly Country[] {
  const wanted = query.trim().toLowerCase().replace(/^\+/, '');
  if (!wanted) return countries;
  return countries.filter(
    (c) =>
      c.name.toLowerCase().includes(wanted) ||
      c.cca2.toLowerCase() === wanted ||
      c.callingCode.startsWith(wanted),
  );
}
