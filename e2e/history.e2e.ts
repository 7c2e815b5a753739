/*
 * Moves through the app with clicks, the browser's back, reloads and typed addresses, and checks
 * after the moves that the scene on screen and the path in the address bar agree. The journeys
 * that sign in make accounts of their own, so the ids in the addresses belong to that journey
 * alone. A scene is usually awaited before its path is read, and the path is polled where it may
 * settle later than the scene. Going back is checked as closely as going forward, because a wrong
 * entry in the history shows only then.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  fetchNearbyLists,
  friendsThroughAFrimp,
  passSetupSteps,
  PASSWORD,
  signIn,
  url,
} from './journey';

// The browser's history is the app's: each scene an entry and an address, the browser's back the
// app's back, and an address that shows its scene again after a reload or a sign-in.

const path = (page: Page) => new URL(page.url()).pathname;

/** The browser's back button. */
async function back(page: Page) {
  await page.goBack();
}

/** The home's setup steps, skipped, with whatever the address names coming up above the home. */
async function skipSetupSteps(page: Page) {
  // Preferences come first, then the mood. Nothing is expected of the home afterwards, because a
  // scene named by the address may cover it: callers wait for the scene they want.
  await page.getByTestId('setup.preferences').getByText('SKIP').click();
  await page.getByTestId('setup.mood').getByText('SKIP').click();
}

test('back walks a whole road home step by step, and leaves the app only from the home', async ({
  browser,
}) => {
  const ada = await anAccount('Ada Back', 0.0401);
  const ben = await anAccount('Ben Back', 0.0402);
  const { context, page } = await aBrowser(browser, 0.0401);
  // The page the app was opened from (a new tab's blank page): back from the home returns there.
  await signIn(page, ada);
  await passSetupSteps(page);
  await fetchNearbyLists(page, ada.token);
  expect(path(page)).toBe('/');

  await page.getByTestId('home.frimpers').getByTestId(`nearbyUserRow.${ben.id}`).click();
  const frimper = page.getByTestId('scene.nearbyUserDetail');
  await expect(frimper.getByTestId('frimperDetail.name')).toHaveText(ben.name);
  expect(path(page)).toBe(`/frimper/${ben.id}`);
  await page.getByText(`Invite ${ben.name}`).click();
  await expect(page.getByText('Choose the restaurant')).toBeVisible();
  // Whichever Spot comes first will do, so its address is matched below by its form, "/spot/" and
  // at least one character, and not by an id.
  await page
    .getByTestId('restaurantChoice')
    .locator('[data-testid^="nearbyRestaurantRow."]')
    .first()
    .click();
  const spot = page.getByTestId('scene.nearbyRestaurantDetail');
  await expect(spot.getByTestId('spotDetail.name')).toBeVisible();
  expect(path(page)).toMatch(/^\/spot\/.+/);

  // Back from the Spot: "Choose the restaurant" again.
  await back(page);
  await expect(page.getByText('Choose the restaurant')).toBeVisible();
  // A count of zero means the Spot's scene is gone from the page, not merely covered by the one
  // below it.
  await expect(spot).toHaveCount(0);
  await expect.poll(() => path(page)).toBe(`/frimper/${ben.id}`);
  // Back from the choice: the Frimper's page, not the home.
  await back(page);
  await expect(frimper.getByTestId('frimperDetail.name')).toBeVisible();
  await expect(page.getByText('Choose the restaurant')).toHaveCount(0);
  // Back from the Frimper: the home.
  await back(page);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(frimper).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/');

  // The sign-in is no entry any more: back from the home leaves the app.
  await back(page);
  // Had the sign-in kept its entry, this last back would stop at an address of the app instead of
  // the tab's blank page.
  expect(page.url()).toBe('about:blank');
  await context.close();
});

