import path from 'node:path';
import { expect, test, type Locator } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  fetchNearbyLists,
  frimpsFrom,
  open,
  post,
  signIn,
  snap,
  storedNearby,
} from './journey';

const TILE_PICTURE = path.join(__dirname, '..', 'src', 'assets', 'frimp-empty.jpg');

/** Where the map, its tiles and the tip of its pin are on the page. */
async function mapDrawing(map: Locator) {
  const box = (await map.boundingBox())!;
  const tiles = await map
    .getByTestId('placeMap.tile')
    .evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().toJSON() as Box));
  const pin = (await map.getByTestId('placeMap.pin').boundingBox())!;
  return { box, tiles, pinTip: { x: pin.x + 13, y: pin.y + 37 } };
}

type Box = { x: number; y: number; width: number; height: number };

test('A invites B and a third user from a Spot; B accepts and they are friends; A invites B again from B’s profile', async ({
  browser,
}) => {
  const a = await anAccount('Ada Journey', 0);
  const b = await anAccount('Ben Journey', 0.002);
  const c = await anAccount('Cem Journey', 0.004);
  const first = await aBrowser(browser);
  const second = await aBrowser(browser);
  const pageA = first.page;
  const pageB = second.page;
  await Promise.all([signIn(pageA, a), signIn(pageB, b)]);

  // A opens a Spot: the place on the map with its pin, on the tiles that cover the map (the tile
  // server is answered here with a picture of our own).
  const tiles: string[] = [];
  await first.context.route('https://tile.openstreetmap.org/**', (route) => {
    tiles.push(route.request().url());
    return route.fulfill({ path: TILE_PICTURE, contentType: 'image/jpeg' });
  });
  await fetchNearbyLists(pageA, a.token);
  const { nearbyRestaurantList } = await storedNearby(pageA);
  const spot = nearbyRestaurantList[0].restaurant;
  await open(pageA, 'nearbyRestaurantDetail', { restaurant: spot });
  const detail = pageA.getByTestId('scene.nearbyRestaurantDetail');
  await expect(detail.getByTestId('spotDetail.name')).toHaveText(spot.name);
  const map = detail.getByTestId('spotDetail.placeMap');
  await expect(map).toBeVisible();
  await expect(detail.getByTestId('placeMap.pin')).toBeVisible();
  await expect(detail.getByText('OpenStreetMap')).toBeVisible();
  await expect(detail.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute(
    'href',
    'https://www.openstreetmap.org/copyright',
  );
  await expect(detail.getByTestId('placeMap.tile').first()).toBeVisible();
  const drawn = await mapDrawing(map);
  expect(drawn.tiles.length).toBeGreaterThan(0);
  await expect.poll(() => new Set(tiles).size).toBe(drawn.tiles.length);
  // Each tile is drawn with the picture that came.
  await expect(map.locator('[data-testid="placeMap.tile"] img')).toHaveCount(drawn.tiles.length);
  expect(
    tiles.every((address) =>
      /^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/.test(address),
    ),
  ).toBe(true);
  // The tiles cover the map's corners and middle, and the pin's tip stands at its middle.
  const { box } = drawn;
  for (const [x, y] of [
    [box.x + 1, box.y + 1],
    [box.x + box.width - 1, box.y + box.height - 1],
    [box.x + box.width / 2, box.y + box.height / 2],
  ]) {
    const under = drawn.tiles.filter(
      (t) => x >= t.x && x <= t.x + t.width && y >= t.y && y <= t.y + t.height,
    );
    expect(under.length).toBeGreaterThanOrEqual(1);
  }
  expect(Math.abs(drawn.pinTip.x - (box.x + box.width / 2))).toBeLessThan(2);
  expect(Math.abs(drawn.pinTip.y - (box.y + box.height / 2))).toBeLessThan(2);

  // It selects B and C and invites them: one request for both.
  await detail.getByText('Invite', { exact: true }).click();
  const selection = pageA.getByTestId('frimperSelection');
  await expect(selection.getByText('Select the frimpers')).toBeVisible();
  await selection.getByTestId(`nearbyUserRow.${b.id}`).click();
  await selection.getByTestId(`nearbyUserRow.${c.id}`).click();
  const frimp = pageA.waitForRequest((r) => r.url().endsWith('/node_app/user/frimp'));
  await selection.getByText('Invite', { exact: true }).click();
  expect((await frimp).postDataJSON()).toMatchObject({
    userID: [b.id, c.id],
    restaurantID: spot.id,
  });

  await expect(pageA.getByText("And we're Frimping!")).toBeVisible();
  const text = pageA.getByText(/Your invites were/);
  expect(await text.innerText()).toBe('Your invites were\nsuccessfully sent.');
  const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect((await text.boundingBox())?.height).toBeGreaterThanOrEqual(2 * lineHeight - 1);
  await pageA.getByText('Great!').click();
  await expect(pageA.getByTestId('scene.nearby')).toBeVisible();
  expect(await frimpsFrom(a, c)).toHaveLength(1);

  // B finds the frimp among its notifications and accepts it with "Chat".
  const [received] = await frimpsFrom(a, b);
  expect(received).toBeDefined();
  await open(pageB, 'nearbyUserDetail', { nearbyUser: received, notification: true });
  await expect(pageB.getByTestId('frimperDetail.name')).toHaveText(a.name);
  await pageB.getByTestId('frimperDetail.button').click();
  await expect(pageB.getByTestId('scene.myActivity')).toBeVisible();
  const friendsOfB = (await post('/user/friends', {}, b.token)).friends as {
    user: { _id: string };
  }[];
  expect(friendsOfB.map((f) => f.user._id)).toContain(a.id);
  const friendsOfA = (await post('/user/friends', {}, a.token)).friends as {
    user: { _id: string };
  }[];
  expect(friendsOfA.map((f) => f.user._id)).toContain(b.id);

  // A invites B from B's profile: "Choose the restaurant", the Spot's "Invite", the dialog over it.
  const { nearbyList } = await storedNearby(pageA);
  const ben = nearbyList.find((entry) => entry.user._id === b.id);
  await open(pageA, 'nearbyUserDetail', { nearbyUser: ben });
  await pageA.getByText(`Invite ${b.name}`).click();
  await expect(pageA.getByText('Choose the restaurant')).toBeVisible();
  await pageA.getByTestId(`nearbyRestaurantRow.${spot.id}`).click();
  const again = pageA.getByTestId('scene.nearbyRestaurantDetail');
  await expect(again.getByTestId('spotDetail.name')).toHaveText(spot.name);
  const second1 = pageA.waitForRequest((r) => r.url().endsWith('/node_app/user/frimp'));
  await again.getByText('Invite', { exact: true }).click();
  expect((await second1).postDataJSON()).toMatchObject({ userID: b.id, restaurantID: spot.id });
  await expect(pageA.getByText("And we're Frimping!")).toBeVisible();
  await expect(again).toBeVisible();
  await pageA.getByText('Great!').click();
  await expect(pageA.getByTestId('scene.nearby')).toBeVisible();
  await expect(pageA.getByTestId('scene.nearbyRestaurantDetail')).toHaveCount(0);
  expect(await frimpsFrom(a, b)).toHaveLength(2);

  await first.context.close();
  await second.context.close();
});

test('a frimp the backend cannot be reached for says so instead of "Frimp was not sent."; "Try again" returns home', async ({
  browser,
}) => {
  const a = await anAccount('Ada Offline', 0.006);
  const b = await anAccount('Ben Offline', 0.008);
  const { context, page } = await aBrowser(browser);
  await signIn(page, a);
  await fetchNearbyLists(page, a.token);
  const { nearbyRestaurantList } = await storedNearby(page);
  // From here on the backend is gone for this browser: every frimp finds no one listening.
  await context.route('**/node_app/user/frimp', (route) => route.abort('connectionrefused'));
  await open(page, 'nearbyRestaurantDetail', { restaurant: nearbyRestaurantList[0].restaurant });
  await page.getByTestId('spotDetail.invite').click();
  await page.getByTestId(`nearbyUserRow.${b.id}`).click();
  await page.getByTestId('frimperSelection.invite').click();
  await expect(
    page.getByText("Couldn't reach Frimp. Check your connection and try again."),
  ).toBeVisible();
  await expect(page.getByText('No connection', { exact: true })).toBeVisible();
  await expect(page.getByText('Frimp was not sent.')).toHaveCount(0);
  await page.getByText('Try again', { exact: true }).click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  expect(await frimpsFrom(a, b)).toHaveLength(0);
  await context.close();
});

test('a Frimper with a mood and a Spot as the user sees them', async ({ browser }) => {
  const a = await anAccount('Ada Looking', 0.01);
  const { context, page } = await aBrowser(browser);
  await signIn(page, a);
  await fetchNearbyLists(page, a.token);
  const { nearbyList, nearbyRestaurantList } = await storedNearby(page);
  const withMood = nearbyList.find((entry) => entry.user.mood);
  expect(withMood).toBeDefined();

  await open(page, 'nearbyUserDetail', { nearbyUser: withMood });
  const profile = page.getByTestId('scene.nearbyUserDetail');
  await expect(profile.getByTestId('frimperDetail.name')).toHaveText(withMood!.user.fullName);
  await expect(profile.getByText(/^\d+ Frimps$/)).toBeVisible();
  await expect(profile.getByText(`Invite ${withMood!.user.fullName}`)).toBeVisible();
  await expect(profile.getByTestId('topShade')).toBeVisible();
  await snap(page, 'discovery-user-detail');
  await profile.getByLabel('Back').click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();

  await open(page, 'nearbyRestaurantDetail', { restaurant: nearbyRestaurantList[0].restaurant });
  const spot = page.getByTestId('scene.nearbyRestaurantDetail');
  await expect(spot.getByTestId('placeMap.pin')).toBeVisible();
  await expect(spot.getByTestId('starRating')).toBeVisible();
  await snap(page, 'discovery-spot-detail');

  // A press on the map opens the place on OpenStreetMap in a new tab.
  const tab = context.waitForEvent('page');
  await spot.getByTestId('spotDetail.map').click();
  const opened = await tab;
  await opened.waitForURL(/^https:\/\/www\.openstreetmap\.org\/\?mlat=[\d.]+&mlon=[\d.]+#map=17\//);
  await opened.close();

  // The attribution's link opens the tiles' copyright page, not the place.
  const credit = context.waitForEvent('page');
  await spot.getByRole('link', { name: 'OpenStreetMap' }).click();
  const copyright = await credit;
  await copyright.waitForURL('https://www.openstreetmap.org/copyright');
  expect(context.pages().filter((p) => p.url().includes('mlat='))).toHaveLength(0);
  await copyright.close();

  await spot.getByTestId('spotDetail.invite').click();
  const selection = page.getByTestId('frimperSelection');
  const row = selection.getByTestId(`nearbyUserRow.${nearbyList[0].user._id}`);
  await row.click();
  // A chosen row is highlighted in the accent at half strength.
  await expect(row).toHaveCSS('background-color', 'rgba(98, 207, 185, 0.5)');
  await snap(page, 'discovery-select-frimpers');
  await context.close();
});
