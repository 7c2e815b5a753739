import { randomBytes } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { webmClip } from './clips';
import { aBrowser, anAccount, bigPhoto, post, signIn, type Account } from './journey';

// A mood is a photo or a short video of the user. What the picker gives is checked before the
// preview, and a video mood keeps a picture for every place that shows the user's picture.

type Mood = { photoURL?: string; videoURL?: string };
const moodOf = async (account: Account): Promise<Mood> =>
  ((await post('/user/data', {}, account.token)).user as { mood?: Mood }).mood ?? {};

/** Picks a file through the browser's file chooser that "Take photo" or "Take video" opens. */
async function pickFile(
  page: Page,
  screen: Locator,
  button: 'Take photo' | 'Take video',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await screen.getByText(button, { exact: true }).click();
  await (await chooser).setFiles(file);
}

/** The text of the next alert, which is then closed with its "OK". */
function nextAlert(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
}

/** The address an element draws its picture from, as the page holds it. */
const drawn = (locator: Locator) => locator.evaluate((element) => element.outerHTML);

async function openMoodFromMenu(page: Page) {
  await page.getByTestId('home.menu').click();
  await page.getByTestId('drawer.mood').click();
  const mood = page.getByTestId('scene.mood');
  await expect(mood).toBeVisible();
  return mood;
}

test('a photo that cannot be read, a file that is no video and a 17-second clip are refused with the reason; a short clip is previewed', async ({
  browser,
}) => {
  const account = await anAccount('Rita');
  const { context, page } = await aBrowser(browser);
  await signIn(page, account);
  await page.getByTestId('setup.preferences').getByText('SKIP').click();
  const mood = page.getByTestId('setup.mood');
  await expect(mood.getByText('Take video', { exact: true })).toBeVisible();

  const cases = [
    {
      button: 'Take photo' as const,
      file: {
        name: 'me.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.concat([bigPhoto(64, 64).subarray(0, 40), randomBytes(400)]),
      },
      says: /This photo can't be used[\s\S]*could not be read as a picture/,
    },
    {
      button: 'Take video' as const,
      file: { name: 'clip.mp4', mimeType: 'video/mp4', buffer: randomBytes(64 * 1024) },
      says: /This video can't be used[\s\S]*could not be played/,
    },
    {
      button: 'Take video' as const,
      file: { name: 'clip.webm', mimeType: 'video/webm', buffer: await webmClip(page, 17) },
      says: /This video is too long[\s\S]*at most 15 seconds, and this one lasts 17/,
    },
  ];
  for (const { button, file, says } of cases) {
    const alert = nextAlert(page);
    await pickFile(page, mood, button, file);
    expect(await alert).toMatch(says);
    // Nothing was taken: the screen is still at its empty state.
    await expect(mood.getByText('Take photo', { exact: true })).toBeVisible();
    await expect(mood.getByText('Looking good heh? :)')).toHaveCount(0);
  }

  let alerted = false;
  page.on('dialog', (dialog) => {
    alerted = true;
    void dialog.dismiss();
  });
  await pickFile(page, mood, 'Take video', {
    name: 'short.webm',
    mimeType: 'video/webm',
    buffer: await webmClip(page, 3),
  });
  await expect(mood.getByText('Looking good heh? :)')).toBeVisible();
  await expect(mood.getByText("I'm set", { exact: true })).toBeVisible();
  expect(alerted).toBe(false);
  expect(await moodOf(account)).toEqual({ photoURL: '', videoURL: '' });
  await context.close();
});

test('after a video mood the home, the menu and the activity screen show the last photo, never an empty disc', async ({
  browser,
}) => {
  // Two uploads and the wait after a stored video.
  test.setTimeout(120_000);
  const account = await anAccount('Vida');
  const { context, page } = await aBrowser(browser);
  await signIn(page, account);
  await page.getByTestId('setup.preferences').getByText('SKIP').click();

  // First a photo, in the mood step of the first setup.
  const step = page.getByTestId('setup.mood');
  await pickFile(page, step, 'Take photo', {
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: bigPhoto(600, 400),
  });
  await step.getByText("I'm set", { exact: true }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect.poll(async () => (await moodOf(account)).photoURL ?? '').toMatch(/\.jpg$/);
  const photo = (await moodOf(account)).photoURL as string;

  // Then a video, from the side menu's picture.
  const mood = await openMoodFromMenu(page);
  await pickFile(page, mood, 'Take video', {
    name: 'wave.webm',
    mimeType: 'video/webm',
    buffer: await webmClip(page, 3),
  });
  await mood.getByText("I'm set", { exact: true }).click();
  // The screen turns its indicator a while after a stored video, then leaves.
  await expect(page.getByTestId('scene.mood')).toHaveCount(0, { timeout: 45_000 });
  const stored = await moodOf(account);
  expect(stored.videoURL).toMatch(/\.mp4$/);
  expect(stored.photoURL).toBe(photo);

  // Each picture of the user is the photo, once the app holds the profile fetched after the save.
  const home = page.getByTestId('home.picture');
  await expect.poll(() => drawn(home)).toContain(photo);
  expect(await drawn(home)).not.toContain('.mp4');

  await page.getByTestId('home.menu').click();
  const ring = page.getByTestId('drawer.mood');
  await expect.poll(() => drawn(ring)).toContain(photo);
  expect(await drawn(ring)).not.toContain('.mp4');
  await page.getByTestId('drawer.notifications').click();

  const header = page.getByTestId('activityHeader.picture');
  await expect(header).toBeVisible();
  await expect.poll(() => drawn(header)).toContain(photo);
  expect(await drawn(header)).not.toContain('.mp4');
  await context.close();
});