test("back over unsaved edits asks first, as the editor's own back does", async ({ browser }) => {
  const ada = await anAccount('Ada Edits', 0.0403);
  const { context, page } = await aBrowser(browser);
  await signIn(page, ada);
  await passSetupSteps(page);
  await page.getByTestId('home.menu').click();
  await page.getByTestId('drawer.editProfile').click();
  const editor = page.getByTestId('scene.profile');
  await expect(editor.getByTestId('profile.name')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/profile');
  // The name has to differ from the saved one: the question is about unsaved edits.
  await editor.getByTestId('profile.name').fill('Ada Changed');

  await back(page);
  await expect(page.getByText('Changes not saved')).toBeVisible();
  await expect(editor).toBeVisible();
  // The browser moves to the earlier entry before a page hears of it through popstate, so the path
  // may briefly be another one. It has to be "/profile" again while the question stands.
  await expect.poll(() => path(page)).toBe('/profile');
  // "Go back" here means back to the editor, which must still hold the edited name.
  await page.getByText('Go back', { exact: true }).click();
  await expect(editor.getByTestId('profile.name')).toHaveValue('Ada Changed');

  // Asked again, and this time let go: the home, and back from there leaves.
  await back(page);
  await page.getByText("I'm good, discard the changes.").click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
  await context.close();
});

test("a reload on a Frimper's page and on a conversation lands there again, after the setup steps", async ({
  browser,
}) => {
  const ada = await anAccount('Ada Reload', 0.0404);
  const ben = await anAccount('Ben Reload', 0.0405);
  // Makes Ben one of Ada's friends, whose row the second half of the journey opens from the
  // activity's friends.
  await friendsThroughAFrimp(ada, ben);
  const { context, page } = await aBrowser(browser, 0.0404);
  await signIn(page, ada);
  await passSetupSteps(page);
  await fetchNearbyLists(page, ada.token);

  await page.getByTestId('home.frimpers').getByTestId(`nearbyUserRow.${ben.id}`).click();
  await expect(page.getByTestId('frimperDetail.name')).toHaveText(ben.name);
  // A reload drops what the page held in memory. The setup steps come up again, and Ben's page has
  // to be found from the id in the address.
  await page.reload();
  await skipSetupSteps(page);
  await expect(page.getByTestId('frimperDetail.name')).toHaveText(ben.name);
  expect(path(page)).toBe(`/frimper/${ben.id}`);
  // The home lies below it, as before the reload.
  await back(page);
  await expect(page.getByTestId('home')).toBeVisible();

  await page.getByTestId('home.notifications').click();
  const activity = page.getByTestId('scene.myActivity');
  await activity.getByTestId('activityTab.second').click();
  // The chosen tab has an address of its own, so going back to this entry can bring the tab back
  // too.
  await expect.poll(() => path(page)).toBe('/activity/frimpers');
  await activity.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${ben.id}`).click();
  const chat = page.getByTestId('scene.chatConversation');
  await expect(chat.getByTestId('activityHeader.name')).toHaveText(ben.name);
  expect(path(page)).toBe(`/chat/${ben.id}`);
  await back(page);
  // Shows that back returns to the friends and not just to the activity with its other tab
  // selected.
  await expect(activity.getByTestId('activityTab.second')).toHaveAttribute('aria-selected', 'true');
  // The conversation is opened a second time so that the reload happens with the friends and the
  // home below it.
  await activity.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${ben.id}`).click();
  await expect(chat.getByTestId('activityHeader.name')).toHaveText(ben.name);

  await page.reload();
  await skipSetupSteps(page);
  await expect(chat.getByTestId('activityHeader.name')).toHaveText(ben.name);
  expect(path(page)).toBe(`/chat/${ben.id}`);
  // Back: the friends, then the home.
  await back(page);
  await expect(activity.getByTestId('activityTab.second')).toHaveAttribute('aria-selected', 'true');
  await back(page);
  await expect(page.getByTestId('home')).toBeVisible();
  await context.close();
});

test('an address opened signed out leads to the sign-in, then to that address', async ({
  browser,
}) => {
  const ada = await anAccount('Ada Linked', 0.0406);
  const ben = await anAccount('Ben Linked', 0.0407);
  const { context, page } = await aBrowser(browser, 0.0406);
  await page.goto(`${url()}/frimper/${ben.id}`);
  await expect(page.getByTestId('scene.login')).toBeVisible();
  // The form is filled in on the page the address led to. Loading another address first would lose
  // the one that has to come up after the sign-in.
  await page.getByTestId('login.phone').fill(ada.phone);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByText('Log in', { exact: true }).click();
  await skipSetupSteps(page);
  // The lists come once the home has reported where it is.
  await expect(page.getByTestId('frimperDetail.name')).toHaveText(ben.name);
  expect(path(page)).toBe(`/frimper/${ben.id}`);
  // The sign-in came between the address and its scene, yet back must lead to the home and not to
  // the form.
  await back(page);
  await expect(page.getByTestId('home')).toBeVisible();
  await context.close();
});

// Each pair becomes a test with a fresh browser context from Playwright, so nobody is signed in.
for (const [address, scene] of [
  ['/sign-up', 'scene.registration'],
  ['/password/forgot', 'scene.forgotPassword'],
] as const) {
  test(`a first visit at ${address} shows that form there, and back leads to the sign-in`, async ({
    page,
  }) => {
    await page.goto(`${url()}${address}`);
    await expect(page.getByTestId(scene)).toBeVisible();
    expect(path(page)).toBe(address);
    // Only the tab's blank page was open before this address, so the sign-in reached here is an
    // entry the app itself has to provide below the form.
    await back(page);
    await expect(page.getByTestId('scene.login')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/sign-in');
  });
}

test('an address that cannot be shown again falls back to the home', async ({ browser }) => {
  const ada = await anAccount('Ada Gone', 0.0408);
  const { context, page } = await aBrowser(browser);
  await signIn(page, ada);
  await passSetupSteps(page);
  await fetchNearbyLists(page, ada.token);
  // A full page load with Ada still signed in, for an id that belongs to no account.
  await page.goto(`${url()}/frimper/nobody-of-that-id`);
  await passSetupSteps(page);
  await expect(page.getByTestId('home')).toBeVisible();
  // Seeing the home is not enough, as it can lie below another scene: the path and the missing
  // Frimper's page show that nothing was opened above it.
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByTestId('scene.nearbyUserDetail')).toHaveCount(0);
  await context.close();
});
