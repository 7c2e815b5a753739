import { expect, test } from '@playwright/test';
import { anAccount, backendProfile, openMenu, signIn } from './journey';

// The home screen's menu button does the same.
test('a new name and status are saved, shown in the menu and still there after a reload; a refused save says so', async ({
  page,
}) => {
  const account = await anAccount('Journey Tester');
  await signIn(page, account);
  await openMenu(page);
  await expect(page.getByTestId('drawer.name')).toHaveText('Journey Tester');

  await page.getByText('Edit Profile').click();
  await expect(page.getByTestId('profile.name')).toHaveValue('Journey Tester');

  // The backend refuses an empty name: the system alert says so and the edits stay.
  await page.getByTestId('profile.name').fill('');
  await page.getByTestId('profile.status').fill('Up for ramen');
  const alerts: string[] = [];
  page.once('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.getByText('Save', { exact: true }).click();
  await expect.poll(() => alerts).toEqual(['Error\n\nError saving profile changes']);
  await expect(page.getByTestId('scene.profile')).toBeVisible();
  await expect(page.getByTestId('profile.status')).toHaveValue('Up for ramen');

  await page.getByTestId('profile.name').fill('Renamed Tester');
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('scene.profile')).toHaveCount(0);
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  expect(await backendProfile(account)).toMatchObject({
    fullName: 'Renamed Tester',
    bio: 'Up for ramen',
  });
  await openMenu(page);
  await expect(page.getByTestId('drawer.name')).toHaveText('Renamed Tester');

  // After a reload the menu shows what the backend answers to its own fetch.
  const fetched = page.waitForResponse((r) => r.url().endsWith('/user/data'));
  await page.reload();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  expect((await (await fetched).json()).user.fullName).toBe('Renamed Tester');
  await openMenu(page);
  await expect(page.getByTestId('drawer.name')).toHaveText('Renamed Tester');

  // An edit makes back ask first; discarding it leaves the saved name as it was.
  await page.getByText('Edit Profile').click();
  await page.getByTestId('profile.status').fill('Changed my mind');
  await page.getByTestId('profileHeader.back').click();
  await expect(page.getByText('Changes not saved')).toBeVisible();
  await page.getByText('Go back', { exact: true }).click();
  await expect(page.getByText('Changes not saved')).toBeHidden();
  await expect(page.getByTestId('profile.status')).toHaveValue('Changed my mind');
  await page.getByTestId('profileHeader.back').click();
  await page.getByText("I'm good, discard the changes.", { exact: true }).click();
  await expect(page.getByTestId('scene.profile')).toHaveCount(0);
  expect((await backendProfile(account)).bio).toBe('Up for ramen');
});

test.describe('on a phone west of UTC', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a birthday picked in the browser is saved as that same day in UTC', async ({ page }) => {
    const account = await anAccount('Birthday Tester');
    await signIn(page, account);
    await openMenu(page);
    await page.getByText('Edit Profile').click();
    await expect(page.getByTestId('profile.birthday')).toHaveText('Set a date');
    await page.getByText('CHANGE BIRTHDAY').click();
    await page.getByTestId('datePicker.input').fill('1990-05-17');
    await page.getByTestId('datePicker.confirm').click();
    await expect(page.getByTestId('datePicker')).toHaveCount(0);
    await expect(page.getByTestId('profile.birthday')).toHaveText(
      await page.evaluate(() => new Date(1990, 4, 17).toLocaleDateString()),
    );
    await page.getByText('Save', { exact: true }).click();
    await expect(page.getByTestId('scene.profile')).toHaveCount(0);
    expect((await backendProfile(account)).birthday).toBe('1990-05-17T00:00:00.000Z');
  });
});

test('"Log out" then "Yes" lands on the sign-in screen once; a reload stays signed out, showing nothing of the user', async ({
  page,
}) => {
  const account = await anAccount('Leaving Tester');
  await signIn(page, account);
  await openMenu(page);
  await page.getByText('Settings', { exact: true }).click();
  await expect(page.getByText('Edit Settings')).toBeVisible();
  await page.getByText('Log out').click();
  await expect(page.getByText('Signing out')).toBeVisible();

  // Each showing of the sign-in screen asks for the configuration once.
  const signInShown: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/config')) signInShown.push(r.url());
  });
  const configAsked = page.waitForRequest((r) => r.url().endsWith('/config'));
  await page.getByText('Yes', { exact: true }).click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await configAsked;
  await expect(page.getByTestId('scene.login')).toHaveCount(1);
  await expect(page.getByTestId('scene.settings')).toHaveCount(0);
  expect(signInShown).toHaveLength(1);

  await page.reload();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await expect(page.getByTestId('login.phone')).toHaveValue('');
  await expect(page.getByTestId('scene.nearby')).toHaveCount(0);
  const saved = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(saved).not.toContain('Leaving Tester');
  expect(saved).not.toContain(account.token);
  expect(saved).not.toContain(account.phone);
});
