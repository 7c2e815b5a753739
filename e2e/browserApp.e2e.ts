import { expect, test } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  fetchNearbyLists,
  friendsThroughAFrimp,
  openSignIn,
  passSetupSteps,
  PASSWORD,
  signIn,
  snap,
} from './journey';

// The browser build as a web app of its own: the keyboard, the dialogs, a desktop's window.

const RING = 'rgb(35, 122, 105)';
const DIMMED = 'rgba(0, 0, 0, 0.25)';

test("Enter moves from the phone to the password and signs in from there; focus is the accent's ring", async ({
  browser,
}) => {
  const ada = await anAccount('Ada Keys', 0.0501);
  const { context, page } = await aBrowser(browser);
  await openSignIn(page);
  const phone = page.getByTestId('login.phone');
  const password = page.getByTestId('login.password');
  await phone.fill(ada.phone);
  await phone.press('Enter');
  await expect(password).toBeFocused();
  // Focus shows in the app's own colour, never as the browser's default: the field's
  // underline takes the ring's colour.
  expect(await password.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  expect(
    await password.evaluate(
      (el) => getComputedStyle(el.closest('[data-underlined="row"]') as Element).borderBottomColor,
    ),
  ).toBe(RING);
  await password.fill(PASSWORD);
  const signingIn = page.waitForRequest((r) => r.url().endsWith('/node_app/user/login'));
  await password.press('Enter');
  await signingIn;
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  await context.close();
});

test('a dialog dims the screen behind it; a tap beside it or Escape closes it where a tap outside does', async ({
  browser,
}) => {
  const ada = await anAccount('Ada Dialog', 0.0502);
  const { context, page } = await aBrowser(browser);
  await openSignIn(page);
  await page.getByTestId('login.phone').fill(ada.phone);
  await page.getByTestId('login.password').fill('not the password');
  await page.getByTestId('login.password').press('Enter');
  const backdrop = page.getByTestId('statusDialog.backdrop');
  await expect(page.getByText("Couldn't sign in")).toBeVisible();
  expect(await backdrop.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(DIMMED);

  // Escape once the dialog has opened (its opening fades in).
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText("Couldn't sign in")).toHaveCount(0);

  await page.getByTestId('login.password').fill('not the password');
  await page.getByTestId('login.password').press('Enter');
  await expect(page.getByText("Couldn't sign in")).toBeVisible();
  // Beside the card, not on it.
  await backdrop.click({ position: { x: 10, y: 10 } });
  await expect(page.getByText("Couldn't sign in")).toHaveCount(0);
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await context.close();
});

test("on a desktop window the app is a centred column of a phone's width, its pictures sharp", async ({
  browser,
}) => {
  const ada = await anAccount('Ada Desktop', 0.0503);
  const ben = await anAccount('Ben Desktop', 0.0504);
  await friendsThroughAFrimp(ada, ben);
  const { context, page } = await aBrowser(browser, 0.0503);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, ada);
  await passSetupSteps(page);
  await fetchNearbyLists(page, ada.token);
  const home = page.getByTestId('home');
  const box = await home.boundingBox();
  expect(box?.width).toBe(480);
  expect(box?.x).toBe((1280 - 480) / 2);
  await expect(
    page.getByTestId('home.frimpers').getByTestId(`nearbyUserRow.${ben.id}`),
  ).toBeVisible();
  await snap(page, 'desktop-home');

  // The Frimper's picture fills the column's width, and comes at twice that at least.
  await page.getByTestId('home.frimpers').getByTestId(`nearbyUserRow.${ben.id}`).click();
  const picture = page.getByTestId('frimperDetail.picture');
  await expect(picture).toBeVisible();
  const natural = () =>
    picture
      .locator('img')
      .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
  await expect.poll(natural).toBeGreaterThan(0);
  const shown = (await picture.boundingBox())?.width ?? Infinity;
  expect(shown).toBe(480);
  expect(await natural()).toBeGreaterThanOrEqual(2 * shown);
  await page.goBack();

  await page.getByTestId('home.notifications').click();
  const activity = page.getByTestId('scene.myActivity');
  await activity.getByTestId('activityTab.second').click();
  await activity.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${ben.id}`).click();
  const chat = page.getByTestId('scene.chatConversation');
  await expect(chat.getByTestId('activityHeader.name')).toHaveText(ben.name);
  expect((await chat.boundingBox())?.width).toBe(480);
  await snap(page, 'desktop-chat');
  await context.close();
});
