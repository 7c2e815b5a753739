import { expect, test, type Page, type Request } from '@playwright/test';
import { PLACE, passSetupSteps, storedNearby, url } from './journey';

// Every journey stands at the same place, so the demo crowd (which follows a user who reports a
// position far from it) stays where all of them look for it.
const HERE = PLACE;

test.use({ geolocation: HERE, permissions: ['geolocation'] });

const pathOf = (request: Request) => new URL(request.url()).pathname.replace('/node_app', '');

/** Every request the page sends to the backend, as it is sent. */
function recordRequests(page: Page) {
  const sent: string[] = [];
  const answered: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/node_app/')) sent.push(pathOf(request));
  });
  page.on('requestfinished', (request) => {
    if (request.url().includes('/node_app/')) answered.push(pathOf(request));
  });
  page.on('requestfailed', (request) => {
    if (request.url().includes('/node_app/')) answered.push(pathOf(request));
  });
  return {
    sent,
    answered,
    count: (list: string[], path: string) => list.filter((p) => p === path).length,
    /** Nothing sent is still waiting for its answer. */
    idle: () => sent.length === answered.length,
  };
}

interface CountedPage {
  counted: { positions: number; waiting: number };
}

/**
 * In the page: the positions the browser gave the app, and the app's requests to the backend
 * still waiting for their answer, counted as the app sees them (a request is done a task after
 * its answer, once what the app does with the answer has been sent).
 */
function countPositionsAndRequests() {
  const counted = { positions: 0, waiting: 0 };
  (window as unknown as CountedPage).counted = counted;
  const geo = navigator.geolocation;
  const given =
    (ask: typeof geo.getCurrentPosition) =>
    (onPosition: PositionCallback, ...rest: [PositionErrorCallback?, PositionOptions?]) =>
      ask.call(
        geo,
        (position) => {
          counted.positions += 1;
          onPosition(position);
        },
        ...rest,
      );
  geo.getCurrentPosition = given(geo.getCurrentPosition);
  geo.watchPosition = given(geo.watchPosition as typeof geo.getCurrentPosition) as never;
  const fetch = window.fetch;
  window.fetch = (input, init) => {
    if (!String(input instanceof Request ? input.url : input).includes('/node_app/')) {
      return fetch(input, init);
    }
    counted.waiting += 1;
    return fetch(input, init).finally(() => setTimeout(() => (counted.waiting -= 1)));
  };
}

async function signInAsDemo(page: Page) {
  await page.goto(url());
  await page.getByText('SKIP').click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await page.getByTestId('scene.login').getByTestId('countryPicker').click();
  await page.getByTestId('countryPicker.search').fill('Germany');
  await page.getByTestId('countryPicker.row.DE').click();
  await page.getByTestId('login.phone').fill('15100000001');
  await page.getByTestId('login.password').fill('frimp-demo');
  await page.getByText('Log in', { exact: true }).click();
}

test('the demo account signs in, passes the setup steps and sees the Frimpers and Spots around its position', async ({
  page,
}) => {
  const reports: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/user/update_location')) reports.push(request.postDataJSON());
  });
  await signInAsDemo(page);
  await passSetupSteps(page);
  await expect(page.getByTestId('home.menu').getByText('Demo Frimper')).toBeVisible();
  await expect(page.getByText('Frimpers', { exact: true })).toBeVisible();
  await expect(page.getByText('Spots', { exact: true })).toBeVisible();

  const frimpers = page.getByTestId('home.frimpers').locator('[data-testid^="nearbyUserRow."]');
  const spots = page.getByTestId('home.spots').locator('[data-testid^="nearbyRestaurantRow."]');
  await expect(frimpers.first()).toBeVisible();
  await expect(spots.first()).toBeVisible();
  // Each row tells how far away it is.
  await expect(frimpers.first()).toContainText(/\d(m|km)$/);
  await expect(spots.first()).toContainText(/\d(m|km)/);
  expect(reports[0]).toMatchObject({ lat: HERE.latitude, lon: HERE.longitude });
  expect(reports[0]).toHaveProperty('token');
});

test('the Frimpers scrolled to the end show the last ones of the list, each a button that opens its Frimper', async ({
  page,
}) => {
  await signInAsDemo(page);
  await passSetupSteps(page);
  const grid = page.getByTestId('home.frimpers');
  await expect(grid.locator('[data-testid^="nearbyUserRow."]').first()).toBeVisible();
  const { nearbyList } = await storedNearby(page);
  // More Frimpers than the first columns hold: the last ones are drawn only once scrolled to.
  expect(nearbyList.length).toBeGreaterThan(12);
  const last = nearbyList[nearbyList.length - 1].user;
  const row = grid.getByRole('button', { name: last.fullName, exact: true });
  await expect(row).not.toBeInViewport();

  await grid.evaluate((element) => {
    element.scrollLeft = element.scrollWidth;
  });
  await expect(row).toBeInViewport();
  await expect(row).toHaveAttribute('data-testid', `nearbyUserRow.${last._id}`);
  await expect(row).toContainText(last.fullName);
  await expect(row).toContainText(/\d(m|km)$/);
  // The first Frimpers have left the view and their column shows others now.
  await expect(
    grid.getByRole('button', { name: nearbyList[0].user.fullName, exact: true }),
  ).not.toBeInViewport();

  await row.click();
  const detail = page.getByTestId('scene.nearbyUserDetail');
  await expect(detail.getByTestId('frimperDetail.name')).toHaveText(last.fullName);
});

