import { expect, test } from '@playwright/test';

const url = () => process.env.FRIMP_E2E_URL as string;

test('the app starts on its first scene; what the user typed survives a reload, the password does not', async ({
  page,
}) => {
  await page.goto(url());
  await expect(page.getByTestId('scene.onboarding')).toBeVisible();
  await page.getByText('SKIP').click();
  await page.getByTestId('login.phone').fill('15100000001');
  await page.getByTestId('login.password').fill('typed-secret');
  await expect(page.getByTestId('login.password')).toHaveValue('typed-secret');
  // Saving follows the typing on its own: the reload waits until the number is in the storage.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('frimp:auth')))
    .toContain('15100000001');

  await page.reload();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await expect(page.getByTestId('login.phone')).toHaveValue('15100000001');
  await expect(page.getByTestId('login.password')).toHaveValue('');
  const saved = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(saved).toContain('15100000001');
  expect(saved).not.toContain('typed-secret');
});

test('a push notification opened before sign-in does not jump into the signed-in branch', async ({
  page,
}) => {
  await page.goto(url());
  await expect(page.getByTestId('scene.onboarding')).toBeVisible();
  // Signed out, the signed-in branch is not built yet: opening a notification must not jump there.
  await page.evaluate(() =>
    (
      window as unknown as { __frimp: { openPushNotification(): void } }
    ).__frimp.openPushNotification(),
  );
  // A jump would already be under way; the app still answers the user's next tap as signed out.
  await page.getByText('SKIP').click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await expect(page.getByTestId('scene.myActivity')).toHaveCount(0);
  await expect(page.getByTestId('scene.nearby')).toHaveCount(0);
});

test('the browser draws text in Roboto unless a text names its own family', async ({ page }) => {
  await page.goto(url());
  const title = page.getByText('Welcome', { exact: true });
  await expect(title).toBeVisible();
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Roboto');
});

test('the page’s title follows the scene shown', async ({ page }) => {
  await page.goto(url());
  await expect(page.getByTestId('scene.onboarding')).toBeVisible();
  await expect(page).toHaveTitle('onboarding');
  await page.getByText('SKIP').click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await expect(page).toHaveTitle('Login');
});

test('the browser draws the icons as characters of the FontAwesome face shipped with the app', async ({
  page,
}) => {
  await page.goto(url());
  await page.getByText('SKIP').click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  const lock = page.getByText(String.fromCodePoint(0xf023), { exact: true });
  await expect(lock).toBeVisible();
  expect(await lock.evaluate((el) => getComputedStyle(el).fontFamily)).toBe('FontAwesome');
  // The face is declared by the page and loads once an icon asks for it.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === 'FontAwesome' && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
});
