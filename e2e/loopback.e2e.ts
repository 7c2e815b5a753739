import { expect, test } from '@playwright/test';
import { aBrowser, anAccount, PASSWORD, url } from './journey';

// The backend prints one address, but the same machine answers to its other loopback name, and
// the app opened under that name works as well: it signs in, reports its position and shows
// the people and places near it.

test('the app opened as localhost instead of 127.0.0.1 signs in and shows the home with its lists', async ({
  browser,
}) => {
  const account = await anAccount('Lou');
  const { context, page } = await aBrowser(browser);
  const served = new URL(url());
  expect(served.hostname).toBe('127.0.0.1');
  served.hostname = 'localhost';

  const refused: string[] = [];
  page.on('requestfailed', (request) => refused.push(request.url()));
  await page.goto(served.origin);
  await page.getByText('SKIP').click();
  await page.getByTestId('login.phone').fill(account.phone);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByText('Log in', { exact: true }).click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  await page.getByTestId('setup.preferences').getByText('SKIP').click();
  await page.getByTestId('setup.mood').getByText('SKIP').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('home').getByText('Lou', { exact: true })).toBeVisible();
  // The position went out from this page, and the lists it brought are shown.
  await expect(page.getByTestId('home.frimpers').getByRole('button').first()).toBeVisible();
  await expect(page.getByTestId('home.spots').getByRole('button').first()).toBeVisible();
  expect(refused.filter((address) => address.includes('/node_app/'))).toEqual([]);
  await context.close();
});
