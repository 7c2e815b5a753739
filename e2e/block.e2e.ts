import { expect, test, type Page } from '@playwright/test';
import { io as connect } from 'socket.io-client';
import {
  aBrowser,
  anAccount,
  fetchNearbyLists,
  friendsThroughAFrimp,
  loadProfile,
  open,
  openSockets,
  post,
  signIn,
  snap,
  storedNearby,
  url,
  type Account,
} from './journey';

/** The Frimpers a Spot's invitation offers: a list the app draws from the nearby users. */
async function offeredFrimpers(page: Page) {
  const { nearbyRestaurantList } = await storedNearby(page);
  await open(page, 'nearbyRestaurantDetail', { restaurant: nearbyRestaurantList[0].restaurant });
  await page.getByTestId('spotDetail.invite').click();
  // The newest one: an earlier Spot detail may still be on the stack beneath.
  return page.getByTestId('frimperSelection').last();
}

/** Every text the page's chat connection has handed to the backend, by WebSocket or polling. */
function chatTraffic(page: Page) {
  const sent: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => sent.push(String(frame.payload))),
  );
  page.on('requestfinished', (request) => {
    if (request.url().includes('/socket.io/') && request.method() === 'POST') {
      sent.push(request.postData() ?? '');
    }
  });
  return { carried: (text: string) => sent.some((payload) => payload.includes(text)) };
}

/** A message sent as the account over a connection of the test's own, and the backend's answer. */
async function sendAs(account: Account, receiver: Account, message: string) {
  const socket = connect(url(), { reconnection: false });
  try {
    await socket.emitWithAck('init', { token: account.token });
    return await socket.emitWithAck('message', {
      token: account.token,
      receiverID: receiver.id,
      message,
    });
  } finally {
    socket.disconnect();
  }
}

/** Until the element and everything around it is fully shown: no dialog still fading. */
async function fullyShown(page: Page, testId: string) {
  const opacity = () =>
    page.getByTestId(testId).evaluate((element) => {
      let shown = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        shown *= Number(getComputedStyle(node).opacity);
      }
      return shown;
    });
  await expect.poll(opacity).toBe(1);
  await expect(page.getByTestId('safetyMenu')).toHaveCount(0);
}

async function messagesBetween(account: Account, other: Account) {
  const answer = await post('/user/chats', {}, account.token);
  const chats = answer.chats as Record<string, { message: string }[]>;
  return (chats[other.id] ?? []).map((entry) => entry.message);
}

