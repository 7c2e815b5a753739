import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  openSockets,
  ownRestartableBackend,
  passSetupSteps,
  send,
  PLACE,
  signIn,
  snap,
  type Account,
} from './journey';

// The road of one invitation, walked as its two people walk it: from the positions Chromium
// gives their browsers to a chat that outlives a crash of the backend. Nothing on the client is
// put in place by the test; the backend is killed halfway, so it is this file's own.
const ownBackend = ownRestartableBackend();

// Degrees north of the place: a few dozen metres apart, in the middle of the demo Spots.
const WHERE = { ada: 0, ben: 0.0003, cem: 0.0006 };

/**
 * Signs in, and waits until the home has reported the browser's position and the backend has
 * taken it: the position it sent is the one Chromium gives.
 */
async function signInWhereTheBrowserIs(page: Page, account: Account, north: number) {
  const reported = page.waitForResponse(
    (response) => response.url().endsWith('/node_app/user/update_location') && response.ok(),
  );
  await signIn(page, account);
  const answer = await reported;
  expect(answer.request().postDataJSON()).toMatchObject({
    lat: PLACE.latitude + north,
    lon: PLACE.longitude,
  });
  expect(await answer.json()).toMatchObject({ success: true });
}

/** From the home, through the bell, to the activity screen on the named tab. */
async function openActivity(page: Page, tab: 'Notifications' | 'Your frimpers') {
  await page.getByTestId('home.notifications').click();
  const activity = page.getByTestId('scene.myActivity');
  await expect(activity).toBeVisible();
  const key = tab === 'Notifications' ? 'activityTab.first' : 'activityTab.second';
  await expect(activity.getByTestId(key)).toHaveText(tab);
  await activity.getByTestId(key).click();
  await expect(activity.getByTestId(key)).toHaveAttribute('aria-selected', 'true');
  return activity;
}

