import { getLocales } from 'expo-localization';

/** Android fills the field from the SMS it receives. */
export const oneTimeCodeAutoComplete = 'sms-otp';

/** The phone's country as a two-letter code, or undefined when the phone names none. */
export function deviceCountry(): string | undefined {
  try {
    const region = getLocales()[0]?.regionCode;
    return region ? region.toUpperCase() : undefined;
  } catch {
    return undefined;
  }
}

/** The phone's preferred languages as language tags ("de-DE"), most preferred first. */
export function deviceLanguages(): readonly string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
