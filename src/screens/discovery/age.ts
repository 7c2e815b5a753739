/**
 * The age in whole years for a birthday given as an ISO 8601 text (as the profile editor stores
 * it): the time from the birthday to `now` is read as an instant after 1970-01-01 UTC, and the
 * age is how many years that instant lies from 1970. Undefined for an empty or unreadable text,
 * so no line reads "NaN years old".
 */
export function ageInYears(
  birthday: string | undefined,
  now: number = Date.now(),
): number | undefined {
  if (typeof birthday !== 'string' || birthday.trim() === '') return undefined;
  const born = Date.parse(birthday);
  if (Number.isNaN(born)) return undefined;
  return Math.abs(new Date(now - born).getUTCFullYear() - 1970);
}
