import { expect, type Page } from '@playwright/test';
import { de } from '../src/i18n/de';
import { en } from '../src/i18n/en';
import { PASSWORD, url, type Account } from './journey';

// What the journeys on German phones share: the way in, and the checks that every text on the
// page is German and in its place at the phone's width.

export const GERMAN = 'de-DE';

/** From the introduction to the home, as on a German phone: its number is German (+49). */
export async function signInGerman(page: Page, account: Pick<Account, 'phone'>) {
  await page.goto(url());
  await page.getByText('ÜBERSPRINGEN').click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await page.getByTestId('login.phone').fill(account.phone);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
}

/**
 * The texts on the page that are cut (their box holds less than they need) or that run over the
 * window's edge.
 */
export async function textsOutOfPlace(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || element.offsetParent === null) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cut =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      // Wholly outside is a page not shown (the closed menu, the other tab); partly is cut off.
      const partly =
        (box.left < -1 && box.right > 0) || (box.right > width + 1 && box.left < width);
      if (cut || partly) found.push(own);
    }
    return found;
  });
}

export async function expectAllInPlace(page: Page) {
  expect(await textsOutOfPlace(page)).toEqual([]);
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
const KEY = new RegExp(`^(${Object.keys(en).join('|')})\\.[\\w.]+$`);
/** English texts without values to fill in, which German words otherwise. */
const lines = (text: string) => text.split('\n').map((line) => line.trim());
// The page's text is read line by line; a line German has too ("Frimp.") tells nothing.
const GERMAN_LINES = new Set([...german.values()].flatMap(lines));
const ENGLISH_ONLY = new Set(
  [...english]
    .filter(([key, text]) => !text.includes('{{') && german.get(key) !== text)
    .flatMap(([, text]) => lines(text))
    .filter((line) => !GERMAN_LINES.has(line)),
);

/**
 * What the page shows or says that is not German: a catalogue key (what i18next shows for a text
 * it lacks) or an English text. Read from the lines drawn and the labels and placeholders.
 */
export async function notGerman(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const texts = document.body.innerText.split('\n');
    for (const element of Array.from(document.querySelectorAll('[aria-label], [placeholder]'))) {
      texts.push(
        element.getAttribute('aria-label') ?? '',
        element.getAttribute('placeholder') ?? '',
      );
    }
    return texts.map((text) => text.trim()).filter((text) => text !== '');
  });
  return [...new Set(shown)].filter((text) => KEY.test(text) || ENGLISH_ONLY.has(text));
}

export async function expectGermanInPlace(page: Page) {
  expect(await notGerman(page)).toEqual([]);
  await expectAllInPlace(page);
}
