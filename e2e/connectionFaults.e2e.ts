import { expect, test } from '@playwright/test';
import {
  aBrowser,
  type Account,
  anAccount,
  friendsThroughAFrimp,
  loadProfile,
  openConversation,
  openSockets,
  ownRestartableBackend,
  passSetupSteps,
  post,
  send,
  signIn,
} from './journey';

// The app's own time limit on a request (REQUEST_TIMEOUT_MS in src/backend/http.ts).
const REQUEST_LIMIT_MS = 15_000;
const UNREACHABLE = "Couldn't reach Frimp. Check your connection and try again.";

// These journeys stall, kill and restart their backend, so they have one of their own, reached
// through a relay that can go quiet without closing anything.
const ownBackend = ownRestartableBackend({ throughStallProxy: true });

/** The texts the backend holds from `from` to `to`, invitations left out. */
async function storedTexts(from: Account, to: Account): Promise<string[]> {
  const answer = await post('/user/chats', {}, from.token);
  const chats = answer.chats as Record<string, { message: string; senderID: string }[]>;
  return (chats[to.id] ?? [])
    .filter((m) => m.senderID === from.id && !m.message.includes('frimp'))
    .map((m) => m.message);
}

test('a backend that stops answering mid-refresh is said within the time limit, with the offline note, which goes once it answers again', async ({
  browser,
}) => {
  test.slow();
  const backend = ownBackend();
  const a = await anAccount('Sam Stall', 0.02);
  const { context, page } = await aBrowser(browser);
  await signIn(page, a);
  await passSetupSteps(page);
  const note = page.getByTestId('offline.indicator');
  await expect(note).toHaveCount(0);

  backend.proxy!.stall();
  const pressed = Date.now();
  await page.getByTestId('home.refresh').click();
  // Nothing refuses: the requests are only given up when their time limit has passed.
  await expect(page.getByTestId('home.refreshFailed')).toHaveText(UNREACHABLE, {
    timeout: REQUEST_LIMIT_MS + 20_000,
  });
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(REQUEST_LIMIT_MS - 1_000);
  await expect(note).toBeVisible();
  await expect(page.getByTestId('home')).toBeVisible();

  backend.proxy!.resume();
  // The app asks the backend again by itself; no tap is needed for the note to go.
  await expect(note).toHaveCount(0, { timeout: 40_000 });
  await page.getByTestId('home.refresh').click();
  await expect(page.getByTestId('home.refreshFailed')).toHaveCount(0);
  await context.close();
});

test('a text typed while the backend is down goes out from the home once it is back, the activity screen gone', async ({
  browser,
}) => {
  test.slow();
  const backend = ownBackend();
  const a = await anAccount('Ada Away', 0.022);
  const b = await anAccount('Ben Away', 0.024);
  await friendsThroughAFrimp(a, b);
  const { context, page } = await aBrowser(browser);
  await signIn(page, a);
  await loadProfile(page, a.token);
  const chat = await openConversation(page, b);

  await backend.kill();
  await send(chat, 'Typed while you were down');
  await expect(chat.getByText('Sending…')).toHaveCount(1);
  // Back to the home: the activity screen, which once held the chat channel, is gone.
  await chat.getByTestId('activityHeader.back').click();
  await expect(page.getByTestId('scene.myActivity')).toBeVisible();
  await page.getByTestId('scene.myActivity').getByTestId('activityHeader.back').click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  await expect(page.getByTestId('scene.myActivity')).toHaveCount(0);
  await expect(page.getByTestId('offline.indicator')).toBeVisible({ timeout: 30_000 });

  await backend.start();
  await expect
    .poll(() => storedTexts(a, b), { timeout: 45_000 })
    .toEqual(['Typed while you were down']);
  await expect(page.getByTestId('offline.indicator')).toHaveCount(0, { timeout: 30_000 });
  // Sent, the channel is let go: no connection stays open for nothing.
  await expect.poll(() => openSockets(a), { timeout: 30_000 }).toBe(0);
  await context.close();
});

test('a text waiting when the app is restarted goes out from the home, the activity screen never opened again', async ({
  browser,
}) => {
  test.slow();
  ownBackend();
  const a = await anAccount('Ada Restart', 0.026);
  const b = await anAccount('Ben Restart', 0.028);
  await friendsThroughAFrimp(a, b);
  const { context, page } = await aBrowser(browser);
  // The chat channel cannot be reached (the rest of the backend can): what is typed waits.
  const chatRoute = '**/socket.io/**';
  await context.route(chatRoute, (route) => route.abort());
  await signIn(page, a);
  await loadProfile(page, a.token);
  const chat = await openConversation(page, b);
  await send(chat, 'Typed before the restart');
  await expect(chat.getByText('Sending…')).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.values(localStorage).some((saved) => saved.includes('Typed before the restart')),
      ),
    )
    .toBe(true);

  await page.reload();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
  await expect(page.getByTestId('offline.indicator')).toBeVisible({ timeout: 30_000 });
  await context.unroute(chatRoute);
  await expect
    .poll(() => storedTexts(a, b), { timeout: 45_000 })
    .toEqual(['Typed before the restart']);
  await expect(page.getByTestId('offline.indicator')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('scene.myActivity')).toHaveCount(0);
  await context.close();
});

test('a graceful restart of the backend, as a deploy does, leaves the open conversation live both ways without a reload', async ({
  browser,
}) => {
  test.slow();
  const backend = ownBackend();
  const a = await anAccount('Ada Deploy', 0.03);
  const b = await anAccount('Ben Deploy', 0.032);
  await friendsThroughAFrimp(a, b);
  const first = await aBrowser(browser);
  const second = await aBrowser(browser);
  await Promise.all([signIn(first.page, a), signIn(second.page, b)]);
  await Promise.all([loadProfile(first.page, a.token), loadProfile(second.page, b.token)]);
  const chatA = await openConversation(first.page, b);
  const chatB = await openConversation(second.page, a);
  await expect.poll(() => openSockets(a)).toBe(1);
  await expect.poll(() => openSockets(b)).toBe(1);
  await send(chatA, 'Before the deploy');
  await expect(chatB.getByText('Before the deploy', { exact: true })).toBeVisible();

  // SIGTERM: the backend tells every socket to disconnect, and stops.
  await backend.stop();
  await backend.start();

  await expect.poll(() => openSockets(a), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => openSockets(b), { timeout: 30_000 }).toBe(1);
  await send(chatA, 'After the deploy');
  await expect(chatB.getByText('After the deploy', { exact: true })).toHaveCount(1, {
    timeout: 30_000,
  });
  await send(chatB, 'Still here');
  await expect(chatA.getByText('Still here', { exact: true })).toHaveCount(1, { timeout: 30_000 });
  await expect(chatA.getByText('Sending…')).toHaveCount(0);
  await expect(first.page.getByTestId('offline.indicator')).toHaveCount(0);
  await first.context.close();
  await second.context.close();
});
