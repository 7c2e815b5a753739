import { t } from '../../i18n';
import { englishRelative, relativePhrase, type RelativeUnit } from '../../i18n/formats';

type Unit = RelativeUnit;

/** Each unit with its length in seconds and the rounded count at which the next unit takes over. */
const UNITS: readonly [Unit, number, number][] = [
  ['second', 1, 60],
  ['minute', 60, 60],
  ['hour', 3600, 24],
  ['day', 86400, 7],
  ['week', 604800, 5],
  ['month', 2629800, 12],
  ['year', 31557600, Infinity],
];

type Format = (value: number, unit: Unit) => string;

/** The English phrases of the standard formatter, for engines that lack it. */
export const englishFallback: Format = englishRelative;

/**
 * The standard formatter's phrases in the language shown, from the catalogue, for engines that
 * lack it (the phone's engine does): "vor 5 Minuten", "in 3 Sekunden".
 */
export const catalogueFallback: Format = (value, unit) => {
  const count = Math.abs(value);
  return value < 0 || Object.is(value, -0)
    ? t(`shared.relative.past.${unit}`, { count })
    : t(`shared.relative.future.${unit}`, { count });
};

const hasFormatter = () =>
  typeof (Intl as { RelativeTimeFormat?: unknown }).RelativeTimeFormat === 'function';

/** The engine's formatter in the language shown, or the catalogue's phrases where it has none. */
const phrase: Format = (value, unit) =>
  hasFormatter() ? relativePhrase(value, unit) : catalogueFallback(value, unit);

/** A point in time as a date text gives it, or undefined when the text cannot be read as one. */
function readDate(date: unknown): number | undefined {
  if (typeof date !== 'string' && typeof date !== 'number') return undefined;
  if (typeof date === 'string' && date.trim() === '') return undefined;
  const time = new Date(date).getTime();
  return Number.isFinite(time) ? time : undefined;
}

/**
 * How long ago `date` was, in the language shown ("5 minutes ago", "vor 2 Tagen"; "in 3 seconds"
 * for a date slightly ahead of the phone's clock). A missing or unreadable date shows nothing.
 */
export function relativeTime(
  date: unknown,
  now: number = Date.now(),
  using: Format = phrase,
): string {
  const time = readDate(date);
  if (time === undefined) return '';
  const seconds = (time - now) / 1000;
  for (const [unit, length, limit] of UNITS) {
    const count = Math.round(Math.abs(seconds) / length);
    if (count < limit) return using(seconds < 0 || count === 0 ? -count : count, unit);
  }
  return '';
}
