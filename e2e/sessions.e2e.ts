import { expect, test, type Page } from '@playwright/test';
import { aBrowser, anAccount, passSetupSteps, PLACE, PASSWORD, type Account } from './journey';

// Sessions one after another in the same tab, and a session that ends on another device.

async function signInHere(page: Page, account: Account) {
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await page.getByTestId('login.phone').fill(account.phone);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByText('Log in', { exact: true }).click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
}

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
      await signInHere(page, first);
      await passSetupSteps(page);
      await expect(firstFrimper(page)).toBeVisible();
      await expect.poll(() => reports.length).toBeGreaterThan(0);

      await signOut(page);
      const before = reports.length;
      await signInHere(page, second);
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
    await signInHere(page, account);
    await passSetupSteps(page);
    await expect.poll(() => reports.length).toBeGreaterThan(0);
    await signOut(page);
    await signInHere(page, account);
    await passSetupSteps(page);
    await expect(firstFrimper(page)).toBeVisible();
    const before = reports.length;
    // About 110 m north: beyond the distance a position must move to be reported.
    await context.setGeolocation({ ...PLACE, latitude: PLACE.latitude + 0.001 });
    await expect.poll(() => reports.length).toBeGreaterThan(before);
    await context.close();
  });
});
