/**
 * The number as we key accounts by it: the client sends "+", the calling code and the
 * number exactly as typed, so spaces and punctuation are dropped here to keep one
 * account per number however it was typed.
 */
export function canonicalPhone(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  let text = raw.trim();
  // A "+" in a query string arrives as a space; the trim above ate it.
  if (/^\d/.test(text) && /^\s/.test(raw)) text = `+${text}`;
  const compact = text.replace(/[\s\-().]/g, '');
  return /^\+\d{4,17}$/.test(compact) ? compact : null;
}
