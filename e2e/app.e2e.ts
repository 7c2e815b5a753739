import { expect, test } from '@playwright/test';
import { url } from './journey';

test('the app starts on its first scene; what the user typed survives a reload, the password does not', async ({
  page,
}) => {
  await page.goto(url());
  await expect(page.getByTestId('scene.onboarding')).toBeVisible();
  await page.getByText('SKIP').click();
  await page.getByTestId('login.phone').fill('15100000001');
  await page.getByTestId('login.password').fill('typed-secret');
  await expect(page.getByTestId('login.password')).toHaveValue('typed-secret');
  // Saving follows the typing on its own: the reload waits until the number is in the storage.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('frimp:auth')))
    .toContain('15100000001');

  await page.reload();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await expect(page.getByTestId('login.phone')).toHaveValue('15100000001');
  await expect(page.getByTestId('login.password')).toHaveValue('');
  const saved = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(saved).toContain('15100000001');
  expect(saved).not.toContain('typed-secret');
});

test('a push notification opened before sign-in does not jump into the signed-in branch', async ({
  page,
}) => {
  await page.goto(url());
  await expect(page.getByTestId('scene.onboarding')).toBeVisible();
  // The introduction is drawn before the app's code: the notifications' hook comes with that code.
  await page.waitForFunction(
    () =>
      !!(window as unknown as { __frimp?: { openPushNotification?: unknown } }).__frimp
        ?.openPushNotification,
  );
  // Signed out, the signed-in branch is not built yet: opening a notification must not jump there.
  await page.evaluate(() =>
    (
      window as unknown as { __frimp: { openPushNotification(): void } }
    ).__frimp.openPushNotification(),
  );
  // A jump would already be under way; the app still answers the user's next tap as signed out.
  await page.getByText('SKIP').click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await expect(page.getByTestId('scene.myActivity')).toHaveCount(0);
  await expect(page.getByTestId('scene.nearby')).toHaveCount(0);
});

test('the browser draws text in Roboto unless a text names its own family', async ({ page }) => {
  await page.goto(url());
  const title = page.getByText('Welcome', { exact: true });
  await expect(title).toBeVisible();
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Roboto');
});

test('the introduction’s text comes in the preloaded Latin cuts of Roboto; a character outside them brings the whole face', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/\.(ttf|otf|woff2?)$/.test(pathname)) fonts.push(pathname);
  });
  await page.goto(url());
  await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((link) =>
      new URL((link as HTMLLinkElement).href).pathname.split('/').pop(),
    ),
  );
  // The introduction is drawn in bold only.
  expect(preloaded).toEqual([expect.stringMatching(/^roboto-700-latin\.[0-9a-f]+\.woff2$/)]);
  // The title's bold face is in use, and it is the Latin cut.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts]
          .filter((face) => face.family.replace(/"/g, '') === 'Roboto' && face.status === 'loaded')
          .map((face) => `${face.weight} ${face.unicodeRange === 'U+0-10FFFF' ? 'all' : 'latin'}`);
      }),
    )
    .toContain('700 latin');
  expect(fonts.filter((file) => !/-latin\.[0-9a-f]+\.woff2$/.test(file))).toEqual([]);

  const outside = await page.evaluate(async () =>
    (await document.fonts.load('bold 20px Roboto', 'Łź')).map((face) => face.status),
  );
  expect(outside).toEqual(['loaded']);
  expect(fonts).toContainEqual(expect.stringMatching(/roboto-700-all\.[0-9a-f]+\.woff2$/));
  expect(fonts.filter((file) => /\.(ttf|otf)$/.test(file))).toEqual([]);
});

