/*
 * Drives the account journeys in a real browser: first start, registration with an SMS code, a
 * wrong code, a wrong password, recovery and a restart with a saved session. Each test gets a
 * browser context of its own from Playwright, so storage starts empty and is shared only across
 * reloads within one test. Phone numbers are typed without their calling code, while SMS codes are
 * looked up by the full number, "+1" followed by what was typed. A journey counts as signed in
 * once `scene.nearby` is visible.
 */
import { expect, test, type Page } from '@playwright/test';
import { freshNumber, lastSmsCode, openSignIn, url } from './journey';

// The browser's language is US English, so the country picker starts at +1.
const CALLING_CODE = '1';

/**
 * Takes the number without its calling code and stops at the code screen with nothing entered, so
 * each caller decides which code to type. Waiting for that screen also keeps callers from looking
 * up the SMS before the form has gone through.
 */
async function register(page: Page, phone: string) {
  await openSignIn(page);
  await page.getByText('Sign up.').click();
  await expect(page.getByTestId('scene.registration')).toBeVisible();
  await page.getByTestId('registration.name').fill('Journey Tester');
  await page.getByTestId('registration.phone').fill(phone);
  await page.getByTestId('registration.password').fill('journey-pass');
  await page.getByText('Sign Up', { exact: true }).click();
  await expect(page.getByTestId('scene.verificationCode')).toBeVisible();
}

/** The session as the app saved it, read from the browser's storage. */
function savedSession(page: Page) {
  // With nothing saved yet the fallback `{}` leaves both fields undefined, so a polling caller
  // sees a mismatch and tries again instead of failing on a parse.
  return page.evaluate(() => {
    const { user, validToken } = JSON.parse(localStorage.getItem('frimp:auth') ?? '{}');
    return { user, validToken };
  });
}

/**
 * Needs the sign-in scene open, as the picker is looked up inside it. `search` narrows the list by
 * name; `cca2` is the two-letter code that picks the row, such as DE.
 */
async function chooseCountry(page: Page, search: string, cca2: string) {
  await page.getByTestId('scene.login').getByTestId('countryPicker').click();
  await page.getByTestId('countryPicker.search').fill(search);
  await page.getByTestId(`countryPicker.row.${cca2}`).click();
}

test('a first start shows the slides; "SKIP" leads to sign-in, and a reload goes straight there', async ({
  page,
}) => {
  await page.goto(url());
  await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  await expect(page.getByText('Discover new restaurants & friends')).toBeVisible();
  await page.getByText('SKIP').click();
  await expect(page.getByText('Sign in to continue to Frimp.')).toBeVisible();
  // The flag is written on its own after the tap: the reload waits until it is there.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('@DuZozorOreda:onboarding')))
    .toBe('done');

  await page.reload();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await expect(page.getByText('Sign in to continue to Frimp.')).toBeVisible();
});

test('a new user registers, confirms the SMS code and arrives in main', async ({ page }) => {
  const phone = freshNumber();
  await register(page, phone);
  await page
    .getByTestId('verificationCode.code')
    .fill(await lastSmsCode(`+${CALLING_CODE}${phone}`));
  await page.getByText('Confirm', { exact: true }).click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  // Reads the live store rather than the storage, so it needs no polling for the save; the visible
  // main scene is what it waits on.
  const auth = await page.evaluate(
    () =>
      (
        window as unknown as {
          __frimp: {
            store: { getState(): { auth: { user: string | null; validToken: boolean } } };
          };
        }
      ).__frimp.store.getState().auth,
  );
  expect(auth.validToken).toBe(true);
  expect(auth.user).toEqual(expect.any(String));
});

