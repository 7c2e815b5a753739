import { expect, test } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  fetchNearbyLists,
  passSetupSteps,
  signIn,
  storedNearby,
} from './journey';

const UNREACHABLE = "Couldn't reach Frimp. Check your connection and try again.";

test('with the backend down, a signed-in user starts into the home with the saved lists, and an invitation says it could not reach Frimp', async ({
  browser,
}) => {
  const a = await anAccount('Olga Offline', 0.004);
  const b = await anAccount('Oskar Offline', 0.005);
  const { context, page } = await aBrowser(browser);
  await signIn(page, a);
  // The home's own refresh after its position report may land after these lists: asked again
  // until the store holds both.
  await expect
    .poll(async () => {
      await fetchNearbyLists(page, a.token);
      const stored = await storedNearby(page);
      return (
        stored.nearbyList.some((entry) => entry.user._id === b.id) &&
        stored.nearbyRestaurantList.length > 0
      );
    })
    .toBe(true);
  const { nearbyRestaurantList } = await storedNearby(page);
  const spotRow = `nearbyRestaurantRow.${nearbyRestaurantList[0].restaurant.id}`;

  // From here on no request reaches the backend; the page itself still loads.
  const refused: string[] = [];
  await context.route('**/node_app/**', (route) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('connectionrefused');
  });
  await context.route('**/socket.io/**', (route) => route.abort('connectionrefused'));
  await page.reload();

  await passSetupSteps(page);
  await expect(
    page.getByTestId('home.frimpers').getByTestId(`nearbyUserRow.${b.id}`),
  ).toBeVisible();
  await expect(page.getByTestId('home.spots').getByTestId(spotRow)).toBeVisible();
  await expect(page.getByTestId('home.menu')).toContainText(a.name);
  expect(refused.some((path) => path.endsWith('/user/valid_token'))).toBe(true);

  await page.getByTestId('home.spots').getByTestId(spotRow).click();
  await page.getByTestId('spotDetail.invite').click();
  await page.getByTestId('frimperSelection').getByTestId(`nearbyUserRow.${b.id}`).click();
  await page.getByTestId('frimperSelection.invite').click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await expect(page.getByTestId('spinner')).toHaveCount(0);
  await page.getByText('Try again', { exact: true }).click();
  await expect(page.getByTestId('scene.nearbyRestaurantDetail')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  await context.close();
});