test('a first run draws the introduction before the app’s code loads, which follows it; "SKIP" opens the sign-in above slides that stay', async ({
  page,
}) => {
  // When the first slide enters the page, noted by the page itself.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid^="onboarding.slide."]')) {
        (window as unknown as { slideShownAt: number }).slideShownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url());
  const slides = page.locator('[data-testid^="onboarding.slide."]');
  await expect(slides).toHaveCount(3);
  // The app's code is asked for only once the slides are in the page, drawn without it.
  const loads = () =>
    page.evaluate(() => ({
      slideShownAt: (window as unknown as { slideShownAt: number }).slideShownAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
    }));
  await expect
    .poll(async () => (await loads()).scripts.some(({ path }) => /\/App-/.test(path)))
    .toBe(true);
  const { slideShownAt, scripts } = await loads();
  // (the page's own scripts: the bundler's runtime, the first screen, and the shared modules,
  // which are only defined there, and run when a later chunk first uses them)
  const later = scripts.filter(
    ({ path }) => !/\/(index|__expo-metro-runtime|__common)-/.test(path),
  );
  expect(later.length).toBeGreaterThan(0);
  for (const script of later) expect(script.at).toBeGreaterThan(slideShownAt);

  await page.getByText('SKIP').click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  // Back, as the phone's back key goes: the slides the sign-in was opened from.
  await page.evaluate(() =>
    (
      window as unknown as { __frimp: { navigation: { goBack(): void } } }
    ).__frimp.navigation.goBack(),
  );
  await expect(page.getByTestId('scene.onboarding')).toBeVisible();
  await expect(slides).toHaveCount(3);
  await expect(page.getByTestId('scene.login')).toHaveCount(0);
});

test('the page’s title follows the scene shown', async ({ page }) => {
  await page.goto(url());
  await expect(page.getByTestId('scene.onboarding')).toBeVisible();
  await expect(page).toHaveTitle('onboarding');
  await page.getByText('SKIP').click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await expect(page).toHaveTitle('Login');
});

test('the browser draws the icons as characters of the FontAwesome face shipped with the app', async ({
  page,
}) => {
  await page.goto(url());
  await page.getByText('SKIP').click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  const lock = page.getByText(String.fromCodePoint(0xf023), { exact: true });
  await expect(lock).toBeVisible();
  expect(await lock.evaluate((el) => getComputedStyle(el).fontFamily)).toBe('FontAwesome');
  // The face is declared by the page and loads once an icon asks for it.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === 'FontAwesome' && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
});

test('a first visit downloads the first slide’s pictures from the start page on, and the other slides’ once the pager moves', async ({
  page,
}) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/assets\/src\/assets\/(cooking|mood|frimp-empty)\./.test(pathname)) {
      pictures.push(pathname);
    }
  });
  await page.goto(url());
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="preload"][as="image"]')].map(
      (link) => new URL((link as HTMLLinkElement).href).pathname,
    ),
  );
  expect(preloaded).toEqual([
    expect.stringMatching(/\/cooking\.[0-9a-f]+\.png$/),
    expect.stringMatching(/\/frimp-logo\.[0-9a-f]+\.png$/),
  ]);
  // The tab's icon comes with the page: no request for it once the page is in.
  expect(
    await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href')),
  ).toMatch(/^data:image\/png;base64,/);
  // The first slide draws the very file the start page asked for, and downloads it once.
  const first = page.getByTestId('onboarding.slide.welcome').locator('img');
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(new URL(await first.evaluate((img: HTMLImageElement) => img.currentSrc)).pathname).toBe(
    preloaded[0],
  );
  const logo = page.getByTestId('scene.onboarding').locator(`img[src$="${preloaded[1]}"]`);
  await expect(logo).toHaveCount(1);
  // Once the app's code is in, the page has asked for everything it asks for by itself.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => /\/App-/.test(entry.name)),
      ),
    )
    .toBe(true);
  expect(pictures).toEqual([preloaded[0]]);

  await page
    .getByTestId('onboarding.pager')
    .evaluate((pager) => pager.scrollBy(pager.clientWidth, 0));
  await expect(page.getByTestId('onboarding.slide.mood').locator('img')).toHaveCount(1);
  await expect
    .poll(() => pictures.map((picture) => picture.split('/').pop()!.split('.')[0]).sort())
    .toEqual(['cooking', 'frimp-empty', 'mood']);
});
