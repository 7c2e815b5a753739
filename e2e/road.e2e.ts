import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { missingForACity, startCity } from './city';
import { startRestartableBackend } from './harness';
import { de } from '../src/i18n/de';
import { en } from '../src/i18n/en';
import type { Texts } from '../src/i18n/texts';
import { aBrowser, bigPhoto, freshNumber, PASSWORD, PLACE, send, snap } from './journey';

// The road of one invitation, walked as its people walk it, from the sign-up to a chat that
// outlives a crash: on a city as its operator sets one up (PostgreSQL, Redis, the balancer and
// three backend processes, from the deploy script), and on the one process `npm start` runs
// over SQLite, there in English and in German. Nothing on the client is put in place by the test:
// the accounts are made through the app's own forms, with the SMS code the backend printed, and
// each browser reports the position Chromium gives it.

/** Where the road runs, and the faults it can be dealt on the way. */
interface Town {
  /** The address the browsers open. */
  url: string;
  smsCode(fullNumber: string): Promise<string>;
  /**
   * A crash in the middle of the conversation: a process ended at once. `cookies` are the
   * browser's whose chat connection it should hold.
   */
  crash(cookies: { name: string; value: string }[]): Promise<void>;
  /** What the operator does after it, if anything: the embedded backend is started again. */
  afterCrash(): Promise<void>;
  /** Redis stopped and started again, where there is one. */
  restartRedis?: () => Promise<void>;
  close(): Promise<void>;
}

async function theEmbeddedDefault(): Promise<Town> {
  const backend = await startRestartableBackend();
  return {
    url: backend.url,
    async smsCode(fullNumber) {
      const answer = await fetch(
        `${backend.url}/dev/sms/last?phone=${encodeURIComponent(fullNumber)}`,
      );
      return String(((await answer.json()) as { code: string }).code);
    },
    crash: () => backend.kill(),
    afterCrash: () => backend.start(),
    close: () => backend.close(),
  };
}

async function aCity(): Promise<Town> {
  const city = await startCity(3);
  return {
    url: city.url,
    smsCode: (fullNumber) => city.smsCode(fullNumber),
    async crash(cookies) {
      // The process the balancer sent this browser's chat connection to.
      const chat = cookies.find((cookie) => cookie.name === 'FRIMPSERVER');
      expect(chat, 'the balancer names the chat process in a cookie').toBeDefined();
      await city.kill(city.processOf(chat!.value));
    },
    // The balancer sends everything to the processes left.
    afterCrash: async () => undefined,
    restartRedis: () => city.restartRedis(),
    close: () => city.stop(),
  };
}

/** The language a road is walked in: the browsers' own, the app's texts, the phones' numbers. */
interface Tongue {
  locale: string;
  texts: Texts<typeof en>;
  /** The country the sign-up form picks for this language, and a number there that no one has. */
  callingCode: string;
  number(): string;
}

const ENGLISH: Tongue = { locale: 'en-US', texts: en, callingCode: '+1', number: freshNumber };
const GERMAN: Tongue = {
  locale: 'de-DE',
  texts: de,
  callingCode: '+49',
  // A German mobile number: 0151 and seven more digits.
  number: () => `1517${Array.from({ length: 7 }, () => Math.floor(Math.random() * 10)).join('')}`,
};

/** A text of the catalogue with its values put in. */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_, key: string) => values[key] ?? '');

interface Person {
  id: string;
  name: string;
  page: Page;
  cookies: BrowserContext['cookies'];
  close(): Promise<void>;
}

// Degrees north of the place: a few dozen metres apart, in the middle of the demo Spots.
const WHERE = { ada: 0, ben: 0.0003, cem: 0.0006 };

/**
 * Signs up through the app's forms (the browser's language picks the country), with the code
 * the backend sent, and waits until the app has reported the browser's position and the backend
 * has taken it. Ends on the first setup step.
 */
