import { expect, test, type Locator } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  fetchNearbyLists,
  friendsThroughAFrimp,
  frimpsFrom,
  loadProfile,
  open,
  openSockets,
  post,
  snap,
  storedNearby,
} from './journey';
import { expectAllInPlace, GERMAN, signInGerman } from './inGerman';

// Two people on German phones: the texts, numbers and times of the invitation and the chat are
// German, and none of them is cut or runs out of its place at the phone's width.

/** How opaque an element is drawn, its ancestors' opacity included. */
function shownStrength(element: Locator): Promise<number> {
  return element.evaluate((start) => {
    let strength = 1;
    for (let at: Element | null = start; at; at = at.parentElement) {
      strength *= Number(getComputedStyle(at).opacity);
    }
    return strength;
  });
}

test('on German phones, a frimp from a Spot is sent with German texts and accepted with "Chat"', async ({
  browser,
}) => {
  const a = await anAccount('Ada Deutsch', 0, 'DE');
  const b = await anAccount('Ben Deutsch', 0.002, 'DE');
  const first = await aBrowser(browser, 0, GERMAN);
  const second = await aBrowser(browser, 0.002, GERMAN);
  const pageA = first.page;
  const pageB = second.page;
  await Promise.all([signInGerman(pageA, a), signInGerman(pageB, b)]);

  // A opens a Spot: its distance in German ("350 m", "1,2 km"), its button "Einladen".
  await fetchNearbyLists(pageA, a.token);
  const { nearbyRestaurantList } = await storedNearby(pageA);
  const spot = nearbyRestaurantList[0].restaurant;
  await open(pageA, 'nearbyRestaurantDetail', { restaurant: spot });
  const detail = pageA.getByTestId('scene.nearbyRestaurantDetail');
  await expect(detail.getByTestId('spotDetail.name')).toHaveText(spot.name);
  await expect(detail.getByText(/^\d+ m$|^\d+,\d km$/)).toBeVisible();
  await expectAllInPlace(pageA);

  // It selects B and invites them.
  await detail.getByText('Einladen', { exact: true }).click();
  const selection = pageA.getByTestId('frimperSelection');
  await expect(selection.getByText('Wähle die Frimper')).toBeVisible();
  await selection.getByTestId(`nearbyUserRow.${b.id}`).click();
  await snap(pageA, 'de-select-frimpers');
  await expectAllInPlace(pageA);
  const frimp = pageA.waitForRequest((r) => r.url().endsWith('/node_app/user/frimp'));
  await selection.getByText('Einladen', { exact: true }).click();
  expect((await frimp).postDataJSON()).toMatchObject({ userID: [b.id], restaurantID: spot.id });
  await expect(pageA.getByText('Auf geht’s zum Frimpen!')).toBeVisible();
  expect(await pageA.getByText(/Deine Einladungen/).innerText()).toBe(
    'Deine Einladungen\nsind verschickt.',
  );
  // The dialog fades in: the picture waits until it stands at full strength.
  await expect.poll(() => shownStrength(pageA.getByTestId('statusDialog'))).toBe(1);
  await snap(pageA, 'de-frimp-sent');
  await expectAllInPlace(pageA);
  await pageA.getByText('Super!').click();
  await expect(pageA.getByTestId('scene.nearby')).toBeVisible();

  // B opens the frimp: A's profile in German ("1 Frimp", the distance), accepted with "Chat".
  const [received] = await frimpsFrom(a, b);
  expect(received).toBeDefined();
  await open(pageB, 'nearbyUserDetail', { nearbyUser: received, notification: true });
  const profile = pageB.getByTestId('scene.nearbyUserDetail');
  await expect(profile.getByTestId('frimperDetail.name')).toHaveText(a.name);
  await expect(profile.getByText('1 Frimp', { exact: true })).toBeVisible();
  await expect(profile.getByTestId('frimperDetail.button')).toHaveText('Chat');
  await expectAllInPlace(pageB);
  await profile.getByTestId('frimperDetail.button').click();
  const activity = pageB.getByTestId('scene.myActivity');
  await expect(activity).toBeVisible();
  await expect(activity.getByText('Benachrichtigungen', { exact: true })).toBeVisible();
  await expect(activity.getByText('Deine Frimper', { exact: true })).toBeVisible();
  const friendsOfA = (await post('/user/friends', {}, a.token)).friends as {
    user: { _id: string };
  }[];
  expect(friendsOfA.map((f) => f.user._id)).toContain(b.id);

  await first.context.close();
  await second.context.close();
});

test('on German phones, two friends chat both ways under German captions, times and labels', async ({
  browser,
}) => {
  const a = await anAccount('Ada Schreibt', 0.012, 'DE');
  const b = await anAccount('Ben Antwortet', 0.014, 'DE');
  const spot = await friendsThroughAFrimp(a, b);
  const first = await aBrowser(browser, 0, GERMAN);
  const second = await aBrowser(browser, 0, GERMAN);
  const pageA = first.page;
  const pageB = second.page;
  await Promise.all([signInGerman(pageA, a), signInGerman(pageB, b)]);
  await Promise.all([loadProfile(pageA, a.token), loadProfile(pageB, b.token)]);

  // A's notifications: B's acceptance, a moment ago ("vor … Sekunden" or "Minuten").
  await open(pageA, 'myActivity', { route: 0 });
  const activityA = pageA.getByTestId('scene.myActivity');
  const row = activityA.getByTestId('activity.notifications').getByTestId(`nearbyUserRow.${b.id}`);
  await expect(row.getByText(/^vor \d+ (Sekunden?|Minuten?)$/)).toBeVisible();
  await expect(row.getByText(`${b.name} hat deinen Frimp angenommen`)).toBeVisible();
  await expect.poll(() => openSockets(a)).toBe(1);
  await expectAllInPlace(pageA);
  await row.click();
  const chatA = pageA.getByTestId('scene.chatConversation');
  await expect(
    chatA.getByText(`Du hast ${b.name} zu ${spot.name} eingeladen`, { exact: true }),
  ).toBeVisible();
  await expect(chatA.getByPlaceholder('Nachricht schreiben …')).toBeVisible();

  // B's friends: A, then the conversation with A's invitation in B's words.
  await open(pageB, 'myActivity', { route: 1 });
  const activityB = pageB.getByTestId('scene.myActivity');
  await expect(activityB.getByTestId('activityTab.second')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect.poll(() => openSockets(b)).toBe(1);
  await activityB.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${a.id}`).click();
  const chatB = pageB.getByTestId('scene.chatConversation');
  await expect(
    chatB.getByText(`${a.name} hat dich zu ${spot.name} eingeladen:`, { exact: true }),
  ).toBeVisible();
  await expect(chatB.getByText(`Lass uns bei ${spot.name} frimpen!`)).toBeVisible();

  // A writes, B sees it at once; B answers, A sees it at once.
  await chatA.getByTestId('chat.input').fill('Sehen wir uns dort?');
  await chatA.getByRole('button', { name: 'Senden' }).click();
  await expect(chatB.getByText('Sehen wir uns dort?')).toBeVisible();
  await chatB.getByTestId('chat.input').fill('Um acht!');
  await chatB.getByTestId('chat.input').press('Enter');
  await expect(chatA.getByText('Um acht!')).toBeVisible();
  await expect(chatB.getByText('Um acht!')).toBeVisible();
  await snap(pageB, 'de-chat');
  await expectAllInPlace(pageA);
  await expectAllInPlace(pageB);

  await first.context.close();
  await second.context.close();
});
