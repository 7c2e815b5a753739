/**
 * Screen tests on a German phone: the device's languages say "de-DE" and the texts follow it, as
 * at a start on such a phone. Import after `renderScreen` (whose device mock it sets) and call
 * `onAGermanPhone()` at the top of a `describe`; English is back after it.
 *
 * `shownTexts` gathers what a user can read or hear of the rendered screen (texts, accessibility
 * labels, placeholders), and `expectGerman` holds that none of them is a catalogue key (the key is
 * what i18next shows for a text it lacks) nor an English text the German catalogue says otherwise.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { en } from '../src/i18n/en';
import { de } from '../src/i18n/de';
import { showLanguage } from '../src/i18n';
import { platform } from './renderScreen';

export function onAGermanPhone() {
  beforeEach(async () => {
    platform.deviceLanguages.mockReturnValue(['de-DE']);
    await showLanguage();
  });
  afterAll(async () => {
    await showLanguage('en');
  });
}

/** Every text of a catalogue by its full key. */
function textsOf(catalogue: object, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    if (value !== null && typeof value === 'object') {
      for (const [inner, text] of textsOf(value, `${prefix}${key}.`)) texts.set(inner, text);
    } else texts.set(`${prefix}${key}`, String(value));
  }
  return texts;
}

const english = textsOf(en);
const german = textsOf(de);
const FAMILIES = Object.keys(en).join('|');
const KEY = new RegExp(`^(${FAMILIES})\\.[\\w.]+$`);

/** English texts without values to fill in that German words differently. */
const ENGLISH_ONLY = new Set(
  [...english]
    .filter(([key, text]) => !text.includes('{{') && german.get(key) !== text)
    .map(([, text]) => text),
);

/** What a user can read or hear of the tree: texts, accessibility labels and placeholders. */
export function shownTexts(root: ReactTestInstance): string[] {
  const found = new Set<string>();
  const visit = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') {
      if (node.trim() !== '') found.add(node);
      return;
    }
    for (const prop of ['accessibilityLabel', 'aria-label', 'placeholder', 'title'] as const) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string' && value.trim() !== '') found.add(value);
    }
    node.children.forEach(visit);
  };
  visit(root);
  return [...found];
}

/** No catalogue key and no English text that German says otherwise among `texts`. */
export function expectGerman(texts: readonly string[]) {
  expect(texts.filter((text) => KEY.test(text))).toEqual([]);
  expect(texts.filter((text) => ENGLISH_ONLY.has(text))).toEqual([]);
}
