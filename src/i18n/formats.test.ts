/*
 * Runs one table of formatting calls in English and again in German, through the real catalogues
 * and the engine's own formatters. The language is module-wide state, so each round switches it
 * before its tests and returns to English afterwards.
 */
import { showLanguage, t } from './index';
import { dayText, decimalText, distanceWithUnit, numberText, relativePhrase } from './formats';
import type { Language } from './languages';

jest.mock('../platform/device', () => ({
  ...jest.requireActual<object>('../platform/device'),
  // Names no German tag, so German falls back to de-DE, while English takes en-US and writes the
  // month first.
  deviceLanguages: () => ['en-US'],
}));

/** What each language writes for the same values. */
const CASES: [string, () => string, Record<Language, string>][] = [
  [
    '5 minutes before',
    () => relativePhrase(-5, 'minute'),
    { en: '5 minutes ago', de: 'vor 5 Minuten' },
  ],
  ['1 day before', () => relativePhrase(-1, 'day'), { en: '1 day ago', de: 'vor 1 Tag' }],
  [
    '3 seconds ahead',
    () => relativePhrase(3, 'second'),
    { en: 'in 3 seconds', de: 'in 3 Sekunden' },
  ],
  ['a rounded decimal', () => decimalText('1.3'), { en: '1.3', de: '1,3' }],
  ['a whole number', () => decimalText('350'), { en: '350', de: '350' }],
  ['kilometres', () => distanceWithUnit('1.3', 'kilometres'), { en: '1.3km', de: '1,3 km' }],
  ['metres', () => distanceWithUnit('350', 'metres'), { en: '350m', de: '350 m' }],
  ['a day', () => dayText(new Date(1992, 2, 4)), { en: '3/4/1992', de: '4.3.1992' }],
  ['a large number', () => numberText(1234.5), { en: '1,234.5', de: '1.234,5' }],
];

describe.each<Language>(['en', 'de'])('in %s', (language) => {
  beforeAll(() => showLanguage(language));
  afterAll(() => showLanguage('en'));

  it('shows the language asked for', () => {
    // showLanguage swallows a failed load and keeps the old texts; this catches that.
    expect(t('account.forgotPassword.send')).toBe(language === 'en' ? 'Send code' : 'Code senden');
  });

  it.each(CASES)('writes %s', (_name, format, expected) => {
    expect(format()).toBe(expected[language]);
  });
});
