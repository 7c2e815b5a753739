import { expect, test, type Page } from '@playwright/test';
import { aBrowser, anAccount, open, PASSWORD, signIn, snap, url } from './journey';
import { expectGermanInPlace, GERMAN } from './inGerman';

// The language of a phone and of the settings: a German phone opens in German from its first
// frame, an English one loads nothing German until German is chosen, and the choice is kept.

/** A text only the German catalogue holds. */
const GERMAN_ONLY = 'Passwort vergessen';

/** The scripts the page loads, read as they come. */
function scriptsOf(page: Page) {
  const bodies: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      bodies.push(response.text().catch(() => ''));
    }
  });
  return {
    holding: async (text: string) =>
      (await Promise.all(bodies)).filter((body) => body.includes(text)).length,
  };
}

test('a German phone opens in German: the introduction, the sign-in and its refusal, the home', async ({
  browser,
}) => {
  const account = await anAccount('Dora Deutsch', undefined, 'DE');
  const { context, page } = await aBrowser(browser, 0, GERMAN);
  const scripts = scriptsOf(page);
  await page.goto(url());
  await expect(page.getByRole('heading', { name: 'Willkommen' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page.getByText('Entdecke jeden Tag neue Restaurants')).toBeVisible();
  await snap(page, 'de-onboarding');
  await expectGermanInPlace(page);
  // The German texts came as a chunk of their own.
  expect(await scripts.holding(GERMAN_ONLY)).toBe(1);

  await page.getByText('ÜBERSPRINGEN').click();
  const login = page.getByTestId('scene.login');
  await expect(login.getByText('Melde dich an, um Frimp zu nutzen.')).toBeVisible();
  await expect(login.getByPlaceholder('Telefonnummer')).toBeVisible();
  await expect(login.getByRole('button', { name: 'DE +49, Land: Deutschland' })).toBeVisible();
  await snap(page, 'de-login');
  await expectGermanInPlace(page);

  await page.getByTestId('login.phone').fill(account.phone);
  await page.getByTestId('login.password').fill('not-the-password');
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('Anmeldung fehlgeschlagen')).toBeVisible();
  expect(await page.getByText(/^Nummer oder Passwort/).innerText()).toBe(
    'Nummer oder Passwort\nsind falsch.',
  );
  await expectGermanInPlace(page);
  await page.getByText('Nochmal', { exact: true }).click();
  await expect(page.getByText('Anmeldung fehlgeschlagen')).toHaveCount(0);

  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByText('Anmelden', { exact: true }).click();
  await expect(page.getByTestId('setup.preferences')).toBeVisible();
  await expectGermanInPlace(page);
  await page.getByTestId('setup.preferences').getByText('ÜBERSPRINGEN').click();
  await expect(page.getByTestId('setup.mood')).toBeVisible();
  await expectGermanInPlace(page);
  await page.getByTestId('setup.mood').getByText('ÜBERSPRINGEN').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(
    page.getByTestId('home.frimpers').locator('[data-testid^="nearbyUserRow."]').first(),
  ).toBeVisible();
  await snap(page, 'de-home');
  await expectGermanInPlace(page);
  await context.close();
});

test('an English phone loads nothing German; Deutsch chosen in the settings shows at once and after a restart, "System" gives English back', async ({
  browser,
}) => {
  const account = await anAccount('Eve English');
  const { context, page } = await aBrowser(browser);
  const scripts = scriptsOf(page);
  await signIn(page, account);
  await open(page, 'settings', undefined as never);
  const settings = page.getByTestId('scene.settings');
  await expect(settings.getByText('Language', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await scripts.holding(GERMAN_ONLY)).toBe(0);

  await page.getByTestId('settings.language.de').click();
  await expect(settings.getByText('Sprache', { exact: true })).toBeVisible();
  await expect(page.getByTestId('settings.language.de')).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  expect(await scripts.holding(GERMAN_ONLY)).toBe(1);
  await snap(page, 'de-settings');
  await expectGermanInPlace(page);

  // Started again, the app is German from its first screen on, on an English phone.
  await page.goto(url());
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await open(page, 'settings', undefined as never);
  await expect(settings.getByText('Sprache', { exact: true })).toBeVisible();
  await expectGermanInPlace(page);

  await page.getByTestId('settings.language.device').click();
  await expect(settings.getByText('Language', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await context.close();
});
