import { expect, test } from '@playwright/test';
import { PLACE, anAccount, backendProfile, bigPhoto, signIn, storeProfile } from './journey';

// Where the demo crowd stands, as in the home journeys.
test.use({ geolocation: PLACE, permissions: ['geolocation'] });

test('a new user passes the food preferences and mood steps of the home, then sees the people and places around', async ({
  page,
}) => {
  const account = await anAccount('Mood Tester');
  await signIn(page, account);

  // The first step: a choice, then "I'm set" saves it.
  const preferences = page.getByTestId('setup.preferences');
  const drinks = preferences.getByRole('checkbox', { name: 'Drinks' });
  await expect(drinks).toHaveAttribute('aria-checked', 'false');
  await drinks.click();
  await expect(drinks).toHaveAttribute('aria-checked', 'true');
  await preferences.getByText("I'm set", { exact: true }).click();

  // The second step: a photo from the browser's file chooser, stored as the mood.
  const mood = page.getByTestId('setup.mood');
  const chooser = page.waitForEvent('filechooser');
  await mood.getByText('Take photo', { exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: bigPhoto(900, 900),
  });
  await mood.getByText("I'm set", { exact: true }).click();

  // The home: the header shows the new mood, the lists show who and what is near.
  await expect(page.getByTestId('home')).toBeVisible();
  await expect
    .poll(async () => (await backendProfile(account)).mood?.photoURL ?? '')
    .toContain('/mood_uploads/');
  const address = (await backendProfile(account)).mood?.photoURL as string;
  expect((await backendProfile(account)).preferences?.drinks).toBe(true);
  await expect.poll(async () => (await storeProfile(page))?.mood?.photoURL).toBe(address);
  await expect(page.getByTestId('home.picture').locator('img')).toHaveAttribute('src', address);
  await expect(
    page.getByTestId('home.frimpers').locator('[data-testid^="nearbyUserRow."]').first(),
  ).toBeVisible();
  await expect(
    page.getByTestId('home.spots').locator('[data-testid^="nearbyRestaurantRow."]').first(),
  ).toBeVisible();
});
