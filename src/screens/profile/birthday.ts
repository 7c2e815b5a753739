/**
 * A birthday is a day of the calendar, kept as the UTC timestamp of that day's start
 * ("1992-03-04T00:00:00.000Z"). The picker works in the phone's own time zone, so a day picked
 * there is stored as the same day in UTC, and a stored day is shown and offered as that same
 * day again: a phone in another time zone never shows the day before or after.
 */

/** The day that the picker reported, as the text stored in the record. */
export function birthdayText(picked: Date): string {
  return new Date(
    Date.UTC(picked.getFullYear(), picked.getMonth(), picked.getDate()),
  ).toISOString();
}

/**
 * The stored day as a day of the phone's calendar; undefined when empty or unreadable. Two forms
 * are stored: the start of the day in UTC, as this app writes it, and the instant the date picker
 * gave on the phone where the day was picked ("1995-05-04T22:00:00.000Z" is the 5th of May picked
 * at midnight in Berlin). An instant that is no UTC midnight is read as the day it falls on here.
 */
export function birthdayDay(birthday: unknown): Date | undefined {
  if (typeof birthday !== 'string' || birthday === '') return undefined;
  const stored = new Date(birthday);
  if (Number.isNaN(stored.getTime())) return undefined;
  const dayStart = stored.getTime() % 86_400_000 === 0;
  return dayStart
    ? new Date(stored.getUTCFullYear(), stored.getUTCMonth(), stored.getUTCDate())
    : new Date(stored.getFullYear(), stored.getMonth(), stored.getDate());
}

/**
 * What the birthday row shows: the stored day as `writeDay` writes it (the date format of the
 * language shown), or `none` ("Set a date") without a readable day.
 */
export function shownBirthday(
  birthday: unknown,
  writeDay: (day: Date) => string,
  none: string,
): string {
  const day = birthdayDay(birthday);
  return day ? writeDay(day) : none;
}

/** The day the picker opens at: the stored one, else today. */
export function pickerStartDay(birthday: unknown, today: Date = new Date()): Date {
  return birthdayDay(birthday) ?? new Date(today.getFullYear(), today.getMonth(), today.getDate());
}
