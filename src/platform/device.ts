import { getLocales } from 'expo-localization';

/** The phone's country as a two-letter code, or undefined when the phone names none. */
export function deviceCountry(): string | undefined {
  try {
    const region = getLocales()[0]?.regionCode;
    return region ? region.toUpperCase() : undefined;
  } catch {
    return undefined;
  }
}
