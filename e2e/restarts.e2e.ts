import { expect, test, type Page, type Route } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  ownRestartableBackend,
  passSetupSteps,
  post,
  signIn,
  type Account,
} from './journey';

// Starts of the app after a reload, a crash and a sign-out. The home lists need the demo Spots
// where this file's journeys stand, so the backend is the file's own: nobody else moves them.
ownRestartableBackend();

const ONBOARDING_FLAG = '@DuZozorOreda:onboarding';

/** Signed in at the place, past the first setup, with the other one and a Spot on the home. */
async function homeWith(page: Page, account: Account, other: Account) {
  await signIn(page, account);
  await passSetupSteps(page);
  await expect(
    page.getByTestId('home.frimpers').getByTestId(`nearbyUserRow.${other.id}`),
  ).toBeVisible({ timeout: 30_000 });
  const spot = page
    .getByTestId('home.spots')
    .locator('[data-testid^="nearbyRestaurantRow."]')
    .first();
  await expect(spot).toBeVisible();
  await expect(page.getByTestId('home.menu')).toContainText(account.name);
  return (await spot.getAttribute('data-testid')) as string;
}

const savedText = (page: Page) => page.evaluate(() => JSON.stringify({ ...window.localStorage }));

test('a reload keeps the user signed in, with the saved lists on the home before any answer', async ({
  browser,
}) => {
  const ada = await anAccount('Rita Reload');
  const ben = await anAccount('Rolf Reload', 0.0004);
  const { context, page } = await aBrowser(browser);
  const spotRow = await homeWith(page, ada, ben);
  // The lists reach the storage on their own, a moment after they change.
  await expect.poll(() => savedText(page)).toContain(ben.name);

  // From the reload on, every answer waits but the two that the first setup needs before the
  // home is shown (its preferences step asks for the profile and saves it): whatever the home
  // shows of the lists is what the app saved, and the sign-in screen's token check is unanswered.
  const setupNeeds = ['/user/data', '/user/account/update_profile'];
  const held: Route[] = [];
  await context.route('**/node_app/**', (route) => {
    if (setupNeeds.some((path) => route.request().url().endsWith(path))) return route.continue();
    held.push(route);
  });
  await page.reload();
  await passSetupSteps(page);
  await expect(
    page.getByTestId('home.frimpers').getByTestId(`nearbyUserRow.${ben.id}`),
  ).toBeVisible();
  await expect(page.getByTestId('home.spots').getByTestId(spotRow)).toBeVisible();
  // The token check and the position report went out and wait: no fresh list can have come.
  const asked = () => held.map((route) => new URL(route.request().url()).pathname);
  await expect
    .poll(asked)
    .toEqual(
      expect.arrayContaining(['/node_app/user/valid_token', '/node_app/user/update_location']),
    );
  expect(asked().filter((path) => /nearby_(users|restaurants)$/.test(path))).toEqual([]);
  await expect(page.getByTestId('scene.login')).toHaveCount(0);

  // The answers come: the home stays, with the same people.
  await context.unroute('**/node_app/**');
  await Promise.all(held.map((route) => route.continue()));
  await expect(
    page.getByTestId('home.frimpers').getByTestId(`nearbyUserRow.${ben.id}`),
  ).toBeVisible();
  await expect(page.getByTestId('home.menu')).toContainText(ada.name);
  await context.close();
});

test('a fatal uncaught error clears the storage: the next start shows the introduction and empty sign-in fields', async ({
  browser,
}) => {
  const ada = await anAccount('Fay Fatal');
  const ben = await anAccount('Finn Fatal', 0.0004);
  const { context, page } = await aBrowser(browser);
  await homeWith(page, ada, ben);
  await expect.poll(() => savedText(page)).toContain(ben.name);
  expect(await page.evaluate((flag) => localStorage.getItem(flag), ONBOARDING_FLAG)).not.toBeNull();

  // An error that nothing catches, thrown where the app runs.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('boom');
    });
  });
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
  // The page goes on running: Ben frimps her, her home's refresh brings the news, and leaving
  // the page saves what changed.
  const spots = await post('/user/nearby_restaurants', {}, ben.token);
  const [spot] = (spots.result as { restaurants: { restaurant: { id: string } }[] }).restaurants;
  const frimp = { userID: ada.id, restaurantID: spot.restaurant.id, token: ben.token };
  expect((await post('/user/frimp', frimp)).success).toBe(true);
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/node_app/user/data'));
  await page.getByTestId('home.refresh').click();
  await refreshed;
  await expect(page.getByTestId('home.badge')).toHaveText('1');

  await page.reload();
  await expect(page.getByTestId('scene.onboarding')).toBeVisible();
  await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  await page.getByText('SKIP').click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await expect(page.getByTestId('login.phone')).toHaveValue('');
  await expect(page.getByTestId('login.password')).toHaveValue('');
  await expect(page.getByTestId('scene.nearby')).toHaveCount(0);
  const saved = await savedText(page);
  for (const trace of [ada.token, ada.name, ada.phone, ben.name])
    expect(saved).not.toContain(trace);
  await context.close();
});

test('after signing out, a reload stays signed out and shows nothing of the user who left', async ({
  browser,
}) => {
  const ada = await anAccount('Lea Leaving');
  const ben = await anAccount('Leo Leaving', 0.0004);
  const { context, page } = await aBrowser(browser);
  await homeWith(page, ada, ben);

  await page.getByTestId('home.menu').click();
  await page.getByText('Settings', { exact: true }).click();
  await page.getByText('Log out', { exact: true }).click();
  await expect(page.getByText('Signing out', { exact: true })).toBeVisible();
  await page.getByText('Yes', { exact: true }).click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  // Saved as signed out before the reload.
  await expect.poll(() => savedText(page)).not.toContain(ada.token);

  await page.reload();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await expect(page.getByTestId('login.phone')).toHaveValue('');
  await expect(page.getByTestId('login.password')).toHaveValue('');
  await expect(page.getByTestId('scene.nearby')).toHaveCount(0);
  for (const shown of [ada.name, ben.name]) await expect(page.getByText(shown)).toHaveCount(0);
  const saved = await savedText(page);
  for (const trace of [ada.token, ada.name, ada.phone, ben.name])
    expect(saved).not.toContain(trace);
  await context.close();
});
