import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

/** The number as typed with spaces and punctuation dropped, or null when it is no number. */
function compact(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  let text = raw.trim();
  // A "+" in a query string arrives as a space; the trim above ate it.
  if (/^\d/.test(text) && /^\s/.test(raw)) text = `+${text}`;
  const digits = text.replace(/[\s\-().]/g, '');
  return /^\+\d{4,17}$/.test(digits) ? digits : null;
}

/**
 * The number as we key accounts, codes and counters by it: E.164 ("+" and digits, no
 * national prefix), so that every spelling of one number ("+49 0160 …", "+49160…") is one
 * account, and null for anything that is not a valid number. The client sends "+", the
 * calling code and the number exactly as typed, often with its national prefix.
 */
export function canonicalPhone(raw: unknown): string | null {
  const digits = compact(raw);
  if (!digits) return null;
  const parsed = parsePhoneNumberFromString(digits);
  return parsed?.isValid() ? parsed.number : null;
}

/**
 * The spelling accounts were keyed by before numbers were written in E.164 (the number as
 * typed, without spaces): accounts made then are still found under it.
 */
export function legacyPhone(raw: unknown): string | null {
  return compact(raw);
}

/**
 * The number a sign-in, a recovery or a code is looked up and counted under: its E.164 form,
 * or for what is no valid number, the older spelling (accounts registered before numbers were
 * checked keep their way in; nothing new is registered under one).
 */
export function phoneKey(raw: unknown): string | null {
  return canonicalPhone(raw) ?? legacyPhone(raw);
}
