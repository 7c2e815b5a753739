import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { startRestartableBackend, type RestartableBackend } from './harness';

// What the browser journeys share: accounts made through the backend, a browser of their own
// at one place, signing in, the app's test hooks, and the pictures the mood journeys upload.

export const url = () => process.env.FRIMP_E2E_URL as string;

// Every journey here stands at one place, so the demo crowd and its restaurants stay around it.
export const PLACE = { latitude: 48.8566, longitude: 2.3522 };
export const PASSWORD = 'journey-pass';

// FRIMP_SCREENSHOTS=1 npx playwright test e2e/details.e2e.ts refreshes the pictures in docs/.
export async function snap(page: Page, name: string) {
  if (process.env.FRIMP_SCREENSHOTS !== '1') return;
  // Pictures arrive after the layout: wait until every one on the page has come (a picture that
  // cannot come, such as a map tile here, is drawn without one).
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  const file = path.join(__dirname, '..', 'docs', 'screens', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file });
}

export interface Account {
  id: string;
  name: string;
  phone: string;
  token: string;
}

export type Answer = { success: boolean; [field: string]: unknown };

export async function post(apiPath: string, body?: object, token?: string): Promise<Answer> {
  const response = await fetch(`${url()}/node_app${apiPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as Answer;
}

/** Numbers the backend takes (ones that can exist), by the country a browser preselects. */
const NUMBERS = {
  // The reserved 201 area of the United States.
  US: { code: '+1', number: (digits: string) => `2012${digits.slice(1)}` },
  // A German mobile number (0151 and eight digits).
  DE: { code: '+49', number: (digits: string) => `1512${digits}` },
} as const;

/**
 * A verified account of its own, standing `offset` degrees north of the place. Without an offset
 * it has reported no position: its app, signed in, reports the browser's. Its number is of the
 * `country` its browser preselects (a US English browser +1, a German one +49).
 */
export async function anAccount(
  name: string,
  offset?: number,
  country: keyof typeof NUMBERS = 'US',
): Promise<Account> {
  const digits = Array.from({ length: 7 }, () => Math.floor(Math.random() * 10)).join('');
  const { code, number } = NUMBERS[country];
  const phone = number(digits);
  const full = `${code}${phone}`;
  expect(
    (
      await post('/user/register', {
        fullName: name,
        phone: full,
        countryCode: code,
        password: PASSWORD,
      })
    ).success,
  ).toBe(true);
  const sms = await fetch(`${url()}/dev/sms/last?phone=${encodeURIComponent(full)}`);
  const { code: smsCode } = (await sms.json()) as { code: string };
  const verified = await post('/user/register_verify', { phone: full, SMSCode: String(smsCode) });
  expect(verified.success).toBe(true);
  const token = String(verified.token);
  const profile = await post('/user/data', {}, token);
  const id = String((profile.user as { _id: string } | undefined)?._id ?? '');
  expect(id).not.toBe('');
  if (offset === undefined) return { id, name, phone, token };
  // This endpoint takes its token in the body, as the app sends it.
  const reported = await post('/user/update_location', {
    lat: PLACE.latitude + offset,
    lon: PLACE.longitude,
    token,
  });
  expect(reported.success).toBe(true);
  return { id, name, phone, token };
}

/**
 * A browser of its own at the place (or `north` degrees north of it), where no map tile can be
 * loaded (there is no internet); in US English unless told another `locale` ("de-DE").
 */
export async function aBrowser(
  browser: Browser,
  north = 0,
  locale?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    geolocation: { ...PLACE, latitude: PLACE.latitude + north },
    permissions: ['geolocation'],
    ...(locale ? { locale } : {}),
  });
  await context.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  // The web map a place opens on, answered here: the test machine reaches no outside site.
  await context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>OpenStreetMap</title>' }),
  );
  return { context, page: await context.newPage() };
}

/** From the sign-in form on the page: the account's number (its country is +1) and password. */
export async function fillSignIn(page: Page, account: Pick<Account, 'phone'>, password = PASSWORD) {
  await expect(page.getByTestId('scene.login')).toBeVisible();
  await page.getByTestId('login.phone').fill(account.phone);
  await page.getByTestId('login.password').fill(password);
  await page.getByText('Log in', { exact: true }).click();
  await expect(page.getByTestId('scene.nearby')).toBeVisible();
}

/** Opens the app past its introduction and signs in (the browser's US English picks +1). */
export async function signIn(page: Page, account: Pick<Account, 'phone'>, password = PASSWORD) {
  await page.goto(url());
  await page.getByText('SKIP').click();
  await fillSignIn(page, account, password);
}

/**
 * The home's first setup, skipped: the food preferences, then the mood. A start on another
 * screen's address lands on that screen (`landing`, a test id) once the steps are passed.
 */
export async function passSetupSteps(page: Page, landing = 'home') {
  await expect(page.getByTestId('setup.preferences')).toBeVisible();
  await page.getByTestId('setup.preferences').getByText('SKIP').click();
  await expect(page.getByTestId('setup.mood')).toBeVisible();
  await page.getByTestId('setup.mood').getByText('SKIP').click();
  await expect(page.getByTestId(landing)).toBeVisible();
}

/**
 * A backend of this file's own, which its journeys may kill and start again. The account helpers
 * reach the backend named by FRIMP_E2E_URL, which points at it while the file's journeys run.
 */
export function ownRestartableBackend(
  options: Parameters<typeof startRestartableBackend>[0] = {},
): () => RestartableBackend {
  let backend: RestartableBackend | undefined;
  let shared: string | undefined;
  test.beforeAll(async () => {
    backend = await startRestartableBackend(options);
    shared = process.env.FRIMP_E2E_URL;
    process.env.FRIMP_E2E_URL = backend.url;
  });
  test.afterAll(async () => {
    process.env.FRIMP_E2E_URL = shared;
    await backend?.close();
  });
  return () => {
    if (!backend) throw new Error('the backend starts before the first journey');
    return backend;
  };
}

export type AppWindow = {
  __frimp: {
    store: { dispatch(action: object): void; getState(): { nearby: Record<string, unknown> } };
    navigateToMainScene(key: string, params: object): void;
  };
};

/** What the home screen does after a position report: both lists from the backend, stored. */
export async function fetchNearbyLists(page: Page, token: string) {
  await page.evaluate(async (t) => {
    const app = (window as unknown as AppWindow).__frimp;
    const ask = (p: string) =>
      fetch(`/node_app${p}`, { method: 'POST', headers: { token: t } }).then((r) => r.json());
    const users = await ask('/user/nearby_users');
    const restaurants = await ask('/user/nearby_restaurants');
    app.store.dispatch({ type: 'nearby_fetch_success', payload: users.users });
    app.store.dispatch({
      type: 'nearby_restaurants_fetch_success',
      payload: restaurants.result.restaurants,
    });
  }, token);
}

/** Opens a scene the way a row or a notification does. */
export async function open(page: Page, key: string, params: object) {
  await page.evaluate(
    ([k, p]) => (window as unknown as AppWindow).__frimp.navigateToMainScene(k, p),
    [key, params] as const,
  );
}

export async function storedNearby(page: Page) {
  return page.evaluate(() => {
    const nearby = (window as unknown as AppWindow).__frimp.store.getState().nearby;
    return nearby as {
      nearbyList: { user: { _id: string; fullName: string; mood?: object } }[];
      nearbyRestaurantList: { restaurant: { id: string; name: string } }[];
    };
  });
}

/** What the side menu and the home screen do after signing in: the own profile, stored. */
export async function loadProfile(page: Page, token: string) {
  await page.evaluate(async (t) => {
    const app = (window as unknown as AppWindow).__frimp;
    const answer = await fetch('/node_app/user/data', { method: 'POST', headers: { token: t } });
    const { user } = await answer.json();
    app.store.dispatch({ type: 'profile_data_fetch_success', payload: user });
  }, token);
}

/** Types the text in the conversation's input line and sends it. */
export async function send(chat: Locator, text: string) {
  await chat.getByTestId('chat.input').fill(text);
  await chat.getByTestId('chat.send').click();
}

/** How many chat connections the backend holds for the user. */
export async function openSockets(account: Account): Promise<number> {
  const answer = await fetch(`${url()}/dev/chat/sockets?userId=${account.id}`);
  return ((await answer.json()) as { sockets: number }).sockets;
}

/** A frimps B at a nearby restaurant and B accepts: they are friends with an invitation between them. */
export async function friendsThroughAFrimp(a: Account, b: Account) {
  const spots = await post('/user/nearby_restaurants', {}, a.token);
  const spot = (spots.result as { restaurants: { restaurant: { id: string; name: string } }[] })
    .restaurants[0].restaurant;
  expect(
    // These two endpoints take their token in the body, as the app sends it.
    (await post('/user/frimp', { userID: b.id, restaurantID: spot.id, token: a.token })).success,
  ).toBe(true);
  expect(
    (await post('/user/frimp_action', { userID: a.id, action: 'accept', token: b.token })).success,
  ).toBe(true);
  return spot;
}

export interface ProfileRecord {
  _id: string;
  fullName?: string;
  bio?: string;
  birthday?: string;
  preferences?: Record<string, unknown>;
  mood?: { photoURL?: string };
}

/** The profile as the backend holds it now. */
export async function backendProfile(account: Account): Promise<ProfileRecord> {
  return (await post('/user/data', undefined, account.token)).user as ProfileRecord;
}

/** The profile as the app's store holds it now. */
export function storeProfile(page: Page): Promise<ProfileRecord | null> {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __frimp: { store: { getState(): { profile: { data: ProfileRecord | null } } } };
        }
      ).__frimp.store.getState().profile.data,
  );
}

/** A photo larger than the store takes, with enough in it that JPEG cannot shrink it to nothing. */
export function bigPhoto(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      data[at] = (x * 255) / width;
      data[at + 1] = (y * 255) / height;
      data[at + 2] = ((x ^ y) & 0xff) >> 1;
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 90).data;
}

/** A number no account has yet, in the reserved 201 area of the United States. */
export function freshNumber(): string {
  const digits = Array.from({ length: 7 }, () => Math.floor(Math.random() * 10)).join('');
  return `2012${digits.slice(1)}`;
}

/** The last SMS code the development reader holds for a number. */
export async function lastSmsCode(fullNumber: string): Promise<string> {
  const response = await fetch(`${url()}/dev/sms/last?phone=${encodeURIComponent(fullNumber)}`);
  const answer = (await response.json()) as { success: boolean; code?: string };
  expect(answer.success).toBe(true);
  return String(answer.code);
}

/** Past the slides to the sign-in form. */
export async function openSignIn(page: Page) {
  await page.goto(url());
  await page.getByText('SKIP').click();
  await expect(page.getByTestId('scene.login')).toBeVisible();
}

/** The side menu, opened through the app's test hook. */
export async function openMenu(page: Page) {
  await page.evaluate(() =>
    (window as unknown as { __frimp: { openDrawer(): void } }).__frimp.openDrawer(),
  );
  await expect(page.getByText('Frimp v1.0')).toBeVisible();
}

/** A conversation opened from the activity screen's friends. */
export async function openConversation(page: Page, friend: Account) {
  await open(page, 'myActivity', { route: 1 });
  await page.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${friend.id}`).click();
  const chat = page.getByTestId('scene.chatConversation');
  await expect(chat.getByTestId('activityHeader.name')).toHaveText(friend.name);
  return chat;
}

/** The frimps the receiver's notifications hold from the sender. */
export async function frimpsFrom(sender: Account, receiver: Account) {
  const answer = await post('/user/notifications', {}, receiver.token);
  const list = answer.notifications as { user: { _id: string; notificationType: string } }[];
  return list.filter((n) => n.user._id === sender.id && n.user.notificationType === 'frimp');
}
