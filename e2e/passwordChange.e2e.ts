/*
 * Covers the two ways to a new password: from a signed-in session, where the current one is asked
 * for, and after a recovery by SMS code, where it is not. The page does the typing, while signsIn
 * asks the backend directly which password counts, so a success message alone never passes a test.
 */
import { expect, test, type Page } from '@playwright/test';
import { anAccount, lastSmsCode, open, openSignIn, PASSWORD, post, signIn } from './journey';

/**
 * Fills both new-password fields alike and submits. It leaves the current password alone, so a
 * caller that needs one fills it first.
 */
async function typeNew(page: Page, password: string) {
  await page.getByTestId('changePassword.password').fill(password);
  await page.getByTestId('changePassword.confirmPassword').fill(password);
  await page.getByTestId('changePassword.submit').click();
}

/**
 * Goes past the page, so its session plays no part in the answer. The account's phone is held
 * without the +1 that the backend is given.
 */
const signsIn = async (phone: string, password: string) =>
  (await post('/user/login', { phone: `+1${phone}`, password })).success;

test('a password change asks for the current one: a wrong one is said and keeps the user signed in, the right one changes it', async ({
  page,
}) => {
  const account = await anAccount('Pia Careful');
  await signIn(page, account);
  await open(page, 'changePassword', {});
  await expect(page.getByTestId('scene.changePassword')).toBeVisible();

  await page.getByTestId('changePassword.currentPassword').fill('not-my-password');
  await typeNew(page, 'brand-new-pass');
  await expect(page.getByText('Current password wrong')).toBeVisible();
  await page.getByText('Try again', { exact: true }).click();
  // Still signed in, on the same screen, the new password still typed.
  await expect(page.getByTestId('scene.changePassword')).toBeVisible();
  await expect(page.getByTestId('scene.login')).toHaveCount(0);
  await expect(page.getByTestId('changePassword.password')).toHaveValue('brand-new-pass');
  expect(await signsIn(account.phone, PASSWORD)).toBe(true);

  // Only the current password is typed again; the submit relies on the new one still standing in
  // both fields after the refusal.
  await page.getByTestId('changePassword.currentPassword').fill(PASSWORD);
  await page.getByTestId('changePassword.submit').click();
  await expect(page.getByText('Password was changed\nsuccessfully')).toBeVisible();
  await page.getByText('Great!', { exact: true }).click();
  await expect(page.getByTestId('scene.changePassword')).toHaveCount(0);
  expect(await signsIn(account.phone, 'brand-new-pass')).toBe(true);
  // The old password must fail as well, or a backend that accepted both would pass.
  expect(await signsIn(account.phone, PASSWORD)).toBe(false);
});

test('right after a recovery with an SMS code the new password needs no current one', async ({
  page,
}) => {
  const account = await anAccount('Lou Forgetful');
  await openSignIn(page);
  await page.getByText('Forgot your password?').click();
  await page.getByTestId('forgotPassword.phone').fill(account.phone);
  await page.getByText('Send code', { exact: true }).click();
  await expect(page.getByTestId('scene.recoverPassword')).toBeVisible();
  // Read after the code screen shows, since an earlier look could come before the code was sent.
  await page.getByTestId('recoverPassword.code').fill(await lastSmsCode(`+1${account.phone}`));
  await page.getByText('Verify', { exact: true }).click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();

  await open(page, 'changePassword', {});
  await expect(page.getByTestId('scene.changePassword')).toBeVisible();
  // A count of 0 also holds on a screen not yet drawn, so the visibility check above has to come
  // first.
  await expect(page.getByTestId('changePassword.currentPassword')).toHaveCount(0);
  await typeNew(page, 'found-again-pass');
  await expect(page.getByText('Password was changed\nsuccessfully')).toBeVisible();
  expect(await signsIn(account.phone, 'found-again-pass')).toBe(true);
});
