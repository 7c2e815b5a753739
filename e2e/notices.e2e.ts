/*
 * Two browsers per test, Ada's receiving and Ben's writing, check when an incoming message becomes
 * a system notification. The fake Notification class goes into Ada's context before she signs in,
 * keeps its records on her page's window, and is read back through page.evaluate. Ada allows
 * notices in the settings, her tab is then hidden by an overridden visibility state, and Ben sends
 * from his own browser. The count of her open sockets tells the tests when a message can reach
 * her, so those waits have to stay ahead of the sends.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  friendsThroughAFrimp,
  openSockets,
  passSetupSteps,
  send,
  signIn,
  type Account,
} from './journey';

// The system's notifications while the tab is hidden. The browser's own notifications cannot be
// clicked from here, so the page's Notification is one that records what is shown and lets the
// journey click it, and that asks the user as the browser would (and counts the asking).
const FAKE_NOTIFICATIONS = () => {
  // Holds the notification objects themselves, not copies, so an onclick assigned after
  // construction is there when the test calls it.
  const shown: { title: string; body?: string; onclick: (() => void) | null }[] = [];
  let asked = 0;
  class RecordedNotification {
    /**
     * Starts undecided, so the app has to ask before it may show anything. The script runs again
     * in each new document, which puts the permission, the count and the list back to their start.
     */
    static permission = 'default';
    static requestPermission() {
      asked += 1;
      RecordedNotification.permission = 'granted';
      return Promise.resolve('granted');
    }
    onclick: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options?: { body?: string },
    ) {
      shown.push(this as unknown as (typeof shown)[number]);
    }
    /**
     * The app's code passes the body inside the options; this getter lifts it to where
     * shownNotices reads it.
     */
    get body() {
      return this.options?.body;
    }
    /**
     * Does nothing, so a notification the page closes stays in the list and can still be clicked.
     */
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: RecordedNotification, writable: true });
  // The count is handed out as a function, because a plain number would be copied here and stay 0.
  Object.assign(window, { __notices: { shown, asked: () => asked } });
};

type NoticeWindow = {
  __notices: {
    shown: { title: string; body?: string; onclick: () => void }[];
    asked: () => number;
  };
};

/**
 * Copies title and body into plain objects, since a function such as onclick cannot cross from the
 * page to the test.
 */
const shownNotices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as NoticeWindow).__notices.shown.map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );

/**
 * The own property on document shadows the browser's getter. It must be configurable, or the
 * second call, which puts the tab back in view, would throw. Only visibilityState changes;
 * document.hidden keeps the browser's value.
 */
