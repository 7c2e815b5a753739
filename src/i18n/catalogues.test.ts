import { de } from './de';
import { en } from './en';
import { languageOfTags } from './languages';

/** Every text of a catalogue by its full key ("account.forgotPassword.title"). */
function textsOf(catalogue: object, prefix = ''): Map<string, unknown> {
  const texts = new Map<string, unknown>();
  for (const [key, value] of Object.entries(catalogue)) {
    if (value !== null && typeof value === 'object') {
      for (const [inner, text] of textsOf(value, `${prefix}${key}.`)) texts.set(inner, text);
    } else texts.set(`${prefix}${key}`, value);
  }
  return texts;
}

const placeholders = (text: unknown) =>
  [...String(text).matchAll(/\{\{\s*([\w.]+)[^}]*\}\}/g)].map((match) => match[1]).sort();

const english = textsOf(en);
const german = textsOf(de);

describe('the catalogues', () => {
  it('have the same keys in English and German', () => {
    expect([...german.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each([
    ['English', english],
    ['German', german],
  ])('give %s a text, never an empty one, for every key', (_name, texts) => {
    const empty = [...texts].filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(empty).toEqual([]);
  });

  it('fill in the same values in both languages', () => {
    const differing = [...english]
      .filter(([key, text]) => placeholders(text).join() !== placeholders(german.get(key)).join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('give every plural the forms the language needs', () => {
    const plurals = [...english.keys()].filter((key) => /_(one|other)$/.test(key));
    for (const key of plurals) {
      const stem = key.replace(/_(one|other)$/, '');
      expect([english.has(`${stem}_one`), english.has(`${stem}_other`)]).toEqual([true, true]);
    }
  });
});

describe('the language of the device', () => {
  it.each([
    [['de-DE', 'en-US'], 'de'],
    [['de'], 'de'],
    [['DE-at'], 'de'],
    [['de-CH'], 'de'],
    [['en-US', 'de-DE'], 'en'],
    [['fr-FR'], 'en'],
    [['dea'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (tags, language) => {
    expect(languageOfTags(tags)).toBe(language);
  });
});
