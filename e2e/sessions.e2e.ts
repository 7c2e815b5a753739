import { expect, test, type Page } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  fillSignIn,
  passSetupSteps,
  PLACE,
  PASSWORD,
  post,
  type Account,
} from './journey';

// Sessions one after another in the same tab, and a session that ends on another device.

async function signOut(page: Page) {
  await page.evaluate(() =>
    (window as unknown as { __frimp: { openDrawer(): void } }).__frimp.openDrawer(),
  );
  await page.getByText('Settings', { exact: true }).click();
  await expect(page.getByTestId('scene.settings').getByText('Log out')).toBeVisible();
  await page.getByTestId('scene.settings').getByText('Log out').click();
  await page.getByText('Yes', { exact: true }).click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
}

/** The position reports the page sends, with the token each carries. */
function recordReports(page: Page) {
  const tokens: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/user/update_location')) {
      tokens.push(String((request.postDataJSON() as { token?: unknown }).token));
    }
  });
  return tokens;
}

const firstFrimper = (page: Page) =>
  page.getByTestId('home.frimpers').locator('[data-testid^="nearbyUserRow."]').first();

test.describe('one session after another in the same tab', () => {
  for (const [label, another] of [
    ['the same account', false],
    ['another account', true],
  ] as const) {
    test(`signing out and in again as ${label} reports the position and shows the Frimpers again`, async ({
      browser,
    }) => {
      const first = await anAccount('First Session');
      const second = another ? await anAccount('Second Session') : first;
      const { context, page } = await aBrowser(browser);
      const reports = recordReports(page);

      await page.goto(process.env.FRIMP_E2E_URL as string);
      await page.getByText('SKIP').click();
      await fillSignIn(page, first);
      await passSetupSteps(page);
      await expect(firstFrimper(page)).toBeVisible();
      await expect.poll(() => reports.length).toBeGreaterThan(0);

      await signOut(page);
      const before = reports.length;
      await fillSignIn(page, second);
      const token = await page.evaluate(
        () =>
          (
            window as unknown as { __frimp: { store: { getState(): { auth: { user: string } } } } }
          ).__frimp.store.getState().auth.user,
      );
      await passSetupSteps(page);
      // The new session reports the position with its own token, and the home fills from it.
      await expect.poll(() => reports.slice(before)).toContain(token);
      await expect(firstFrimper(page)).toBeVisible();
      await context.close();
    });
  }

  test('a move after signing in again is reported, as the first session’s were', async ({
    browser,
  }) => {
    const account = await anAccount('Moving Session');
    const { context, page } = await aBrowser(browser);
    const reports = recordReports(page);
    await page.goto(process.env.FRIMP_E2E_URL as string);
    await page.getByText('SKIP').click();
    await fillSignIn(page, account);
    await passSetupSteps(page);
    await expect.poll(() => reports.length).toBeGreaterThan(0);
    await signOut(page);
    await fillSignIn(page, account);
    await passSetupSteps(page);
    await expect(firstFrimper(page)).toBeVisible();
    const before = reports.length;
    // About 110 m north: beyond the distance a position must move to be reported.
    await context.setGeolocation({ ...PLACE, latitude: PLACE.latitude + 0.001 });
    await expect.poll(() => reports.length).toBeGreaterThan(before);
    await context.close();
  });
});

/** The password changed on another phone: every other session of the account ends. */
async function passwordChangedElsewhere(account: Account) {
  const other = await post('/user/login', { phone: `+1${account.phone}`, password: PASSWORD });
  expect(other.success).toBe(true);
  const response = await fetch(
    `${process.env.FRIMP_E2E_URL as string}/node_app/user/account/change_password`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: String(other.token) },
      body: JSON.stringify({
        oldPassword: 'changed-pass',
        password: 'changed-pass',
        currentPassword: PASSWORD,
      }),
    },
  );
  expect(((await response.json()) as { success: boolean }).success).toBe(true);
}

test.describe('a session ended on another device', () => {
  for (const [label, after] of [
    ['the next request', (page: Page) => page.getByTestId('home.refresh').click()],
    ['the next start', (page: Page) => page.reload()],
  ] as const) {
    test(`${label} signs out once, says so, and keeps the number`, async ({ browser }) => {
      const account = await anAccount('Ended Elsewhere');
      const { context, page } = await aBrowser(browser);
      await page.goto(process.env.FRIMP_E2E_URL as string);
      await page.getByText('SKIP').click();
      await fillSignIn(page, account);
      await passSetupSteps(page);
      await passwordChangedElsewhere(account);

      await after(page);
      await expect(page.getByText('Signed out', { exact: true })).toBeVisible();
      await expect(page.getByTestId('scene.login')).toBeVisible();
      await expect(page.getByTestId('login.phone')).toHaveValue(account.phone);
      await expect(page.getByText('Signed out', { exact: true })).toHaveCount(1);
      await page.getByText('Ok', { exact: true }).click();
      await expect(page.getByText('Signed out', { exact: true })).toHaveCount(0);
      await expect(page.getByTestId('scene.nearby')).toHaveCount(0);
      await context.close();
    });
  }
});

test('the country chosen for the number stays with it: after a reload, on the recovery form and after signing out', async ({
  browser,
}) => {
  const { context, page } = await aBrowser(browser);
  await page.goto(process.env.FRIMP_E2E_URL as string);
  await page.getByText('SKIP').click();
  const login = page.getByTestId('scene.login');
  await login.getByTestId('countryPicker').click();
  await page.getByTestId('countryPicker.search').fill('Germany');
  await page.getByTestId('countryPicker.row.DE').click();
  await page.getByTestId('login.phone').fill('15100000001');
  await expect(login.getByTestId('countryPicker')).toContainText('DE');

  // Saved with the number: a reload shows both, though the browser's own country is the US.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('frimp:auth') ?? '{}').country))
    .toBe('DE');
  await page.reload();
  await expect(page.getByTestId('login.phone')).toHaveValue('15100000001');
  await expect(page.getByTestId('scene.login').getByTestId('countryPicker')).toContainText('DE');

  await page.getByText('Forgot your password?').click();
  const forgot = page.getByTestId('scene.forgotPassword');
  await expect(forgot.getByTestId('countryPicker')).toContainText('DE');
  const asked = page.waitForRequest((r) => r.url().endsWith('/user/account/forgot_password'));
  await page.getByText('Send code', { exact: true }).click();
  expect((await asked).headers().phone).toBe('+4915100000001');
  await page.getByTestId('recoverPassword.code').waitFor();
  await page.goBack();
  await forgot.getByText('SKIP').click();

  // Signed in with it and out again: the number goes, the country stays.
  await page.getByTestId('login.password').fill('frimp-demo');
  await page.getByText('Log in', { exact: true }).click();
  await passSetupSteps(page);
  await signOut(page);
  await expect(page.getByTestId('login.phone')).toHaveValue('');
  await expect(page.getByTestId('scene.login').getByTestId('countryPicker')).toContainText('DE');
  await context.close();
});