/** From the home to the conversation with the friend, through the friends' tab. */
async function openConversation(page: Page, friend: Account) {
  const activity = await openActivity(page, 'Your frimpers');
  await activity.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${friend.id}`).click();
  const chat = page.getByTestId('scene.chatConversation');
  await expect(chat.getByTestId('activityHeader.name')).toHaveText(friend.name);
  return chat;
}

/** Each text shows exactly once in the conversation: in the own bubbles if `own`, else the friend's. */
async function eachOnce(chat: Locator, texts: string[], own: boolean) {
  const bubbles = chat.getByTestId(own ? 'chatMessage.own' : 'chatMessage.friend');
  for (const text of texts) {
    await expect(chat.getByText(text, { exact: true })).toHaveCount(1, { timeout: 45_000 });
    await expect(bubbles.filter({ has: chat.page().getByText(text, { exact: true }) })).toHaveCount(
      1,
    );
  }
}

test('two people near each other: one frimp from a Spot, accepted with "Chat", a real-time chat that a backend crash neither loses nor doubles', async ({
  browser,
}) => {
  test.slow();
  const backend = ownBackend();
  const [ada, ben, cem] = await Promise.all([
    anAccount('Ada Road'),
    anAccount('Ben Road'),
    anAccount('Cem Road'),
  ]);
  const first = await aBrowser(browser, WHERE.ada);
  const second = await aBrowser(browser, WHERE.ben);
  const third = await aBrowser(browser, WHERE.cem);
  const [pageA, pageB, pageC] = [first.page, second.page, third.page];

  // Ben and Cem open the app: their homes tell the backend where their browsers are.
  await Promise.all([
    signInWhereTheBrowserIs(pageB, ben, WHERE.ben),
    signInWhereTheBrowserIs(pageC, cem, WHERE.cem),
  ]);
  await third.context.close();

  // Ada opens it: her position goes out, and her home lists the two of them among the Frimpers.
  await signInWhereTheBrowserIs(pageA, ada, WHERE.ada);
  await passSetupSteps(pageA);
  const frimpers = pageA.getByTestId('home.frimpers');
  await expect(pageA.getByText('Frimpers', { exact: true })).toBeVisible();
  await expect(frimpers.getByTestId(`nearbyUserRow.${ben.id}`)).toBeVisible({ timeout: 30_000 });
  await expect(frimpers.getByTestId(`nearbyUserRow.${cem.id}`)).toBeVisible();
  await expect(frimpers.getByTestId(`nearbyUserRow.${ben.id}`)).toContainText(ben.name);
  const spots = pageA.getByTestId('home.spots');
  await expect(pageA.getByText('Spots', { exact: true })).toBeVisible();
  const spotRow = spots.locator('[data-testid^="nearbyRestaurantRow."]').first();
  await expect(spotRow).toBeVisible();
  await snap(pageA, 'road-home');

  // She opens a Spot, picks both and invites them: one frimp.
  const frimps: unknown[] = [];
  pageA.on('request', (request) => {
    if (request.url().endsWith('/node_app/user/frimp')) frimps.push(request.postDataJSON());
  });
  await spotRow.click();
  const detail = pageA.getByTestId('scene.nearbyRestaurantDetail');
  const spotName = (await detail.getByTestId('spotDetail.name').innerText()).trim();
  expect(spotName).not.toBe('');
  await detail.getByText('Invite', { exact: true }).click();
  const selection = pageA.getByTestId('frimperSelection');
  await expect(selection.getByText('Select the frimpers', { exact: true })).toBeVisible();
  await selection.getByTestId(`nearbyUserRow.${ben.id}`).click();
  await selection.getByTestId(`nearbyUserRow.${cem.id}`).click();
  await selection.getByText('Invite', { exact: true }).click();
  await expect(pageA.getByText("And we're Frimping!", { exact: true })).toBeVisible();
  await pageA.getByText('Great!', { exact: true }).click();
  await expect(pageA.getByTestId('home')).toBeVisible();
  expect(frimps).toHaveLength(1);
  expect(frimps[0]).toMatchObject({ userID: [ben.id, cem.id] });

  // Ben finds the frimp among his notifications and accepts it with "Chat".
  await passSetupSteps(pageB);
  const notifications = pageB.waitForResponse((response) =>
    response.url().endsWith('/node_app/user/notifications'),
  );
  const activityB = await openActivity(pageB, 'Notifications');
  const { notifications: received } = (await (await notifications).json()) as {
    notifications: { user: { _id: string; notificationType: string } }[];
  };
  expect(received.filter((n) => n.user._id === ada.id).map((n) => n.user.notificationType)).toEqual(
    ['frimp'],
  );
  await activityB
    .getByTestId('activity.notifications')
    .getByTestId(`nearbyUserRow.${ada.id}`)
    .click();
  await expect(pageB.getByTestId('frimperDetail.name')).toHaveText(ada.name);
  await expect(pageB.getByTestId('frimperDetail.button')).toHaveText('Chat');
  await pageB.getByTestId('frimperDetail.button').click();
  await expect(activityB).toBeVisible();

  // His conversation with Ada opens on her invitation, as a restaurant card.
  await activityB.getByTestId('activityTab.second').click();
  await activityB.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${ada.id}`).click();
  const chatB = pageB.getByTestId('scene.chatConversation');
  await expect(chatB.getByTestId('activityHeader.name')).toHaveText(ada.name);
  const card = chatB.getByTestId('restaurantBubble');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('restaurantBubble.caption')).toHaveText(
    `${ada.name} invited you to ${spotName}:`,
  );
  await expect(card.getByText(spotName, { exact: true })).toBeVisible();

  // Ada comes to the same conversation from her home.
  await pageA.bringToFront();
  const chatA = await openConversation(pageA, ben);
  await expect(chatA.getByTestId('restaurantBubble.caption')).toHaveText(
    `You invited ${ben.name} to ${spotName}`,
  );
  await expect.poll(() => openSockets(ada)).toBe(1);
  await expect.poll(() => openSockets(ben)).toBe(1);

  // Real time, both ways.
  await send(chatA, 'Table for three?');
  await eachOnce(chatB, ['Table for three?'], false);
  await send(chatB, 'On my way');
  await eachOnce(chatA, ['On my way'], false);
  await pageB.bringToFront();
  await snap(pageB, 'road-invitation');

  // The backend crashes mid-conversation; both go on typing, and it comes back on its data.
  await backend.kill();
  await send(chatA, 'Did it drop?');
  await send(chatB, 'Still typing');
  await backend.start();
  const adas = ['Table for three?', 'Did it drop?'];
  const bens = ['On my way', 'Still typing'];
  await eachOnce(chatA, adas, true);
  await eachOnce(chatA, bens, false);
  await eachOnce(chatB, bens, true);
  await eachOnce(chatB, adas, false);
  await expect(chatA.getByText('Sending…')).toHaveCount(0, { timeout: 45_000 });
  await expect(chatB.getByText('Sending…')).toHaveCount(0, { timeout: 45_000 });

  // The channel is back both ways.
  await send(chatB, 'Back again');
  await send(chatA, 'Good');
  adas.push('Good');
  bens.push('Back again');
  await eachOnce(chatA, bens, false);
  await eachOnce(chatB, adas, false);

  // Started again on the conversation's address, both land on it and find everything once, the
  // invitation still on top.
  for (const page of [pageA, pageB]) await page.reload();
  await Promise.all([
    passSetupSteps(pageA, 'scene.chatConversation'),
    passSetupSteps(pageB, 'scene.chatConversation'),
  ]);
  const againA = pageA.getByTestId('scene.chatConversation');
  const againB = pageB.getByTestId('scene.chatConversation');
  await expect(againA.getByTestId('activityHeader.name')).toHaveText(ben.name);
  await expect(againB.getByTestId('activityHeader.name')).toHaveText(ada.name);
  await eachOnce(againA, adas, true);
  await eachOnce(againA, bens, false);
  await eachOnce(againB, bens, true);
  await eachOnce(againB, adas, false);
  await expect(againB.getByTestId('restaurantBubble')).toHaveCount(1);
  await expect(againA.getByTestId('restaurantBubble')).toHaveCount(1);

  await first.context.close();
  await second.context.close();
});