test('a wrong code shows "Invalid Code" and the corrected code then works', async ({ page }) => {
  const phone = freshNumber();
  await register(page, phone);
  const code = await lastSmsCode(`+${CALLING_CODE}${phone}`);
  // Moves each digit up by one, with 9 wrapping to 0: 1290 becomes 2301. The length stays the same
  // and no digit matches, so the code is wrong whatever was sent.
  const wrong = [...code].map((d) => String((Number(d) + 1) % 10)).join('');
  await page.getByTestId('verificationCode.code').fill(wrong);
  await page.getByText('Confirm', { exact: true }).click();
  await expect(page.getByText('Invalid Code')).toBeVisible();
  await expect(page.getByText('we sent you!')).toBeVisible();
  await page.getByText('Try again').click();
  await expect(page.getByText('Invalid Code')).toBeHidden();
  // `fill` replaces the field's content, so the wrong digits need no clearing first.
  await page.getByTestId('verificationCode.code').fill(code);
  await page.getByText('Confirm', { exact: true }).click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
});

test('a wrong password shows "Couldn\'t sign in", empties the password and keeps the number', async ({
  page,
}) => {
  await openSignIn(page);
  await chooseCountry(page, 'Germany', 'DE');
  // The same number signs in further down with its right password, so only the password is at
  // fault here.
  await page.getByTestId('login.phone').fill('15100000001');
  await page.getByTestId('login.password').fill('not-the-password');
  await page.getByText('Log in', { exact: true }).click();
  await expect(page.getByText("Couldn't sign in")).toBeVisible();
  await expect(page.getByText('Your number or password')).toBeVisible();
  await expect(page.getByTestId('login.password')).toHaveValue('');
  await expect(page.getByTestId('login.phone')).toHaveValue('15100000001');
  await page.getByText('Try again').click();
  await expect(page.getByText("Couldn't sign in")).toBeHidden();
  await expect(page.getByTestId('scene.login')).toBeVisible();
});

test('recovery by SMS code signs the user in', async ({ page }) => {
  const phone = freshNumber();
  const full = `+${CALLING_CODE}${phone}`;
  // The account is made through the service itself; the journey is the recovery.
  const api = `${url()}/node_app`;
  // These requests leave from the test process, not the page, so the browser holds no session when
  // the recovery starts.
  const post = (path: string, body: object) =>
    fetch(`${api}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ success: boolean }>);
  expect(
    (
      await post('/user/register', {
        fullName: 'Lost Key',
        phone: full,
        countryCode: '+1',
        password: 'forgotten',
      })
    ).success,
  ).toBe(true);
  expect(
    (await post('/user/register_verify', { phone: full, SMSCode: await lastSmsCode(full) }))
      .success,
  ).toBe(true);

  await openSignIn(page);
  await page.getByText('Forgot your password?').click();
  await expect(page.getByTestId('scene.forgotPassword')).toBeVisible();
  await page.getByTestId('forgotPassword.phone').fill(phone);
  await page.getByText('Send code', { exact: true }).click();
  await expect(page.getByTestId('scene.recoverPassword')).toBeVisible();
  // Read only after the recovery form has opened: registration already sent a code to this number,
  // and an earlier lookup could return that one.
  await page.getByTestId('recoverPassword.code').fill(await lastSmsCode(full));
  await page.getByText('Verify', { exact: true }).click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
});

test('a saved valid token reaches main at once after a reload', async ({ page }) => {
  await openSignIn(page);
  await chooseCountry(page, 'Germany', 'DE');
  await page.getByTestId('login.phone').fill('15100000001');
  await page.getByTestId('login.password').fill('frimp-demo');
  await page.getByText('Log in', { exact: true }).click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  // The reload must not overtake the save, or the app would restart without a session.
  await expect
    .poll(() => savedSession(page))
    .toEqual({ user: expect.any(String), validToken: true });

  // The token check never answers: reaching main must not wait for it.
  await page.route('**/user/valid_token', () => undefined);
  // The route stays on the page through the reload, so it also holds back a check sent by the
  // restarted app.
  await page.reload();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  // Checked after main is visible, since a count of zero would also pass on a page that has drawn
  // nothing yet.
  await expect(page.getByTestId('scene.login')).toHaveCount(0);
});
