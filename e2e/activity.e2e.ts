import { expect, test } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  friendsThroughAFrimp,
  loadProfile,
  open,
  openSockets,
  signIn,
  snap,
} from './journey';

test('two friends chat in real time both ways, each sees the invitation in their own words, and the activity screen keeps one channel', async ({
  browser,
}) => {
  const a = await anAccount('Ada Chat', 0.012);
  const b = await anAccount('Ben Chat', 0.014);
  const spot = await friendsThroughAFrimp(a, b);
  const first = await aBrowser(browser);
  const second = await aBrowser(browser);
  const pageA = first.page;
  const pageB = second.page;
  await Promise.all([signIn(pageA, a), signIn(pageB, b)]);
  await Promise.all([loadProfile(pageA, a.token), loadProfile(pageB, b.token)]);

  // A opens the notifications: B's acceptance leads to the conversation with B.
  await open(pageA, 'myActivity', { route: 0 });
  const activityA = pageA.getByTestId('scene.myActivity');
  await expect(activityA.getByTestId('activityTab.first')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => openSockets(a)).toBe(1);
  await activityA
    .getByTestId('activity.notifications')
    .getByTestId(`nearbyUserRow.${b.id}`)
    .click();
  const chatA = pageA.getByTestId('scene.chatConversation');
  await expect(chatA.getByTestId('activityHeader.name')).toHaveText(b.name);
  await expect(
    chatA.getByText(`You invited ${b.name} to ${spot.name}`, { exact: true }),
  ).toBeVisible();

  // B opens its frimpers and the conversation with A.
  await open(pageB, 'myActivity', { route: 1 });
  const activityB = pageB.getByTestId('scene.myActivity');
  await expect(activityB.getByTestId('activityTab.second')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await snap(pageB, 'activity-friends');
  // A sideways scroll of the pages moves to the other tab, as a swipe does on the phone.
  await activityB.getByTestId('activity.friends').hover();
  await pageB.mouse.wheel(-400, 0);
  await expect(activityB.getByTestId('activityTab.first')).toHaveAttribute('aria-selected', 'true');
  await activityB.getByTestId('activityTab.first').click();
  const notificationsB = activityB.getByTestId('activity.notifications');
  await expect(notificationsB.getByTestId(`nearbyUserRow.${a.id}`)).toBeVisible();
  // The page slides in: the picture waits until it stands in place.
  await expect.poll(async () => (await notificationsB.boundingBox())?.x).toBe(0);
  await snap(pageB, 'activity-notifications');
  await activityB.getByTestId('activityTab.second').click();
  await expect.poll(() => openSockets(b)).toBe(1);
  await activityB.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${a.id}`).click();
  const chatB = pageB.getByTestId('scene.chatConversation');
  const invitation = chatB.getByText(`${a.name} invited you to ${spot.name}:`, { exact: true });
  await expect(invitation).toBeVisible();

  // A writes; B, with the conversation open, sees it at once, below the invitation.
  await chatA.getByTestId('chat.input').fill('See you there?');
  await chatA.getByTestId('chat.send').click();
  await expect(chatA.getByText('See you there?')).toBeVisible();
  const arrived = chatB.getByText('See you there?');
  await expect(arrived).toBeVisible();
  const below = async () =>
    ((await arrived.boundingBox())?.y ?? 0) > ((await invitation.boundingBox())?.y ?? 0);
  await expect.poll(below).toBe(true);

  // B answers; A sees it at once.
  await chatB.getByTestId('chat.input').fill('At eight!');
  await chatB.getByTestId('chat.input').press('Enter');
  await expect(chatA.getByText('At eight!')).toBeVisible();
  await expect(chatB.getByText('At eight!')).toBeVisible();
  await snap(pageB, 'activity-chat');

  // A leaves the conversation and the activity screen: its channel closes with it; coming back
  // opens exactly one again.
  await chatA.getByTestId('activityHeader.back').click();
  await expect(activityA).toBeVisible();
  await activityA.getByTestId('activityHeader.back').click();
  await expect(pageA.getByTestId('scene.nearby')).toBeVisible();
  await expect(pageA.getByTestId('scene.myActivity')).toHaveCount(0);
  await expect.poll(() => openSockets(a)).toBe(0);
  await open(pageA, 'myActivity', { route: 1 });
  const friendRow = pageA.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${b.id}`);
  await expect(friendRow).toBeVisible();
  await expect.poll(() => openSockets(a)).toBe(1);

  // The new channel carries what B sends next.
  await friendRow.click();
  await expect(pageA.getByText('At eight!')).toBeVisible();
  await chatB.getByTestId('chat.input').fill('Still on?');
  await chatB.getByTestId('chat.send').click();
  await expect(pageA.getByText('Still on?')).toBeVisible();
  expect(await openSockets(a)).toBe(1);

  await first.context.close();
  await second.context.close();
});