test.describe('at a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const [list, names] of [
    ['home.frimpers', { back: 'Previous Frimpers', forward: 'More Frimpers' }],
    ['home.spots', { back: 'Previous Spots', forward: 'More Spots' }],
  ] as const) {
    test(`${list} pages with its buttons, and a sideways wheel comes to rest at a column's start`, async ({
      page,
    }) => {
      await signInAsDemo(page);
      await passSetupSteps(page);
      const grid = page.getByTestId(list);
      await expect(grid.locator('[data-testid]').first()).toBeVisible();
      const column = await grid
        .locator('.frimp-grid-column')
        .first()
        .evaluate((c) => c.clientWidth);
      const scrolled = () => grid.evaluate((element) => element.scrollLeft);
      const back = page.getByRole('button', { name: names.back, exact: true });
      const forward = page.getByRole('button', { name: names.forward, exact: true });
      await expect(back).toHaveCount(0);
      await expect(forward).toBeVisible();

      await forward.click();
      await expect.poll(scrolled).toBe(column);
      await expect(back).toBeVisible();
      await forward.click();
      await expect.poll(scrolled).toBe(2 * column);
      await back.click();
      await expect.poll(scrolled).toBe(column);

      // A wheel two thirds of a column sideways comes to rest at the next column, not with one cut.
      await grid.hover();
      await page.mouse.wheel(Math.round((2 * column) / 3), 0);
      await expect.poll(scrolled).toBe(2 * column);

      // At the end, no button leads further.
      await grid.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
      await expect(forward).toHaveCount(0);
      await expect(back).toBeVisible();
    });
  }
});

test('a Frimper whose name is longer than the cell shows it cut with an ellipsis inside the cell, the button keeping the whole name', async ({
  page,
}) => {
  const long = 'Maximiliane Konstantina Alexandra von Hohenzollern-Sigmaringen';
  await page.route('**/user/nearby_users', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { users: { user: { fullName: string } }[] };
    body.users[0].user.fullName = long;
    await route.fulfill({ response, json: body });
  });
  await signInAsDemo(page);
  await passSetupSteps(page);
  const grid = page.getByTestId('home.frimpers');
  const cell = grid.getByRole('button', { name: long, exact: true });
  await expect(cell).toBeVisible();
  const drawn = await cell.evaluate((button) => {
    const name = button.querySelector('[dir="auto"]') as HTMLElement;
    const texts = name.parentElement as HTMLElement;
    return {
      text: name.textContent ?? '',
      right: name.getBoundingClientRect().left + name.scrollWidth,
      room: texts.getBoundingClientRect().right,
    };
  });
  expect(drawn.text).toMatch(/\u2026$/);
  expect(long.startsWith(drawn.text.slice(0, -1))).toBe(true);
  expect(drawn.text.length).toBeGreaterThan(10);
  expect(drawn.right).toBeLessThanOrEqual(drawn.room + 0.5);
  // A name that fits is drawn whole.
  const { nearbyList } = await storedNearby(page);
  const other = nearbyList[1].user.fullName;
  await expect(
    grid.getByRole('button', { name: other, exact: true }).locator('[dir="auto"]'),
  ).toHaveText(other);
});

test('the refresh button sends exactly the profile and the two list requests, and no position', async ({
  page,
}) => {
  const traffic = recordRequests(page);
  await page.addInitScript(countPositionsAndRequests);
  await signInAsDemo(page);
  await passSetupSteps(page);
  // The start-up reads (one per permission kind) and the watch's first position are given and
  // reported (the same position joins one report), and what they started is answered, before the
  // button is pressed.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as CountedPage).counted))
    .toEqual({ positions: 3, waiting: 0 });
  expect(traffic.count(traffic.answered, '/user/update_location')).toBeGreaterThan(0);
  await expect.poll(() => traffic.idle()).toBe(true);

  const before = traffic.sent.length;
  const answers = ['/user/data', '/user/nearby_users', '/user/nearby_restaurants'].map((path) =>
    page.waitForResponse((response) => response.url().endsWith(path)),
  );
  await page.getByTestId('home.refresh').click();
  await Promise.all(answers);
  expect(traffic.sent.slice(before).sort()).toEqual([
    '/user/data',
    '/user/nearby_restaurants',
    '/user/nearby_users',
  ]);
});

test('the badge shows the number of unread notifications, and opens them', async ({ page }) => {
  const profile = page.waitForResponse((response) => response.url().endsWith('/user/data'));
  await signInAsDemo(page);
  const { user } = (await (await profile).json()) as { user: { notificationCount: number } };
  // The demo account starts with an invitation that nobody has read.
  expect(user.notificationCount).toBeGreaterThan(0);
  await passSetupSteps(page);
  await expect(page.getByTestId('home.badge')).toHaveText(String(user.notificationCount));
  await page.getByTestId('home.notifications').click();
  await expect(page.getByTestId('scene.myActivity')).toBeVisible();
});

test('revoking the location permission shows "Location permission"; granting it again hides it', async ({
  page,
  context,
}) => {
  await signInAsDemo(page);
  await passSetupSteps(page);
  await expect(
    page.getByTestId('home.frimpers').locator('[data-testid^="nearbyUserRow."]').first(),
  ).toBeVisible();

  await context.clearPermissions();
  await expect(page.getByText('Location permission', { exact: true })).toBeVisible();
  await expect(page.getByText(/We noticed you've removed/)).toBeVisible();
  await page.getByText('Change settings').click();
  await expect(page.getByText('Location permission', { exact: true })).toBeVisible();

  await context.grantPermissions(['geolocation']);
  await expect(page.getByText('Location permission', { exact: true })).toHaveCount(0);
});