async function signUp(
  browser: Browser,
  town: Town,
  tongue: Tongue,
  name: string,
  north: number,
): Promise<Person> {
  const { texts } = tongue;
  const { context, page } = await aBrowser(browser, north, tongue.locale);
  await page.goto(town.url);
  await page.getByText(texts.ui.skip, { exact: true }).click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await page.getByText(texts.account.login.signUpLink, { exact: true }).click();
  const form = page.getByTestId('scene.registration');
  await expect(form).toBeVisible();
  const number = tongue.number();
  await form.getByTestId('registration.name').fill(name);
  await form.getByTestId('registration.phone').fill(number);
  await form.getByTestId('registration.password').fill(PASSWORD);
  await form.getByTestId('registration.submit').click();
  const codeForm = page.getByTestId('scene.verificationCode');
  await expect(codeForm).toBeVisible();

  const profile = page.waitForResponse(
    (response) => response.url().endsWith('/node_app/user/data') && response.ok(),
  );
  const reported = page.waitForResponse(
    (response) => response.url().endsWith('/node_app/user/update_location') && response.ok(),
  );
  const code = await town.smsCode(`${tongue.callingCode}${number}`);
  await codeForm.getByTestId('verificationCode.code').fill(code);
  await codeForm.getByTestId('verificationCode.submit').click();
  await expect(page.getByTestId('setup.preferences')).toBeVisible();
  const id = String(((await (await profile).json()) as { user: { _id: string } }).user._id);
  expect(id).not.toBe('');
  const answer = await reported;
  expect(answer.request().postDataJSON()).toMatchObject({
    lat: PLACE.latitude + north,
    lon: PLACE.longitude,
  });
  expect(await answer.json()).toMatchObject({ success: true });
  return {
    id,
    name,
    page,
    cookies: (...urls) => context.cookies(...urls),
    close: () => context.close(),
  };
}

/** The two setup steps, passed with a choice each: a food preference, then a photo as mood. */
async function passSetupStepsWithChoices(page: Page, texts: Texts<typeof en>) {
  const preferences = page.getByTestId('setup.preferences');
  const meat = preferences.getByRole('checkbox', { name: texts.shared.preferences.meat });
  await meat.click();
  await expect(meat).toHaveAttribute('aria-checked', 'true');
  const saved = page.waitForResponse((response) =>
    response.url().endsWith('/node_app/user/account/update_profile'),
  );
  await preferences.getByTestId('preferences.done').click();
  expect(await (await saved).json()).toMatchObject({ success: true });

  const mood = page.getByTestId('setup.mood');
  await expect(mood).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await mood.getByTestId('mood.takePhoto').click();
  await (
    await chooser
  ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: bigPhoto(800, 600) });
  await expect(mood.getByText(texts.profile.mood.preview, { exact: true })).toBeVisible();
  await mood.getByTestId('mood.done').click();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The setup steps, skipped; a start at another screen's address lands there (a test id). */
async function skipSetupSteps(page: Page, texts: Texts<typeof en>, landing = 'home') {
  for (const step of ['setup.preferences', 'setup.mood']) {
    await expect(page.getByTestId(step)).toBeVisible();
    await page.getByTestId(step).getByText(texts.ui.skip, { exact: true }).click();
  }
  await expect(page.getByTestId(landing)).toBeVisible();
}

