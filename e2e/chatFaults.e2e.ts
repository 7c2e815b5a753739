import { expect, test, type Locator } from '@playwright/test';
import {
  aBrowser,
  type Account,
  anAccount,
  type AppWindow,
  friendsThroughAFrimp,
  loadProfile,
  open,
  openConversation,
  openSockets,
  ownRestartableBackend,
  post,
  send,
  signIn,
  snap,
} from './journey';

// This journey kills its backend, so it has one of its own.
const ownBackend = ownRestartableBackend();

const NOT_SENT = 'Not sent. Tap to send again.';

/** The texts of a conversation as drawn, top to bottom. */
async function shownTexts(chat: Locator, texts: string[]) {
  const placed = await Promise.all(
    texts.map(async (text) => {
      const found = chat.getByText(text, { exact: true });
      return { text, count: await found.count(), y: (await found.first().boundingBox())?.y ?? -1 };
    }),
  );
  return placed
    .filter((shown) => shown.count > 0)
    .sort((a, b) => a.y - b.y)
    .map((shown) => (shown.count === 1 ? shown.text : `${shown.text} ×${shown.count}`));
}

/** The texts the backend holds between the two, each as often as it holds it. */
async function storedTexts(a: Account, b: Account) {
  const answer = await post('/user/chats', {}, a.token);
  const chats = answer.chats as Record<string, { message: string; senderID: string }[]>;
  return (chats[b.id] ?? []).filter((m) => !m.message.includes('frimp')).map((m) => m.message);
}

test('the backend is killed and started again mid-conversation: texts typed meanwhile go out in order, once each, also after the app is restarted, and both sides see everything once', async ({
  browser,
}) => {
  test.slow();
  const backend = ownBackend();
  const a = await anAccount('Ada Fault', 0.012);
  const b = await anAccount('Ben Fault', 0.014);
  await friendsThroughAFrimp(a, b);
  const first = await aBrowser(browser);
  const second = await aBrowser(browser);
  const pageA = first.page;
  const pageB = second.page;
  await Promise.all([signIn(pageA, a), signIn(pageB, b)]);
  await Promise.all([loadProfile(pageA, a.token), loadProfile(pageB, b.token)]);
  const chatA = await openConversation(pageA, b);
  const chatB = await openConversation(pageB, a);
  await expect.poll(() => openSockets(a)).toBe(1);
  await expect.poll(() => openSockets(b)).toBe(1);

  await send(chatA, 'Before the crash');
  await expect(chatB.getByText('Before the crash', { exact: true })).toBeVisible();

  await backend.kill();
  const whileDown = ['Down one', 'Down two', 'Down three'];
  for (const text of whileDown) await send(chatA, text);
  await send(chatB, 'Ben while down');
  // Shown at once, as waiting.
  await expect(chatA.getByText('Sending…')).toHaveCount(3);
  await expect(chatB.getByText('Sending…')).toHaveCount(1);

  await backend.start();
  // Ada's texts keep her order; where Ben's falls among them depends on who was back first.
  const all = ['Before the crash', ...whileDown, 'Ben while down'];
  const inAdasOrder = (shown: string[]) => [
    shown.filter((text) => !text.startsWith('Ben')),
    [...shown].sort(),
  ];
  const expected = [['Before the crash', ...whileDown], [...all].sort()];
  await expect
    .poll(async () => inAdasOrder(await shownTexts(chatB, all)), { timeout: 45_000 })
    .toEqual(expected);
  await expect
    .poll(async () => inAdasOrder(await shownTexts(chatA, all)), { timeout: 45_000 })
    .toEqual(expected);
  await expect(chatA.getByText('Sending…')).toHaveCount(0);
  await expect(chatB.getByText('Sending…')).toHaveCount(0);
  await expect(pageA.getByText(NOT_SENT)).toHaveCount(0);
  expect(inAdasOrder(await storedTexts(a, b))).toEqual(expected);
  expect(await storedTexts(b, a)).toEqual(await storedTexts(a, b));

  // The channel is up again both ways: a text now arrives at once.
  await send(chatB, 'Back to normal');
  await expect(chatA.getByText('Back to normal', { exact: true })).toHaveCount(1);
  expect(await openSockets(a)).toBe(1);

  // Down again; Ada types, and closes the app before the backend is back.
  await backend.kill();
  await send(chatA, 'Across a restart');
  await expect
    .poll(() =>
      pageA.evaluate(() =>
        Object.values(localStorage).some((saved) => saved.includes('Across a restart')),
      ),
    )
    .toBe(true);
  await pageA.close();
  await backend.start();
  // Started again, the app sends the saved text once its channel is open.
  const againA = await first.context.newPage();
  await againA.goto(backend.url);
  await expect(againA.getByTestId('scene.nearby')).toBeVisible();
  await open(againA, 'myActivity', { route: 1 });
  await expect(chatB.getByText('Across a restart', { exact: true })).toHaveCount(1, {
    timeout: 45_000,
  });
  expect((await storedTexts(a, b)).filter((text) => text === 'Across a restart')).toHaveLength(1);

  await first.context.close();
  await second.context.close();
});

test('a text the backend refuses shows as not sent, and a tap sends it again', async ({
  browser,
}) => {
  const a = await anAccount('Ada Refused', 0.016);
  const { page } = await aBrowser(browser);
  await signIn(page, a);
  await loadProfile(page, a.token);
  const friendsFetched = page.waitForResponse((response) =>
    response.url().endsWith('/user/friends'),
  );
  await open(page, 'myActivity', { route: 1 });
  await friendsFetched;
  await expect.poll(() => openSockets(a)).toBe(1);
  // A friend the backend no longer knows (the account is gone): whatever is sent is refused.
  const gone = { _id: 'gone-account', fullName: 'Gone Friend', photoURL: '' };
  await page.evaluate((user) => {
    const { store } = (window as unknown as AppWindow).__frimp;
    store.dispatch({ type: 'friends_fetch_success', payload: [{ distance: 0.4, user }] });
  }, gone);
  await page.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${gone._id}`).click();
  const chat = page.getByTestId('scene.chatConversation');
  await send(chat, 'Are you still there?');
  const notSent = chat.getByText(NOT_SENT);
  await expect(notSent).toBeVisible();
  await snap(page, 'activity-chat-not-sent');

  await notSent.click();
  // Sent again and refused again: still one bubble, still not sent.
  await expect(chat.getByText(NOT_SENT)).toBeVisible();
  await expect(chat.getByText('Are you still there?', { exact: true })).toHaveCount(1);
  await page.close();
});
