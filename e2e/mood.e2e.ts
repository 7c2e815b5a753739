import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { anAccount, backendProfile, bigPhoto, signIn, storeProfile } from './journey';

/** Opens a signed-in scene the way the app's own screens do, through the navigator. */
async function openScene(page: Page, scene: 'preferences' | 'mood') {
  await page.evaluate((name) => {
    const navigation = (
      window as unknown as {
        __frimp: { navigation: { navigate(name: string, params: object): void } };
      }
    ).__frimp.navigation;
    navigation.navigate('main', { screen: 'start', params: { screen: name } });
  }, scene);
  const screen = page.getByTestId(`scene.${scene}`);
  await expect(screen).toBeVisible();
  return screen;
}

test('the preferences step sends the choice, and the mood step stores a photo no larger than 512 by 512 as the mood', async ({
  page,
}) => {
  const account = await anAccount('Mood Tester');
  const before = await backendProfile(account);
  expect(before.preferences?.meat).not.toBe(true);
  await signIn(page, account);

  const preferences = await openScene(page, 'preferences');
  const meat = preferences.getByRole('checkbox', { name: 'Meat' });
  await expect(meat).toHaveAttribute('aria-checked', 'false');
  await meat.click();
  await expect(meat).toHaveAttribute('aria-checked', 'true');
  await preferences.getByText("I'm set", { exact: true }).click();
  await expect(page.getByTestId('scene.preferences')).toHaveCount(0);
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  expect((await backendProfile(account)).preferences).toEqual({
    ...before.preferences,
    meat: true,
  });
  expect((await storeProfile(page))?.preferences?.meat).toBe(true);

  const mood = await openScene(page, 'mood');
  // The picker is the browser's file chooser on a file input; the user picks a 1200 by 800 photo.
  const chooser = page.waitForEvent('filechooser');
  await mood.getByText('Take photo', { exact: true }).click();
  const fileInput = (await chooser).element();
  const accepted = (await fileInput.getAttribute('accept'))?.split(',').filter(Boolean);
  expect(accepted).toEqual(['image/*']);
  await fileInput.setInputFiles({
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: bigPhoto(1200, 800),
  });
  await expect(mood.getByText('Looking good heh? :)')).toBeVisible();
  await mood.getByText("I'm set", { exact: true }).click();
  await expect(page.getByTestId('scene.mood')).toHaveCount(0);

  // The backend holds the stored file as the mood, under the key of the form it signed for this
  // user, and so does the profile the app fetched.
  await expect
    .poll(async () => (await backendProfile(account)).mood?.photoURL ?? '')
    .toMatch(new RegExp(`/s3/[^/]+/mood_uploads/${account.id}_[\\w-]+\\.jpg$`));
  const address = (await backendProfile(account)).mood?.photoURL as string;
  await expect.poll(async () => (await storeProfile(page))?.mood?.photoURL).toBe(address);

  const stored = await fetch(address);
  expect(stored.status).toBe(200);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  const picture = jpeg.decode(Buffer.from(await stored.arrayBuffer()));
  expect([picture.width, picture.height]).toEqual([512, 341]);
});