/** From the home, through the bell, to the activity screen on the named tab. */
async function openActivity(page: Page, texts: Texts<typeof en>, tab: 'notifications' | 'friends') {
  await page.getByTestId('home.notifications').click();
  const activity = page.getByTestId('scene.myActivity');
  await expect(activity).toBeVisible();
  const key = tab === 'notifications' ? 'activityTab.first' : 'activityTab.second';
  await expect(activity.getByTestId(key)).toHaveText(texts.activity.tabs[tab]);
  await activity.getByTestId(key).click();
  await expect(activity.getByTestId(key)).toHaveAttribute('aria-selected', 'true');
  return activity;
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

const path = (page: Page) => new URL(page.url()).pathname;

const ROADS: { where: string; town: () => Promise<Town>; tongue: Tongue; city: boolean }[] = [
  {
    where: 'a city of three processes behind the balancer',
    town: aCity,
    tongue: ENGLISH,
    city: true,
  },
  { where: 'the embedded default', town: theEmbeddedDefault, tongue: ENGLISH, city: false },
  {
    where: 'the embedded default, in German',
    town: theEmbeddedDefault,
    tongue: GERMAN,
    city: false,
  },
];

// Stopped after the journey, also one that ran out of time (its own code goes no further then):
// a city's servers must not outlive it.
let opened: Town | undefined;
test.afterEach(async () => {
  const town = opened;
  opened = undefined;
  await town?.close();
});

for (const { where, town: makeTown, tongue, city } of ROADS) {
  test(`on ${where}: three sign up, one frimps two from a Spot, one accepts with "Chat", and their chat outlives a crash${city ? ' and a restart of Redis' : ''}, neither lost nor doubled`, async ({
    browser,
  }) => {
    const missing = city ? missingForACity() : [];
    if (missing.length > 0 && !process.env.CI) {
      console.warn(
        `Skipped the city's road: ${missing.join(', ')} not installed (.ci/run installs them).`,
      );
      test.skip(true, `${missing.join(', ')} not installed`);
    }
    test.setTimeout(city ? 300_000 : 240_000);
    const town = await makeTown();
    opened = town;
    await walkTheRoad(browser, town, tongue);
  });
}

async function walkTheRoad(browser: Browser, town: Town, tongue: Tongue) {
  const { texts } = tongue;
  const pictures = tongue === ENGLISH ? '' : `${tongue.locale.slice(0, 2)}-`;
  // Cem and Ben sign up first: their positions go out while they are on the setup steps.
  const cem = await signUp(browser, town, tongue, 'Cem Road', WHERE.cem);
  await cem.close();
  const ben = await signUp(browser, town, tongue, 'Ben Road', WHERE.ben);
  await skipSetupSteps(ben.page, texts);

  // Ada signs up, makes her choices on both steps, and her home lists the two of them among the
  // Frimpers, and the demo Spots.
  const ada = await signUp(browser, town, tongue, 'Ada Road', WHERE.ada);
  const [pageA, pageB] = [ada.page, ben.page];
  await passSetupStepsWithChoices(pageA, texts);
  const frimpers = pageA.getByTestId('home.frimpers');
  await expect(pageA.getByText(texts.discovery.home.frimpers, { exact: true })).toBeVisible();
  await expect(frimpers.getByTestId(`nearbyUserRow.${ben.id}`)).toBeVisible({ timeout: 30_000 });
  await expect(frimpers.getByTestId(`nearbyUserRow.${cem.id}`)).toBeVisible();
  await expect(frimpers.getByTestId(`nearbyUserRow.${ben.id}`)).toContainText(ben.name);
  const spots = pageA.getByTestId('home.spots');
  await expect(pageA.getByText(texts.discovery.home.spots, { exact: true })).toBeVisible();
  await expect(spots.getByRole('button', { name: 'Café Morgenrot', exact: true })).toBeVisible();
  const spotRow = spots.locator('[data-testid^="nearbyRestaurantRow."]').first();
  await snap(pageA, `${pictures}road-home`);

  // Ben's home, refreshed, lists Ada.
  await pageB.getByTestId('home.refresh').click();
  await expect(
    pageB.getByTestId('home.frimpers').getByTestId(`nearbyUserRow.${ada.id}`),
  ).toBeVisible();

  // Ada looks at a Spot and goes back with the browser's button; then she opens it again,
  // picks both and invites them: one frimp.
  await spotRow.click();
  const detail = pageA.getByTestId('scene.nearbyRestaurantDetail');
  const spotName = (await detail.getByTestId('spotDetail.name').innerText()).trim();
  expect(spotName).not.toBe('');
  await pageA.goBack();
  await expect(pageA.getByTestId('home')).toBeVisible();
  await expect(detail).toHaveCount(0);
  await expect.poll(() => path(pageA)).toBe('/');
  const frimps: unknown[] = [];
  pageA.on('request', (request) => {
    if (request.url().endsWith('/node_app/user/frimp')) frimps.push(request.postDataJSON());
  });
  await spotRow.click();
  await expect(detail.getByTestId('spotDetail.name')).toHaveText(spotName);
  await detail.getByText(texts.discovery.detail.invite, { exact: true }).click();
  const selection = pageA.getByTestId('frimperSelection');
  await expect(
    selection.getByText(texts.discovery.detail.selectFrimpers, { exact: true }),
  ).toBeVisible();
  await selection.getByTestId(`nearbyUserRow.${ben.id}`).click();
  await selection.getByTestId(`nearbyUserRow.${cem.id}`).click();
  await selection.getByText(texts.discovery.detail.invite, { exact: true }).click();
  const sent = texts.discovery.frimp.sent;
  await expect(pageA.getByText(sent.title, { exact: true })).toBeVisible();
  await pageA.getByText(sent.button, { exact: true }).click();
  await expect(pageA.getByTestId('home')).toBeVisible();
  expect(frimps).toHaveLength(1);
  expect(frimps[0]).toMatchObject({ userID: [ben.id, cem.id] });

  // Ben finds the frimp among his notifications and accepts it with "Chat".
  await pageB.bringToFront();
  const notifications = pageB.waitForResponse((response) =>
    response.url().endsWith('/node_app/user/notifications'),
  );
  const activityB = await openActivity(pageB, texts, 'notifications');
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
  await expect(pageB.getByTestId('frimperDetail.button')).toHaveText(texts.discovery.detail.chat);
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
    fill(texts.activity.chat.invitedYou, { author: ada.name, place: spotName }),
  );
  await expect(card.getByText(spotName, { exact: true })).toBeVisible();

  // Ada comes to the same conversation from her home.
  await pageA.bringToFront();
  const activityA = await openActivity(pageA, texts, 'friends');
  await activityA.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${ben.id}`).click();
  const chatA = pageA.getByTestId('scene.chatConversation');
  await expect(chatA.getByTestId('activityHeader.name')).toHaveText(ben.name);
  await expect(chatA.getByTestId('restaurantBubble.caption')).toHaveText(
    fill(texts.activity.chat.youInvited, { friend: ben.name, place: spotName }),
  );

  /** Both sides hold every text once, on the right side, none still sending or not sent. */
  const adas = ['Table for three?'];
  const bens = ['On my way'];
  async function conversationHolds(a: Locator, b: Locator) {
    await eachOnce(a, adas, true);
    await eachOnce(a, bens, false);
    await eachOnce(b, bens, true);
    await eachOnce(b, adas, false);
    for (const chat of [a, b]) {
      const { sending, notSent } = texts.activity.chat;
      await expect(chat.getByText(sending, { exact: true })).toHaveCount(0, { timeout: 45_000 });
      await expect(chat.getByText(notSent, { exact: true })).toHaveCount(0);
    }
  }

  // Real time, both ways.
  await send(chatA, adas[0]);
  await eachOnce(chatB, adas, false);
  await send(chatB, bens[0]);
  await eachOnce(chatA, bens, false);
  await pageB.bringToFront();
  await snap(pageB, `${pictures}road-invitation`);

  // A backend process crashes mid-conversation (the one holding Ada's chat, in a city); both go
  // on typing.
  await town.crash(await ada.cookies());
  await send(chatA, 'Did it drop?');
  await send(chatB, 'Still typing');
  adas.push('Did it drop?');
  bens.push('Still typing');
  await town.afterCrash();
  await conversationHolds(chatA, chatB);

  // The channel is back both ways.
  await send(chatB, 'Back again');
  await send(chatA, 'Good');
  adas.push('Good');
  bens.push('Back again');
  await conversationHolds(chatA, chatB);

  // Redis goes away and comes back while they write: a text the service turns away meanwhile
  // goes again by itself.
  if (town.restartRedis) {
    const restarted = town.restartRedis();
    await send(chatA, 'Redis?');
    await send(chatB, 'Still here');
    adas.push('Redis?');
    bens.push('Still here');
    await restarted;
    await conversationHolds(chatA, chatB);
    await send(chatB, 'After Redis');
    bens.push('After Redis');
    await conversationHolds(chatA, chatB);
  }

  // Started again on the conversation's address, both land on it, still signed in, and find
  // everything once, the invitation still on top.
  for (const page of [pageA, pageB]) await page.reload();
  await Promise.all([
    skipSetupSteps(pageA, texts, 'scene.chatConversation'),
    skipSetupSteps(pageB, texts, 'scene.chatConversation'),
  ]);
  const againA = pageA.getByTestId('scene.chatConversation');
  const againB = pageB.getByTestId('scene.chatConversation');
  await expect(againA.getByTestId('activityHeader.name')).toHaveText(ben.name);
  await expect(againB.getByTestId('activityHeader.name')).toHaveText(ada.name);
  await conversationHolds(againA, againB);
  await expect(againB.getByTestId('restaurantBubble')).toHaveCount(1);
  await expect(againA.getByTestId('restaurantBubble')).toHaveCount(1);

  // The browser's back leads from the conversation to the friends, then home.
  await pageA.goBack();
  await expect(pageA.getByTestId('scene.myActivity')).toBeVisible();
  await expect(pageA.getByTestId('activityTab.second')).toHaveAttribute('aria-selected', 'true');
  await pageA.goBack();
  await expect(pageA.getByTestId('home')).toBeVisible();
  await expect.poll(() => path(pageA)).toBe('/');

  await ada.close();
  await ben.close();
}
