import { expect, test, type Page } from '@playwright/test';
import { aBrowser, anAccount, passSetupSteps, PASSWORD, signIn, url } from './journey';

// A click on one of the app's notifications, handed over as a web push integration's service
// worker hands it: a message to the open page, or a page opened at the notification's address.
const OPENED = { type: 'frimp:notification-opened' };

async function clickOnANotification(page: Page) {
  await page.evaluate((data) => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
  }, OPENED);
}

async function expectNotificationsTab(page: Page) {
  const activity = page.getByTestId('scene.myActivity');
  await expect(activity).toBeVisible();
  await expect(activity.getByTestId('activityTab.first')).toHaveText('Notifications');
  await expect(activity.getByTestId('activityTab.first')).toHaveAttribute('aria-selected', 'true');
}

test('a notification opened on the home leads to the "Notifications" tab at once', async ({
  browser,
}) => {
  const account = await anAccount('Nora Notified', 0.0301);
  const { context, page } = await aBrowser(browser);
  await signIn(page, account);
  await passSetupSteps(page);
  await clickOnANotification(page);
  await expectNotificationsTab(page);
  // Back on the home, nothing is left over to open it again.
  await page.getByTestId('scene.myActivity').getByTestId('activityHeader.back').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('scene.myActivity')).toHaveCount(0);
  await context.close();
});

test('a notification opened before the signed-in screens exist leads to the "Notifications" tab once the home is first shown', async ({
  browser,
}) => {
  const account = await anAccount('Nils Notified', 0.0302);
  const { context, page } = await aBrowser(browser);
  await page.goto(url());
  await page.getByText('SKIP').click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  // Signed out: opened here, it waits for the home.
  await clickOnANotification(page);
  await expect(page.getByTestId('scene.myActivity')).toHaveCount(0);
  await page.getByTestId('login.phone').fill(account.phone);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByText('Log in', { exact: true }).click();
  await expectNotificationsTab(page);
  // Once: the home shown again does not open it a second time.
  await page.getByTestId('scene.myActivity').getByTestId('activityHeader.back').click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  await expect(page.getByTestId('scene.myActivity')).toHaveCount(0);
  await context.close();
});

test('the app started by a click on a notification opens the "Notifications" tab once its home is shown, and a reload does not again', async ({
  browser,
}) => {
  const account = await anAccount('Nina Notified', 0.0303);
  const { context, page } = await aBrowser(browser);
  await signIn(page, account);
  await passSetupSteps(page);
  // The service worker opens the app at the notification's address: the start reports the click
  // while the saved state is still being restored, long before any screen exists.
  await page.goto(`${url()}/?notification=opened`);
  await expectNotificationsTab(page);
  await expect.poll(() => page.evaluate(() => location.search)).toBe('');

  // A reload keeps the screen shown, by its address; back from it, the home, whose reload opens
  // nothing: the click is not reported again.
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/activity/notifications');
  await page.reload();
  await page.getByTestId('setup.preferences').getByText('SKIP').click();
  await page.getByTestId('setup.mood').getByText('SKIP').click();
  await expectNotificationsTab(page);
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  await passSetupSteps(page);
  await expect(page.getByTestId('scene.myActivity')).toHaveCount(0);
  await context.close();
});
