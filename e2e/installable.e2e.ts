import { expect, test, type Page } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  fetchNearbyLists,
  passSetupSteps,
  signIn,
  storedNearby,
  url,
} from './journey';

// The browser build installed: its manifest and icons, and a start with no connection at all
// once the service worker holds the app's files.

test('the app says how it is installed: name, standalone, theme colour and its icons', async ({
  request,
}) => {
  const page = await request.get(url());
  expect(await page.text()).toContain('<link rel="manifest" href="/manifest.webmanifest"');
  const answer = await request.get(`${url()}/manifest.webmanifest`);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Frimp',
    display: 'standalone',
    start_url: '/',
    theme_color: '#62cfb9',
  });
  const sizes = (manifest.icons as { src: string; sizes: string; purpose: string }[]).map(
    (icon) => `${icon.sizes} ${icon.purpose}`,
  );
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons as { src: string }[]) {
    const picture = await request.get(`${url()}${icon.src}`);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toBe('image/png');
  }
});

/** Once the worker holds every file of the app and answers this page. */
async function installed(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first page is not the worker's; the next start is.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test('an installed visit starts with no connection and shows the saved home; nothing of the user is cached', async ({
  browser,
}) => {
  const ada = await anAccount('Ada Offline Start', 0.0601);
  const ben = await anAccount('Ben Offline Start', 0.0602);
  const { context, page } = await aBrowser(browser, 0.0601);
  await signIn(page, ada);
  await passSetupSteps(page);
  await fetchNearbyLists(page, ada.token);
  await expect(
    page.getByTestId('home.frimpers').getByTestId(`nearbyUserRow.${ben.id}`),
  ).toBeVisible();
  // The lists are saved with the rest (in a moment: writes are gathered).
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('frimp:nearby')?.includes('Ben Offline')))
    .toBe(true);
  await installed(page);
  await passSetupSteps(page);

  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('setup.preferences').getByText('SKIP').click();
  await page.getByTestId('setup.mood').getByText('SKIP').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(
    page.getByTestId('home.frimpers').getByTestId(`nearbyUserRow.${ben.id}`),
  ).toBeVisible();
  // The network is cut indeed: only the worker could have given the page its code.
  expect(
    await page.evaluate(() =>
      fetch('/node_app/user/config', { method: 'POST' }).then(
        () => 'reached',
        () => 'cut',
      ),
    ),
  ).toBe('cut');
  expect((await storedNearby(page)).nearbyList.map((entry) => entry.user._id)).toContain(ben.id);

  // What the worker keeps: the app's own files, never an answer of the backend.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys())
        urls.push(new URL(entry.url).pathname);
    }
    return urls;
  });
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  expect(cached.some((p) => p.startsWith('/_expo/static/js/web/index-'))).toBe(true);
  expect(cached.filter((p) => /^\/(node_app|s3|socket\.io|media|dev)\//.test(p))).toEqual([]);
  await context.close();
});
