/*
 * Checks that unsaved changes in the profile editor, the settings and the preferences survive the
 * arrival of a newly fetched profile. Each case changes a control, triggers the fetch with
 * moveAndRefetch and looks at the same control again. The first journey goes on to save and reads
 * the result from the backend; the second discards its settings before it turns to the
 * preferences.
 */
import { expect, test, type Page } from '@playwright/test';
import { aBrowser, anAccount, openMenu, passSetupSteps, PLACE, signIn } from './journey';

// A fetch of the profile that lands while the user edits it: a move reported from the home
// fetches the profile again, whichever screen is on top.

/** Moves the browser about 110 m north and waits until the profile has been fetched again. */
async function moveAndRefetch(page: Page, steps: number) {
  // Waiting starts before the move, so a quick answer is not missed.
  const fetched = page.waitForResponse((r) => r.url().endsWith('/user/data'));
  // The offset counts from PLACE, not from the current position: 1 gives 0.001 degrees and 2 gives
  // 0.002. A second call in the same browser needs another number, or the position would not
  // change.
  await page.context().setGeolocation({ ...PLACE, latitude: PLACE.latitude + 0.001 * steps });
  await fetched;
}

test('the profile editor keeps a typed status through a fetch, and the form stays', async ({
  browser,
}) => {
  const account = await anAccount('Editing Tester');
  const { context, page } = await aBrowser(browser);
  await signIn(page, account);
  await passSetupSteps(page);
  await openMenu(page);
  await page.getByText('Edit Profile', { exact: true }).click();
  const status = page.getByTestId('profile.status');
  await expect(status).toBeVisible();
  await status.fill('Typed before the fetch');

  await moveAndRefetch(page, 1);
  await expect(status).toHaveValue('Typed before the fetch');
  // Looks inside the profile scene alone, since a spinner on another screen says nothing about
  // this form.
  await expect(page.getByTestId('scene.profile').getByTestId('spinner')).toHaveCount(0);
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByTestId('scene.profile')).toHaveCount(0);
  await expect
    .poll(async () => {
      // Asked from the test itself with the account's token, so the answer is the stored value and
      // not the page's copy. FRIMP_E2E_URL has to be set, as the cast checks nothing at run time.
      const answer = await fetch(`${process.env.FRIMP_E2E_URL as string}/node_app/user/data`, {
        method: 'POST',
        headers: { token: account.token },
      });
      // The status typed in the form is stored as the user's bio.
      return ((await answer.json()) as { user: { bio: string } }).user.bio;
    })
    .toBe('Typed before the fetch');
  await context.close();
});

test('the settings keep a switched push setting, and the preferences a tapped one, through a fetch', async ({
  browser,
}) => {
  const account = await anAccount('Switching Tester');
  const { context, page } = await aBrowser(browser);
  await signIn(page, account);
  await passSetupSteps(page);

  await openMenu(page);
  await page.getByText('Settings', { exact: true }).click();
  const push = page.getByTestId('settings.pushNotifications');
  await expect(push).toBeVisible();
  // The starting state is not assumed; the test only requires that the switch leaves it and does
  // not return to it after the fetch.
  const before = await push.getAttribute('aria-checked');
  await push.click();
  await expect(push).not.toHaveAttribute('aria-checked', String(before));
  await moveAndRefetch(page, 1);
  await expect(push).not.toHaveAttribute('aria-checked', String(before));
  await page.getByTestId('profileHeader.back').click();
  // The warning shows that the form still counts the switch as an unsaved change after the fetch.
  await expect(page.getByText('Changes not saved')).toBeVisible();
  await page.getByText("I'm good, discard the changes", { exact: true }).click();

  await openMenu(page);
  await page.getByText('Edit Profile', { exact: true }).click();
  await page.getByTestId('profile.changePreferences').click();
  const meat = page.getByTestId('preferences.meat');
  await expect(meat).toHaveAttribute('aria-checked', 'false');
  await meat.click();
  await expect(meat).toHaveAttribute('aria-checked', 'true');
  // Step 2, because the browser already stands at step 1 from the settings half.
  await moveAndRefetch(page, 2);
  await expect(meat).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('scene.preferences').getByTestId('spinner')).toHaveCount(0);
  await context.close();
});
