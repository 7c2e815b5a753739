import { expect, test } from '@playwright/test';
import { PLACE, url } from './journey';

test.use({ geolocation: PLACE, permissions: ['geolocation'] });

test('the web app runs under its content security policy: signed in, home with pictures, no violation', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const first = await page.goto(url());
  expect(first?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await page.getByText('SKIP').click();
  await page.getByTestId('scene.login').getByTestId('countryPicker').click();
  await page.getByTestId('countryPicker.search').fill('Germany');
  await page.getByTestId('countryPicker.row.DE').click();
  await page.getByTestId('login.phone').fill('15100000001');
  await page.getByTestId('login.password').fill('frimp-demo');
  await page.getByText('Log in', { exact: true }).click();
  await page.getByTestId('setup.preferences').getByText('SKIP').click();
  await page.getByTestId('setup.mood').getByText('SKIP').click();
  const frimpers = page.getByTestId('home.frimpers').locator('[data-testid^="nearbyUserRow."]');
  await expect(frimpers.first()).toBeVisible();
  // The rows' pictures come from the backend and are drawn.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.images].filter((image) => image.complete && image.naturalWidth > 0).length,
      ),
    )
    .toBeGreaterThan(0);
  expect(violations).toEqual([]);
});
