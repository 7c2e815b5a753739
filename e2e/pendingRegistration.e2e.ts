import { expect, test, type Page } from '@playwright/test';
import { freshNumber, lastSmsCode, url } from './journey';

// A registration left on its code screen, taken up again after a reload.

const PASSWORD = 'pending-pass';

async function registerAndLeave(page: Page, phone: string) {
  await page.goto(url());
  await page.getByText('SKIP').click();
  await page.getByText('Sign up.').click();
  await page.getByTestId('registration.name').fill('Pending Tester');
  await page.getByTestId('registration.phone').fill(phone);
  await page.getByTestId('registration.password').fill(PASSWORD);
  await page.getByText('Sign Up', { exact: true }).click();
  await expect(page.getByTestId('scene.verificationCode')).toBeVisible();
  // The registration's own token is refused by the token check: that is no ended session.
  const checked = page.waitForResponse((r) => r.url().endsWith('/user/valid_token'));
  await page.reload();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  expect((await checked).status()).toBe(401);
  await expect(page.getByText('Signed out', { exact: true })).toHaveCount(0);
}

test('signing in to a registration never confirmed leads to its code screen with a new code, which confirms it', async ({
  page,
}) => {
  const phone = freshNumber();
  const full = `+1${phone}`;
  await registerAndLeave(page, phone);
  const first = await lastSmsCode(full);

  await page.getByTestId('login.phone').fill(phone);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByText('Log in', { exact: true }).click();
  await expect(page.getByTestId('scene.verificationCode')).toBeVisible();
  await expect(page.getByTestId('verificationCode.sentTo')).toHaveText(`Sent to ${full}`);
  await expect(page.getByText("Couldn't sign in")).toHaveCount(0);

  // A new code was sent with the sign-in (the same digits may come again by chance).
  const second = await lastSmsCode(full);
  if (second !== first) {
    await page.getByTestId('verificationCode.code').fill(first);
    await page.getByText('Confirm', { exact: true }).click();
    await expect(page.getByText('Invalid Code')).toBeVisible();
    await page.getByText('Try again').click();
  }
  await page.getByTestId('verificationCode.code').fill(second);
  await page.getByText('Confirm', { exact: true }).click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
});

test('"Send a new code" sends one, says so, and is refused once codes were asked for too often', async ({
  page,
}) => {
  const phone = freshNumber();
  const full = `+1${phone}`;
  await registerAndLeave(page, phone);
  await page.getByTestId('login.phone').fill(phone);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByText('Log in', { exact: true }).click();
  await expect(page.getByTestId('scene.verificationCode')).toBeVisible();

  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/user/register_resend')) asked.push(r.url());
  });
  // The registration and the sign-in took two of the number's three codes; a double tap asks
  // for one more, once.
  await page.getByText('Send a new code').dblclick();
  await expect(page.getByText('New code sent')).toBeVisible();
  expect(asked).toHaveLength(1);
  await expect(page.getByText(`A new code is on its way to ${full}.`)).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();

  await page.getByText('Send a new code').click();
  await expect(page.getByText('Too many codes', { exact: true })).toBeVisible();
  expect(asked).toHaveLength(2);
  await page.getByText('Ok', { exact: true }).click();

  // The code of the last send that went out confirms the number.
  await page.getByTestId('verificationCode.code').fill(await lastSmsCode(full));
  await page.getByText('Confirm', { exact: true }).click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
});
