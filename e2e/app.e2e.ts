import { expect, test } from '@playwright/test';

const url = () => process.env.FRIMP_E2E_URL as string;

test('the app starts on its first scene and keeps the store across a reload, but not the password', async ({
  page,
}) => {
  await page.goto(url());
  await expect(page.getByTestId('scene.onboarding')).toBeVisible();

  await page.evaluate(() => {
    const { store } = (window as unknown as { __frimp: { store: { dispatch(a: unknown): void } } })
      .__frimp;
    store.dispatch({
      type: 'email_changed',
      payload: { phone: '15100000001', countryCode: '+49' },
    });
    store.dispatch({ type: 'password_changed', payload: 'typed-secret' });
  });

  await page.reload();
  await expect(page.getByTestId('scene.onboarding')).toBeVisible();
  const auth = await page.evaluate(
    () =>
      (
        window as unknown as { __frimp: { store: { getState(): { auth: unknown } } } }
      ).__frimp.store.getState().auth,
  );
  expect(auth).toMatchObject({ phone: '15100000001', countryCode: '+49', password: '' });
  const saved = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(saved).toContain('15100000001');
  expect(saved).not.toContain('typed-secret');
});

test('the browser draws text in Roboto unless a text names its own family', async ({ page }) => {
  await page.goto(url());
  const title = page.getByText('Welcome', { exact: true });
  await expect(title).toBeVisible();
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Roboto');
});
