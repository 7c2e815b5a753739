import { deviceLanguages } from '../platform/device';
import { currentLanguage, t, type Language } from './index';

/** The locale each language formats with when the device names none of that language. */
const LOCALES: Record<Language, string> = { en: 'en-US', de: 'de-DE' };

/**
 * The locale to format the language shown with: the device's own where it speaks that language
 * ("en-GB" writes its dates day first, "de-AT" as Austria does), else the language's default.
 */
function localeOf(language: Language): string {
  const own = deviceLanguages().find((tag) => tag.toLowerCase().split('-')[0] === language);
  try {
    if (own) return Intl.getCanonicalLocales(own)[0] ?? LOCALES[language];
  } catch {
    // not a well-formed tag: the language's default
  }
  return LOCALES[language];
}

export type RelativeUnit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

/** The English phrases of the standard formatter, for engines that lack it. */
export function englishRelative(value: number, unit: RelativeUnit): string {
  const count = Math.abs(value);
  const phrase = `${count} ${unit}${count === 1 ? '' : 's'}`;
  return value < 0 || Object.is(value, -0) ? `${phrase} ago` : `in ${phrase}`;
}

/**
 * One formatter per language, made when first asked for: making one takes the browser a long
 * moment, which a start that shows nothing formatted should not wait for; the phone's engine may
 * lack it (then undefined).
 */
function cachedPerLanguage<F>(make: (locale: string) => F): () => F | undefined {
  const made = new Map<Language, F | undefined>();
  return () => {
    const language = currentLanguage();
    if (!made.has(language)) {
      let formatter: F | undefined;
      try {
        formatter = make(localeOf(language));
      } catch {
        formatter = undefined;
      }
      made.set(language, formatter);
    }
    return made.get(language);
  };
}

const relativeFormat = cachedPerLanguage((locale) => {
  const RelativeTimeFormat = (Intl as { RelativeTimeFormat?: typeof Intl.RelativeTimeFormat })
    .RelativeTimeFormat;
  return RelativeTimeFormat ? new RelativeTimeFormat(locale) : undefined;
});

/**
 * A count of units before (negative) or after now in the language shown: "5 minutes ago",
 * "vor 5 Minuten", "in 3 seconds". Without the engine's formatter, the English phrase.
 */
export function relativePhrase(value: number, unit: RelativeUnit): string {
  const format = relativeFormat();
  return format ? format.format(value, unit) : englishRelative(value, unit);
}

const decimalParts = cachedPerLanguage((locale) => {
  const parts = new Intl.NumberFormat(locale).formatToParts(1.5);
  return parts.find((part) => part.type === 'decimal')?.value ?? '.';
});

/**
 * A decimal written with a point ("2.3", as the rounding gives it) as the language shown writes
 * it ("2,3" in German); the digits themselves are kept.
 */
export function decimalText(pointed: string): string {
  const separator = decimalParts() ?? '.';
  return separator === '.' ? pointed : pointed.replace('.', separator);
}

/** A distance already rounded, with its unit: "2.3km" / "2,3 km", "350m" / "350 m". */
export function distanceWithUnit(pointed: string, unit: 'kilometres' | 'metres'): string {
  return t(`formats.${unit}`, { value: decimalText(pointed) });
}

const dayFormat = cachedPerLanguage(
  (locale) =>
    new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'numeric', year: 'numeric' }),
);

/** A day of the calendar as the language shown writes it: "3/4/1992", "4.3.1992". */
export function dayText(day: Date): string {
  return dayFormat()?.format(day) ?? day.toLocaleDateString();
}

const numberFormat = cachedPerLanguage((locale) => new Intl.NumberFormat(locale));

/** A number as the language shown writes it: "1,234.5" / "1.234,5". */
export function numberText(value: number): string {
  return numberFormat()?.format(value) ?? String(value);
}

/** The locale of the language shown, for a formatter of the engine this module does not wrap. */
export const currentLocale = (): string => localeOf(currentLanguage());