async function hideTab(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    // Redefining the property fires nothing by itself, so the event is sent by hand, after the new
    // value is in place for listeners to read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Has to start on the home, whose button it presses. The friend's row is found by account id, and
 * the check of the header's name makes sure the right conversation is open before anything is
 * sent.
 */
async function openChatWith(page: Page, friend: Account) {
  await page.getByTestId('home.notifications').click();
  const activity = page.getByTestId('scene.myActivity');
  await activity.getByTestId('activityTab.second').click();
  await activity.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${friend.id}`).click();
  const chat = page.getByTestId('scene.chatConversation');
  await expect(chat.getByTestId('activityHeader.name')).toHaveText(friend.name);
  return chat;
}

test('a message received while the tab is hidden shows a notification, once allowed in the settings; clicking it opens the conversation', async ({
  browser,
}) => {
  const ada = await anAccount('Ada Noticed', 0.0701);
  const ben = await anAccount('Ben Noticing', 0.0702);
  await friendsThroughAFrimp(ada, ben);
  const first = await aBrowser(browser, 0.0701);
  const second = await aBrowser(browser, 0.0702);
  // An init script reaches only documents loaded after it is added, so this stays ahead of the
  // sign-in.
  await first.context.addInitScript(FAKE_NOTIFICATIONS);
  const page = first.page;
  await signIn(page, ada);
  await passSetupSteps(page);
  // Never asked at start: only the press in the settings asks.
  expect(await page.evaluate(() => (window as unknown as NoticeWindow).__notices.asked())).toBe(0);
  await page.getByTestId('home.menu').click();
  await page.getByTestId('drawer.settings').click();
  const row = page.getByTestId('settings.browserNotices');
  await expect(row).toContainText('Allow');
  await row.click();
  await expect(row).toContainText('On');
  expect(await page.evaluate(() => (window as unknown as NoticeWindow).__notices.asked())).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();

  // Ada is on her friends; Ben writes while her tab is in view: no notification.
  await page.getByTestId('home.notifications').click();
  await page.getByTestId('scene.myActivity').getByTestId('activityTab.second').click();
  // Ben may write only once Ada's channel is open; otherwise the message might not arrive live.
  await expect.poll(() => openSockets(ada)).toBe(1);
  await signIn(second.page, ben);
  await passSetupSteps(second.page);
  const benChat = await openChatWith(second.page, ada);
  await send(benChat, 'Seen at once');
  // Waits until the message is in Ada's store. Without this the empty list below would also pass
  // when the message simply had not arrived yet.
  await expect
    .poll(() =>
      page.evaluate(() =>
        JSON.stringify(
          (
            window as unknown as { __frimp: { store: { getState(): { auth: object } } } }
          ).__frimp.store.getState().auth,
        ).includes('Seen at once'),
      ),
    )
    .toBe(true);
  expect(await shownNotices(page)).toEqual([]);

  // Hidden, the next message is a notification, and its click opens the conversation.
  await hideTab(page, true);
  await send(benChat, 'Are you coming?');
  // Compares the whole list, so a late notice for the first message or a doubled one fails here
  // too.
  await expect
    .poll(() => shownNotices(page))
    .toEqual([{ title: ben.name, body: 'Are you coming?' }]);
  await hideTab(page, false);
  await page.evaluate(() => (window as unknown as NoticeWindow).__notices.shown[0].onclick());
  const chat = page.getByTestId('scene.chatConversation');
  await expect(chat.getByTestId('activityHeader.name')).toHaveText(ben.name);
  await expect(chat.getByText('Are you coming?')).toBeVisible();
  await first.context.close();
  await second.context.close();
});

test('a message received while the tab is hidden on the home, the activity screen never opened, shows its notification too', async ({
  browser,
}) => {
  const ada = await anAccount('Ada Home', 0.0711);
  const ben = await anAccount('Ben Writes', 0.0712);
  await friendsThroughAFrimp(ada, ben);
  const first = await aBrowser(browser, 0.0711);
  const second = await aBrowser(browser, 0.0712);
  await first.context.addInitScript(FAKE_NOTIFICATIONS);
  const page = first.page;
  await signIn(page, ada);
  await passSetupSteps(page);
  await page.getByTestId('home.menu').click();
  await page.getByTestId('drawer.settings').click();
  const row = page.getByTestId('settings.browserNotices');
  await row.click();
  await expect(row).toContainText('On');
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  // On the home nothing holds the chat channel; hidden, the app opens it for the notices.
  expect(await openSockets(ada)).toBe(0);
  await hideTab(page, true);
  // The hidden tab opens its channel some time after the event, so the test waits for it before
  // Ben's side begins.
  await expect.poll(() => openSockets(ada)).toBe(1);

  await signIn(second.page, ben);
  await passSetupSteps(second.page);
  const benChat = await openChatWith(second.page, ada);
  await send(benChat, 'Dinner at eight?');
  await expect
    .poll(() => shownNotices(page))
    .toEqual([{ title: ben.name, body: 'Dinner at eight?' }]);
  // In view again, the home lets the channel go.
  await hideTab(page, false);
  // The channel is closed before the click, so the conversation has to open from a state without
  // one.
  await expect.poll(() => openSockets(ada)).toBe(0);
  await page.evaluate(() => (window as unknown as NoticeWindow).__notices.shown[0].onclick());
  const chat = page.getByTestId('scene.chatConversation');
  await expect(chat.getByTestId('activityHeader.name')).toHaveText(ben.name);
  await expect(chat.getByText('Dinner at eight?')).toBeVisible();
  await first.context.close();
  await second.context.close();
});
