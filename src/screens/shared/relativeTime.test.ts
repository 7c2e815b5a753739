/*
 * Checks the phrases against a fixed clock, then compares both fallbacks with the default
 * formatter, so that an engine without the standard one shows the same text.
 */
import { showLanguage, type Language } from '../../i18n';
import { catalogueFallback, englishFallback, relativeTime } from './relativeTime';

const now = Date.parse('2026-12-21T12:00:00.000Z');
/**
 * Negative seconds give a date in the future: ago(-3) lies three seconds after now.
 */
const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

describe('relative time', () => {
  // For 90 seconds the count reaches the limit of 60, so minutes take over and 1.5 rounds to 2.
  // For 400 days, 13 months pass the limit of 12 and give 1 year.
  it.each([
    [ago(0), '0 seconds ago'],
    [ago(30), '30 seconds ago'],
    [ago(90), '2 minutes ago'],
    [ago(5 * 60), '5 minutes ago'],
    [ago(3600), '1 hour ago'],
    [ago(23 * 3600), '23 hours ago'],
    [ago(2 * 86400), '2 days ago'],
    [ago(15 * 86400), '2 weeks ago'],
    [ago(70 * 86400), '2 months ago'],
    [ago(400 * 86400), '1 year ago'],
    [new Date(now + 3000).toISOString(), 'in 3 seconds'],
    [now - 60_000, '1 minute ago'],
  ])('%p reads "%s"', (date, text) => {
    expect(relativeTime(date, now)).toBe(text);
  });

  it.each([undefined, null, '', '   ', 'not a date', {}, NaN])(
    'a missing or unreadable date (%p) shows nothing',
    (date) => {
      expect(relativeTime(date, now)).toBe('');
    },
  );

  // The language is set in beforeAll, not in the describe body, because bodies run while tests are
  // collected, before any test starts.
  describe.each<Language>(['en', 'de'])('from the catalogue, in %s', (language) => {
    beforeAll(() => showLanguage(language));
    afterAll(() => showLanguage('en'));

    it.each([
      0,
      1,
      45,
      60,
      90,
      3600,
      7200,
      86400,
      2 * 86400,
      8 * 86400,
      30 * 86400,
      800 * 86400,
      -1,
      -3,
      -86400,
      -2 * 2629800,
    ])(
      'without the standard formatter, %p seconds ago reads as the formatter says it',
      (seconds) => {
        // Only the formatter differs between the two calls, so a mismatch points at a catalogue
        // phrase and not at the choice of unit.
        expect(relativeTime(ago(seconds), now, catalogueFallback)).toBe(
          relativeTime(ago(seconds), now),
        );
      },
    );
  });

  // Runs in English only, as englishFallback does not follow the language shown.
  it.each([0, 45, 60, 3600, 7200, 86400, 30 * 86400, 800 * 86400, -3])(
    'without the standard formatter, %p seconds ago reads the same',
    (seconds) => {
      expect(relativeTime(ago(seconds), now, englishFallback)).toBe(
        relativeTime(ago(seconds), now),
      );
    },
  );
});
