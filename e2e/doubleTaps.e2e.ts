/*
 * Counts requests in the page and records in the backend after double taps on "Invite" and "Chat".
 * The two halves are chained: the frimp A sends in the first is read back and opened in B's page
 * for the second. In both, counting starts before the taps and is read once the resulting screen
 * is visible.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  fetchNearbyLists,
  frimpsFrom,
  open,
  post,
  signIn,
  storedNearby,
} from './journey';

// Buttons that send, tapped twice in a row: one request each time, and its result shown.

/** The requests the page sends to a path. */
function sentTo(page: Page, path: string) {
  // The returned array is live: the listener goes on adding to it, so its length is read late.
  // Requests made before the call are not in it.
  const sent: string[] = [];
  page.on('request', (request) => {
    // Matching the end of the address keeps "/user/frimp" from also counting "/user/frimp_action".
    if (request.url().endsWith(path)) sent.push(request.url());
  });
  return sent;
}

test('a double tap on "Invite" in "Select the frimpers" sends one frimp and shows "And we\'re Frimping!"; a double tap on "Chat" sends one acceptance', async ({
  browser,
}) => {
  const a = await anAccount('Ada Double', 0);
  const b = await anAccount('Ben Double', 0.002);
  const first = await aBrowser(browser);
  const second = await aBrowser(browser);
  const pageA = first.page;
  const pageB = second.page;
  await Promise.all([signIn(pageA, a), signIn(pageB, b)]);

  await fetchNearbyLists(pageA, a.token);
  const { nearbyRestaurantList } = await storedNearby(pageA);
  await open(pageA, 'nearbyRestaurantDetail', { restaurant: nearbyRestaurantList[0].restaurant });
  await pageA.getByTestId('spotDetail.invite').click();
  const selection = pageA.getByTestId('frimperSelection');
  await selection.getByTestId(`nearbyUserRow.${b.id}`).click();
  const frimps = sentTo(pageA, '/node_app/user/frimp');
  await selection.getByTestId('frimperSelection.invite').dblclick();
  await expect(pageA.getByText("And we're Frimping!")).toBeVisible();
  await expect(pageA.getByText('Select the frimpers')).toHaveCount(0);
  // Read after the dialog has shown, which gives a second request time to appear.
  expect(frimps).toHaveLength(1);
  await pageA.getByText('Great!').click();
  await expect(pageA.getByTestId('scene.nearby')).toBeVisible();
  expect(await frimpsFrom(a, b)).toHaveLength(1);

  const [received] = await frimpsFrom(a, b);
  const acceptances = sentTo(pageB, '/node_app/user/frimp_action');
  await open(pageB, 'nearbyUserDetail', { nearbyUser: received, notification: true });
  await expect(pageB.getByTestId('frimperDetail.name')).toHaveText(a.name);
  await pageB.getByTestId('frimperDetail.button').dblclick();
  await expect(pageB.getByTestId('scene.myActivity')).toBeVisible();
  expect(acceptances).toHaveLength(1);
  // A is told once that B accepted.
  const told = (await post('/user/notifications', {}, a.token)).notifications as {
    user: { _id: string; notificationType: string };
  }[];
  // Filtered by sender, so notifications from other people do not disturb the count.
  expect(told.filter((n) => n.user._id === b.id)).toHaveLength(1);

  await first.context.close();
  await second.context.close();
});