test('A reports and blocks B, who disappears from both sides at once and can no longer write; unblocked in the settings, B is back', async ({
  browser,
}) => {
  const a = await anAccount('Ada Block', 0.016);
  const b = await anAccount('Ben Block', 0.018);
  await friendsThroughAFrimp(a, b);
  const first = await aBrowser(browser);
  const second = await aBrowser(browser);
  const pageA = first.page;
  const pageB = second.page;
  const trafficB = chatTraffic(pageB);
  await Promise.all([signIn(pageA, a), signIn(pageB, b)]);
  await Promise.all([loadProfile(pageA, a.token), loadProfile(pageB, b.token)]);
  await Promise.all([fetchNearbyLists(pageA, a.token), fetchNearbyLists(pageB, b.token)]);

  // B messages A.
  await open(pageB, 'myActivity', { route: 1 });
  await expect.poll(() => openSockets(b)).toBe(1);
  await pageB.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${a.id}`).click();
  const chatB = pageB.getByTestId('scene.chatConversation');
  await chatB.getByTestId('chat.input').fill('Hi Ada, remember me?');
  await chatB.getByTestId('chat.send').click();
  await expect.poll(() => messagesBetween(a, b)).toContain('Hi Ada, remember me?');

  // A reads it in the conversation with B.
  await open(pageA, 'myActivity', { route: 1 });
  const activityA = pageA.getByTestId('scene.myActivity');
  await activityA.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${b.id}`).click();
  const chatA = pageA.getByTestId('scene.chatConversation');
  await expect(chatA.getByText('Hi Ada, remember me?')).toBeVisible();

  // A reports B from the conversation's menu.
  await chatA.getByTestId('safetyMenu.open').click();
  await pageA.getByTestId('safetyMenu.report').click();
  const report = pageA.getByTestId('reportDialog');
  await expect(report.getByText(`Report ${b.name}`)).toBeVisible();
  await report.getByText('Harassment or hate').click();
  await fullyShown(pageA, 'reportDialog');
  await snap(pageA, 'block-report-dialog');
  await report.getByText('Send report').click();
  await expect(pageA.getByText('Thanks for telling us')).toBeVisible();
  await pageA.getByText('OK', { exact: true }).click();
  // The backend keeps it: a second report of B today is refused.
  const again = await fetch(`${url()}/node_app/user/report`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: a.token },
    body: JSON.stringify({ userID: b.id, reason: 'spam' }),
  });
  expect(again.status).toBe(429);

  // A blocks B, after the question.
  await chatA.getByTestId('safetyMenu.open').click();
  await pageA.getByTestId('safetyMenu.block').click();
  await expect(pageA.getByText(`Block ${b.name}?`)).toBeVisible();
  await expect(
    pageA.getByText("They won't see you or be able to frimp or message you."),
  ).toBeVisible();
  await fullyShown(pageA, 'statusDialog');
  await snap(pageA, 'block-confirm-dialog');
  await pageA.getByTestId('statusDialog.button').click();

  // At once B is gone from A's activity lists and the conversation is closed.
  await expect(activityA).toBeVisible();
  await expect(pageA.getByTestId('scene.chatConversation')).toHaveCount(0);
  await expect(activityA.getByTestId(`nearbyUserRow.${b.id}`)).toHaveCount(0);
  // ... and from the Frimpers A could invite, though the stored list still holds B.
  expect((await storedNearby(pageA)).nearbyList.map((entry) => entry.user._id)).toContain(b.id);
  await activityA.getByTestId('activityHeader.back').click();
  const offeredA = await offeredFrimpers(pageA);
  await expect(offeredA.locator('[data-testid^="nearbyUserRow."]').first()).toBeVisible();
  await expect(offeredA.getByTestId(`nearbyUserRow.${b.id}`)).toHaveCount(0);

  // B no longer sees A nearby, and B's next message is refused, from the app as from anywhere.
  await chatB.getByTestId('chat.input').fill('Are you still there?');
  await chatB.getByTestId('chat.send').click();
  await expect.poll(() => trafficB.carried('Are you still there?')).toBe(true);
  expect(await sendAs(b, a, 'Hello?')).toEqual({
    success: false,
    message: 'Not connected to this user',
  });
  await fetchNearbyLists(pageB, b.token);
  expect((await storedNearby(pageB)).nearbyList.map((entry) => entry.user._id)).not.toContain(a.id);

  // A unblocks B in the settings.
  await open(pageA, 'settings', undefined as never);
  const blocked = pageA.getByTestId('settings.blocked');
  await expect(blocked.getByTestId(`blocked.${b.id}`)).toContainText(b.name);
  await snap(pageA, 'settings-blocked');
  await blocked.getByTestId(`blocked.${b.id}.unblock`).click();
  await expect(blocked.getByText('You haven’t blocked anyone.')).toBeVisible();
  const backendList = async () => {
    const answer = await fetch(`${url()}/node_app/user/blocked`, { headers: { token: a.token } });
    return ((await answer.json()) as { users: unknown[] }).users;
  };
  await expect.poll(backendList).toEqual([]);

  // B is back on both sides; the refused message was never stored.
  await fetchNearbyLists(pageB, b.token);
  expect((await storedNearby(pageB)).nearbyList.map((entry) => entry.user._id)).toContain(a.id);
  const offeredAgain = await offeredFrimpers(pageA);
  await expect(offeredAgain.getByTestId(`nearbyUserRow.${b.id}`)).toBeVisible();
  const kept = await messagesBetween(a, b);
  expect(kept).toContain('Hi Ada, remember me?');
  expect(kept).not.toContain('Are you still there?');
  expect(kept).not.toContain('Hello?');

  await first.context.close();
  await second.context.close();
});
