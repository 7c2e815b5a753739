import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { io as connect, type Socket } from 'socket.io-client';
import { openDatabase } from '../server/src/db';
import { DEMO_DEFAULTS } from '../server/src/options';
import { createRepos, type Repos } from '../server/src/repos';
import { persistenceConfig } from '../src/store';
import { savedEntries } from '../src/store/persistence';
import {
  launchBenchBrowser,
  median,
  openCold,
  pageRecord,
  scriptsBefore,
  transferred,
  waitForFullyDrawn,
  waitForMark,
  watch,
  type Network,
} from './web/page';
import {
  androidBundleBytes,
  chunksOf,
  gzipBytes,
  startBenchStack,
  type BenchStack,
} from './web/stack';

/** Alternating runs of each pair of pages; the medians are compared. */
const RUNS = Number(process.env.FRIMP_BENCH_RUNS ?? 5);

/**
 * FRIMP_BENCH_ONLY=first,signed,network,restore,grid,conversation,burst,repeat (any of them) measures only
 * those figures, for a quick look while working on one; unset, every figure is measured.
 */
const ONLY = process.env.FRIMP_BENCH_ONLY?.split(',').map((name: string) => name.trim());
/**
 * The first pair of loads, the capture of the state and the chats in the database do not ask this:
 * later figures divide by or build on their results, so they run under any filter.
 */
const wanted = (name: string) => !ONLY || ONLY.includes(name);

/**
 * Matches by the beginning of the test id, so whichever slide shows first sets the mark.
 */
export const FIRST_SCREEN = '[data-testid^="onboarding.slide."]';
/** Every start of the home shows its first setup step first, inside the home scene. */
export const HOME = '[data-testid="setup.preferences"], [data-testid="home"]';
const FLOOR = '[data-testid="floor"]';
/**
 * Kept apart from the saved slices. sessionStorage writes "done" here beside the session, so the
 * string has to stay the same as the one the app reads.
 */
const ONBOARDING_KEY = '@DuZozorOreda:onboarding';

/**
 * Counts 1,000 bytes to a KB, so 1,500 bytes print as "1.5 KB".
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (value: number) => value.toFixed(2);
const verdict = (ok: boolean) => (ok ? 'holds' : 'MISSES');

type Storage = Record<string, string>;

/**
 * A figure without `ok` has no target and is printed without a verdict, as the phone bundle is.
 */
interface Figure {
  name: string;
  line: string;
  ok?: boolean;
}

/**
 * Prints at once, so the figures already taken stay on the screen if a later one throws. A missed
 * target is printed and does not stop the run.
 */
function report(figures: Figure[], figure: Figure) {
  figures.push(figure);
  const mark = figure.ok === undefined ? '' : ` [${verdict(figure.ok)}]`;
  console.log(`${figure.name}: ${figure.line}${mark}`);
}

/**
 * Signs in the demo account over HTTP as a client would. The token comes from the first answer;
 * the account's id takes a second request made with that token.
 */
export async function login(url: string): Promise<{ token: string; id: string }> {
  const phone = `+${DEMO_DEFAULTS.callingCode}${DEMO_DEFAULTS.phone}`;
  const answer = (await (
    await fetch(`${url}/node_app/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, password: DEMO_DEFAULTS.password }),
    })
  ).json()) as { success: boolean; token?: string };
  if (!answer.success || !answer.token) throw new Error('the demo account could not sign in');
  const profile = (await (
    await fetch(`${url}/node_app/user/data`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: answer.token },
    })
  ).json()) as { user: { _id: string } };
  return { token: answer.token, id: profile.user._id };
}

/** One page load to a mark, in a fresh context; what it asked for and recorded comes back. */
async function loadTo(
  browser: Browser,
  url: string,
  selector: string,
  storage?: Storage,
  then?: (page: Page) => Promise<void>,
) {
  // A fresh context per load keeps the cache and storage of one run out of the next, so each load
  // is a first visit with exactly the given storage.
  const { context, page } = await openCold(browser, url, { storage, watch: { shown: selector } });
  try {
    const shown = await waitForMark(page, 'shown');
    const scripts = await scriptsBefore(page, shown);
    const record = await pageRecord(page);
    // The leading 0 stands in when there was no long task, as Math.max of nothing is -Infinity. A
    // task that began before the mark counts with its whole length, also the part after the mark.
    const longest = Math.max(
      0,
      ...record.longTasks.filter((t) => t.start <= shown).map((t) => t.duration),
    );
    // Runs after the figures were read, so whatever it does to the page does not count in them.
    await then?.(page);
    return { shown, scripts, longest };
  } finally {
    await context.close();
  }
}

/** The Frimpers of the home, drawn. */
const FRIMPERS = '[data-testid="home.frimpers"] [data-testid^="nearbyUserRow."]';

/**
 * One cold load over `network` until `selector` showed and the page was fully drawn (its
 * pictures and fonts in); `steps` are what the user does on the way, timed with it. Gives the
 * time, and the bytes that crossed the network by then (scripts, fonts, pictures, answers).
 */
async function fullyDrawnLoad(
  browser: Browser,
  url: string,
  selector: string,
  options: { storage?: Storage; network: Network; steps?: (page: Page) => Promise<void> },
) {
  const {
    context,
    page,
    media: pending,
  } = await openCold(browser, url, {
    storage: options.storage,
    network: options.network,
    watch: { shown: options.steps ? HOME : selector },
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/node_app/')) asked.push(pathname.slice('/node_app'.length));
  });
  try {
    if (options.steps) {
      await options.steps(page);
      await watch(page, 'drawn', selector);
    }
    const drawn = await waitForFullyDrawn(page, options.steps ? 'drawn' : 'shown', pending);
    const bytes = await transferred(page);
    const kinds = await page.evaluate(() => {
      const sums: Record<string, number> = {};
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const { pathname } = new URL(entry.name);
        const kind = /\.js$/.test(pathname)
          ? 'scripts'
          : /\.(woff2?|ttf|otf)$/.test(pathname)
            ? 'fonts'
            : /^\/node_app\//.test(pathname)
              ? 'answers'
              : 'pictures and the rest';
        sums[kind] = (sums[kind] ?? 0) + entry.transferSize;
      }
      return sums;
    });
    const counted: Record<string, number> = {};
    for (const path of asked) counted[path] = (counted[path] ?? 0) + 1;
    return { drawn, bytes: bytes.total, kinds, asked: counted };
  } finally {
    await context.close();
  }
}

const describeKinds = (kinds: Record<string, number>) =>
  Object.entries(kinds)
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ');

/** The home's setup steps passed as a user passes them: "SKIP" on each as soon as it shows. */
async function passSetupSteps(page: Page) {
  await page.getByTestId('setup.preferences').getByText('SKIP').click({ timeout: 120_000 });
  await page.getByTestId('setup.mood').getByText('SKIP').click({ timeout: 120_000 });
}

/** Runs `a` and `b` one after the other, `RUNS` times, and gives the medians of each. */
async function alternate<T>(
  a: () => Promise<T>,
  b: () => Promise<T>,
  value: (result: T) => number,
): Promise<{ a: number; b: number; first: { a: T; b: T } }> {
  const as: number[] = [];
  const bs: number[] = [];
  let first: { a: T; b: T } | undefined;
  // Taking turns spreads a slow spell of the machine over both sides; all runs of one side
  // followed by all of the other would put it on one of them.
  for (let i = 0; i < RUNS; i += 1) {
    const ra = await a();
    const rb = await b();
    // The first pair is kept whole, because callers also need the list of scripts and the longest
    // task, which the medians do not carry.
    first ??= { a: ra, b: rb };
    as.push(value(ra));
    bs.push(value(rb));
  }
  // Relies on at least one run: with `RUNS` at 0 there would be no first pair behind the
  // assertion.
  return { a: median(as), b: median(bs), first: first! };
}

/**
 * The saved state of a signed-in start: the session only, or with records from a real start,
 * under the keys the app itself writes them to (some records under keys of their own).
 */
export function sessionStorage(token: string, slices: Record<string, object> = {}): Storage {
  // auth is taken out so that the given token and validToken are written last and win over
  // whatever a captured auth slice holds. Without slices the result is the bare session.
  const { auth, ...others } = slices as { auth?: object };
  const state = { ...others, auth: { ...(auth ?? {}), user: token, validToken: true } };
  return {
    [ONBOARDING_KEY]: 'done',
    ...Object.fromEntries(savedEntries(persistenceConfig, state)),
  };
}

type Slices = Record<string, Record<string, unknown>>;

/** The app's saved state after a real signed-in start that went through the home and the chats. */
export async function capturedState(browser: Browser, url: string, token: string): Promise<Slices> {
  // Starts from the session alone, so the records in the store come from the backend, and walks
  // the app far enough for the lists and the chats to be loaded. The store is read while the page
  // is still open.
  const { context, page } = await openCold(browser, url, {
    storage: sessionStorage(token),
    watch: { home: HOME },
  });
  try {
    await waitForMark(page, 'home');
    await page.getByText('SKIP').click();
    // The second SKIP is looked up inside the mood step, so the click waits for that step and
    // cannot land on the button of the step before it.
    await page.getByTestId('setup.mood').getByText('SKIP').click();
    await page.getByTestId('home.frimpers').waitFor();
    await page.getByTestId('home.spots').waitFor();
    await page.evaluate(() =>
      (
        window as unknown as { __frimp: { navigateToMainScene(k: string, p: object): void } }
      ).__frimp.navigateToMainScene('myActivity', { route: 1 }),
    );
    await page.getByTestId('scene.myActivity').waitFor();
    // bigState takes the first conversation as its pattern, so the state is of no use until the
    // store holds at least one.
    await page.waitForFunction(() => {
      const state = (
        window as unknown as { __frimp: { store: { getState(): Slices } } }
      ).__frimp.store.getState();
      return Object.keys(state.auth.conversations as object).length > 0;
    });
    // The await matters: without it the finally block would start closing the context while the
    // page was still answering. What comes back is a serialized copy, independent of the page.
    return await page.evaluate(() =>
      (
        window as unknown as { __frimp: { store: { getState(): Slices } } }
      ).__frimp.store.getState(),
    );
  } finally {
    await context.close();
  }
}

/** Copies of real records with ids of their own, `count` in all. */
function scaled<T>(records: T[], count: number, renamed: (record: T, i: number) => T): T[] {
  // Goes round the records: 3 records and a count of 7 give copies of 0, 1, 2, 0, 1, 2, 0. The
  // list must not be empty, or the callback would get undefined in place of a record.
  return Array.from({ length: count }, (_, i) => renamed(records[i % records.length], i));
}

/** The backend's demo picture at `address` with the number `i` (of 1,000) instead of its own. */
const pictureNumbered = (address: unknown, i: number) =>
  typeof address === 'string' ? address.replace(/\/\d+\.(jpg|png)$/, `/${i % 1000}.$1`) : address;

/** Asks the backend for every address in `paths`, a few at a time, so that it has drawn them. */
async function warmPictures(origin: string, paths: string[]) {
  const queue = [...paths];
  const worker = async () => {
    for (let path = queue.shift(); path; path = queue.shift()) {
      const answer = await fetch(new URL(path, origin));
      if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
      await answer.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
}

/** Every distinct picture of a big state's people, as the app asks for them (1 pixel a point). */
export function picturesOf(state: Slices): string[] {
  const list = (state.nearby as { nearbyList: { user: { mood?: { photoURL?: string } } }[] })
    .nearbyList;
  return [...new Set(list.map((entry) => entry.user.mood?.photoURL ?? ''))]
    .filter((address) => /\/media\//.test(address))
    .map((address) => `${address}?w=64`);
}

export function bigState(
  real: Slices,
  users: number,
  restaurants: number,
  chats: number,
  messages: number,
) {
  const nearby = real.nearby as {
    nearbyList: Record<string, unknown>[];
    nearbyRestaurantList: Record<string, unknown>[];
  };
  const nearbyList = scaled(nearby.nearbyList, users, (entry, i) => {
    const user = entry.user as Record<string, unknown>;
    const mood = user.mood as Record<string, unknown> | undefined;
    return {
      ...entry,
      user: {
        ...user,
        _id: `bench-user-${i}`,
        fullName: `${String(user.fullName)} ${i}`,
        // A picture of its own for each of them, as real people have: the backend draws 1,000.
        photoURL: pictureNumbered(user.photoURL, i),
        ...(mood ? { mood: { ...mood, photoURL: pictureNumbered(mood.photoURL, i) } } : {}),
      },
    };
  });
  const nearbyRestaurantList = scaled(nearby.nearbyRestaurantList, restaurants, (entry, i) => {
    const restaurant = entry.restaurant as Record<string, unknown>;
    return {
      ...entry,
      restaurant: {
        ...restaurant,
        id: `bench-place-${i}`,
        name: `${String(restaurant.name)} ${i}`,
      },
    };
  });
  const conversations = Object.values(
    real.auth.conversations as Record<string, Record<string, unknown>[]>,
  )[0];
  const conversationMap = Object.fromEntries(
    Array.from({ length: chats }, (_, c) => [
      `bench-chat-${c}`,
      scaled(conversations, messages, (message, i) => ({
        ...message,
        _id: `bench-message-${c}-${i}`,
        text: `Message ${i} of conversation ${c}`,
        createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
      })),
    ]),
  );
  return {
    ...real,
    auth: { ...real.auth, conversations: conversationMap },
    nearby: { ...real.nearby, nearbyList, nearbyRestaurantList },
  };
}

/** Saved slices as the app saves them, from a state the store held. */
export function savedSlices(state: Slices): Record<string, object> {
  // Picks these five slices and drops whatever else the store held, so the storage does not carry
  // state that was captured by the way.
  const { auth, nearby, location, notification, profile } = state;
  return { auth, nearby, location, notification, profile };
}

/** The repositories over the stack's database, for fn only. */
async function withRepos<T>(stack: BenchStack, fn: (repos: Repos) => Promise<T>): Promise<T> {
  const database = await openDatabase({ dataDir: stack.dataDir });
  try {
    return await fn(createRepos(database.db, { engine: database.engine }));
  } finally {
    await database.close();
  }
}

/** Friends of the demo account with a conversation of `count` messages each, in the database. */
export function conversationsInDatabase(stack: BenchStack, demoId: string, counts: number[]) {
  return withRepos(stack, async (repos) => {
    const start = Date.now() - 10 * 24 * 3600_000;
    const talkers = [];
    for (const [n, count] of counts.entries()) {
      const [friend] = await repos.accounts.createAccounts([
        {
          phone: `+0999${String(n).padStart(6, '0')}`,
          countryCode: '',
          passwordHash: null,
          fullName: `Talker ${count}`,
          verified: true,
        },
      ]);
      await repos.frimps.makeFriends(demoId, friend, start);
      await repos.transaction(async (tx) => {
        for (let i = 0; i < count; i += 1) {
          const [from, to] = i % 2 ? [demoId, friend] : [friend, demoId];
          await tx.chats.add(from, to, `Message ${i} of ${count}`, null, start + i * 1000);
        }
      });
      talkers.push({ id: friend, token: await repos.accounts.openSession(friend) });
    }
    return talkers;
  });
}

/** Two friends who have talked a little: the receiver of the burst and its sender. */
function burstPair(stack: BenchStack) {
  return withRepos(stack, async (repos) => {
    const [receiver, sender] = await repos.accounts.createAccounts(
      ['Burst Receiver', 'Burst Sender'].map((fullName, i) => ({
        phone: `+0998${String(i).padStart(6, '0')}`,
        countryCode: '',
        passwordHash: null,
        fullName,
        verified: true,
      })),
    );
    const start = Date.now() - 3600_000;
    await repos.frimps.makeFriends(receiver, sender, start);
    for (let i = 0; i < 20; i += 1) {
      const [from, to] = i % 2 ? [receiver, sender] : [sender, receiver];
      await repos.chats.add(from, to, `Before the burst ${i}`, null, start + i * 1000);
    }
    return {
      receiver: { id: receiver, token: await repos.accounts.openSession(receiver) },
      sender: { id: sender, token: await repos.accounts.openSession(sender) },
    };
  });
}

/**
 * Gives the time from the click on the friend's row to the first message shown. Going to the list
 * and waiting for the row happen before the clock starts, so the loading of the list is not
 * counted.
 */
async function openConversation(page: Page, friendId: string) {
  await page.evaluate(() =>
    (
      window as unknown as { __frimp: { navigateToMainScene(k: string, p: object): void } }
    ).__frimp.navigateToMainScene('myActivity', { route: 1 }),
  );
  const row = page.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${friendId}`);
  await row.waitFor();
  // Set before the click, so that a conversation shown at once is still caught.
  await watch(
    page,
    'conversation',
    '[data-testid="chatMessage.own"], [data-testid="chatMessage.friend"]',
  );
  // Read in the page, because the mark is on the page's clock and the two are subtracted. The way
  // from here to the click counts too, for the short conversation as for the long one.
  const started = await page.evaluate(() => performance.now());
  await row.click();
  const shown = await waitForMark(page, 'conversation');
  return shown - started;
}

async function socketOf(url: string, token: string): Promise<Socket> {
  // Goes straight to a WebSocket without polling first, and names the app's own address as the
  // origin, as a page served from there would.
  const socket = connect(url, { transports: ['websocket'], extraHeaders: { origin: url } });
  // Resolves once the server has accepted the token, so nothing is sent from a socket that has not
  // joined. A refusal rejects and ends the figure.
  await new Promise<void>((resolve, reject) => {
    socket.emit('init', { token }, (answer: { success: boolean }) =>
      answer.success ? resolve() : reject(new Error('the sender could not join the channel')),
    );
  });
  return socket;
}

/** Every figure of the web client, and the phone bundle. */
export async function runWebBench(): Promise<void> {
  const began = performance.now();
  // FRIMP_BENCH_ANDROID=0 leaves the phone bundle out (it takes the longest to build).
  const androidBundle =
    process.env.FRIMP_BENCH_ANDROID === '0' || (ONLY && !ONLY.includes('phone'))
      ? Promise.resolve([])
      : androidBundleBytes();
  androidBundle.catch(() => undefined);
  const stack = await startBenchStack();
  console.log(`  (web builds ready after ${ms(performance.now() - began)})`);
  // The phone bundle builds beside the web builds, but no page is timed while it builds: its
  // work on every core would be measured as the app's.
  await androidBundle.catch(() => undefined);
  const browser = await launchBenchBrowser();
  const figures: Figure[] = [];
  try {
    const appUrl = stack.app.url;
    const floorUrl = stack.floor.url;
    const { token, id: demoId } = await login(appUrl);
    const appBytes = (scripts: string[]) =>
      scripts.reduce((sum, p) => sum + gzipBytes(stack.appRoot, p), 0);

    // Start to the first screen, against the floor's first paint; and the bytes loaded before.
    const first = await alternate(
      () => loadTo(browser, floorUrl, FLOOR),
      () => loadTo(browser, appUrl, FIRST_SCREEN),
      (r) => r.shown,
    );
    const floorBytes = first.first.a.scripts.reduce(
      (sum, p) => sum + gzipBytes(stack.floorRoot, p),
      0,
    );
    const firstBytes = appBytes(first.first.b.scripts);
    report(figures, {
      name: 'first-screen JavaScript',
      line: `${kb(firstBytes)} gzip against the floor's ${kb(floorBytes)}: ${ratio(firstBytes / floorBytes)} times (target at most 2.5)`,
      ok: firstBytes / floorBytes <= 2.5,
    });

    // A signed-in start with what a real session saved: the records of a start that went through
    // the home and the chats.
    const talkers = await conversationsInDatabase(stack, demoId, [50, 5000]);
    const real = await capturedState(browser, appUrl, token);
    const realStorage = sessionStorage(token, savedSlices(real));
    if (wanted('signed')) {
      const signed = await alternate(
        () => loadTo(browser, floorUrl, FLOOR),
        () => loadTo(browser, appUrl, HOME, realStorage),
        (r) => r.shown,
      );
      const signedBytes = appBytes(signed.first.b.scripts);
      report(figures, {
        name: 'signed-in JavaScript',
        line: `${kb(signedBytes)} gzip against the floor's ${kb(floorBytes)}: ${ratio(signedBytes / floorBytes)} times (target at most 5)`,
        ok: signedBytes / floorBytes <= 5,
      });

      const loadedAtStart = new Set([...first.first.b.scripts, ...signed.first.b.scripts]);
      const scenes = chunksOf(stack.appRoot).filter((chunk) => !loadedAtStart.has(chunk.urlPath));
      for (const chunk of scenes) {
        const bytes = gzipBytes(stack.appRoot, chunk.urlPath);
        report(figures, {
          name: `scene chunk ${chunk.name}`,
          line: `${kb(bytes)} gzip: ${ratio(bytes / floorBytes)} times the floor (target at most 0.5)`,
          ok: bytes / floorBytes <= 0.5,
        });
      }
      const startChunks = chunksOf(stack.appRoot)
        .filter((chunk) => loadedAtStart.has(chunk.urlPath))
        .map((chunk) => `${chunk.name} ${kb(gzipBytes(stack.appRoot, chunk.urlPath))}`);
      console.log(
        `  (chunks of the first screen and the signed-in start: ${startChunks.join(', ')})`,
      );

      report(figures, {
        name: 'start to first screen',
        line: `${ms(first.b)} against the floor's ${ms(first.a)}: ${ratio(first.b / first.a)} times (target at most 2); longest task at start ${ms(first.first.b.longest)} against ${ms(first.first.a.longest)}`,
        ok: first.b / first.a <= 2,
      });
      report(figures, {
        name: 'signed-in start',
        line: `${ms(signed.b)} to the home with the state a real session saved, against the floor's ${ms(signed.a)}: ${ratio(signed.b / signed.a)} times (target at most 3)`,
        ok: signed.b / signed.a <= 3,
      });
    }

    // The same starts as a user on a slow phone network lives them: fully drawn, every byte.
    if (wanted('network')) {
      const network: Network = 'phone';
      const intro = await alternate(
        () => fullyDrawnLoad(browser, floorUrl, FLOOR, { network }),
        () => fullyDrawnLoad(browser, appUrl, FIRST_SCREEN, { network }),
        (r) => r.drawn,
      );
      const visit = intro.first;
      report(figures, {
        name: 'first visit, every byte (phone network)',
        line: `${kb(visit.b.bytes)} against the floor's ${kb(visit.a.bytes)}: ${ratio(visit.b.bytes / visit.a.bytes)} times (target at most 2.5)`,
        ok: visit.b.bytes / visit.a.bytes <= 2.5,
      });
      console.log(`  (the first visit's bytes by kind: ${describeKinds(visit.b.kinds)})`);
      report(figures, {
        name: 'introduction fully drawn (phone network)',
        line: `${ms(intro.b)} against the floor's text drawn in ${ms(intro.a)}: ${ratio(intro.b / intro.a)} times (target at most 2)`,
        ok: intro.b / intro.a <= 2,
      });
      const signedIn = await alternate(
        () => fullyDrawnLoad(browser, floorUrl, FLOOR, { network }),
        () =>
          fullyDrawnLoad(browser, appUrl, FRIMPERS, {
            network,
            storage: realStorage,
            steps: passSetupSteps,
          }),
        (r) => r.drawn,
      );
      report(figures, {
        name: 'signed-in start to the Frimpers fully drawn (phone network)',
        line: `${ms(signedIn.b)} (${kb(signedIn.first.b.bytes)} over the network) against the floor's ${ms(signedIn.a)}: ${ratio(signedIn.b / signedIn.a)} times (target at most 3)`,
        ok: signedIn.b / signedIn.a <= 3,
      });
      console.log(
        `  (the signed-in start's bytes by kind: ${describeKinds(signedIn.first.b.kinds)}; requests to the backend until the Frimpers were fully drawn: ${Object.entries(
          signedIn.first.b.asked,
        )
          .map(([path, count]) => `${path} ×${count}`)
          .join(', ')})`,
      );
    }

    // The same records at scale.
    if (wanted('restore')) {
      const big = bigState(real, 1000, 300, 100, 200);
      const bigStorage = sessionStorage(token, savedSlices(big));
      const bigBytes = Object.values(bigStorage).reduce((sum, v) => sum + v.length, 0);
      const restore = await alternate(
        () => loadTo(browser, appUrl, HOME, sessionStorage(token)),
        () => loadTo(browser, appUrl, HOME, bigStorage),
        (r) => r.shown,
      );
      report(figures, {
        name: 'restore at scale',
        line: `${ms(restore.b)} with 1,000 users, 300 restaurants, 100 conversations of 200 messages (${kb(bigBytes)} saved) against ${ms(restore.a)} with the session only: ${ratio(restore.b / restore.a)} times (target at most 1.5)`,
        ok: restore.b / restore.a <= 1.5,
      });
    }

    // The home's grid with 1,000 users against 20: from the last setup step to the grid drawn,
    // then scrolled end to end.
    if (wanted('grid')) {
      // Every run with 1,000 users swipes the grid once: the figure is the median of the swipes.
      const swipes: Awaited<ReturnType<typeof scrollEndToEnd>>[] = [];
      const phoneSwipes: typeof swipes = [];
      // Each of the 1,000 people has a picture of their own. The backend draws each on its first
      // request; they are drawn here before the runs, as a real service's pictures are made
      // before anyone asks, so that the drawing does not take the machine from the swipes.
      await warmPictures(appUrl, picturesOf(bigState(real, 1000, 20, 1, 20)));
      const gridRun =
        (users: number, network: Network = 'loopback') =>
        async () => {
          const state = bigState(real, users, 20, 1, 20);
          const { context, page } = await openCold(browser, appUrl, {
            storage: sessionStorage(token, savedSlices(state)),
            network,
            watch: { home: HOME },
            // The backend lists at most 50 people: its answer is the same crowd, so that the list the
            // home fetches after the steps keeps the grid at its size.
            prepare: (c) =>
              c.route('**/node_app/user/nearby_users', (route) =>
                route.fulfill({
                  json: {
                    success: true,
                    users: (state.nearby as { nearbyList: unknown[] }).nearbyList,
                  },
                }),
              ),
          });
          try {
            await waitForMark(page, 'home');
            await page.getByText('SKIP').click();
            const skip = page.getByTestId('setup.mood').getByText('SKIP');
            await skip.waitFor();
            await watch(
              page,
              'grid',
              '[data-testid="home.frimpers"] [data-testid^="nearbyUserRow."]',
            );
            const started = await page.evaluate(() => performance.now());
            await skip.click();
            const drawn = (await waitForMark(page, 'grid')) - started;
            if (users === 1000) {
              (network === 'phone' ? phoneSwipes : swipes).push(await scrollEndToEnd(page, users));
            }
            return { drawn };
          } finally {
            await context.close();
          }
        };
      const grid = await alternate(gridRun(20), gridRun(1000), (r) => r.drawn);
      for (let i = 0; i < RUNS; i += 1) await gridRun(1000, 'phone')();
      const share = (long: number, frames: number) => long / Math.max(1, frames);
      const percent = (value: number) => `${(value * 100).toFixed(1)}%`;
      const longShares = swipes.map((swipe) => share(swipe.long, swipe.frames));
      const longShare = median(longShares);
      const idleShare = median(swipes.map((swipe) => share(swipe.idleLong, swipe.idleFrames)));
      const bareShare = median(swipes.map((swipe) => share(swipe.bareLong, swipe.bareFrames)));
      const emptyShare = median(swipes.map((swipe) => share(swipe.emptyLong, swipe.emptyFrames)));
      const allInView = swipes.every((swipe) => swipe.inView === swipe.frames);
      report(figures, {
        name: 'home grid',
        line: `drawn in ${ms(grid.b)} with 1,000 users against ${ms(grid.a)} with 20: ${ratio(grid.b / grid.a)} times (target at most 1.5); scrolled end to end, frames over 16.7 ms: ${percent(longShare)}, the median of ${swipes.length} swipes of ${swipes[0]?.frames ?? 0} frames (${longShares.map(percent).join(', ')}; target under 5%; of each swipe's long frames, those while the grid was still adding columns: ${swipes.map((swipe) => `${swipe.addingLong} of ${swipe.long} (in its first ${swipe.addingFrames} frames)`).join(', ')}; the cells in view in the page and drawn after every frame of ${allInView ? 'every' : 'not every'} swipe; the same page doing nothing: ${percent(idleShare)}; the same swipe with every column hidden: ${percent(bareShare)}; with every cell empty: ${percent(emptyShare)})`,
        ok: grid.b / grid.a <= 1.5 && longShare < 0.05 && allInView,
      });
      const phoneShares = phoneSwipes.map((swipe) => share(swipe.long, swipe.frames));
      const phoneShare = median(phoneShares);
      report(figures, {
        name: 'home grid (phone network)',
        line: `1,000 people with 1,000 distinct pictures, swiped end to end as soon as the grid shows, the pictures still arriving: frames over 16.7 ms ${percent(phoneShare)}, the median of ${phoneSwipes.length} swipes (${phoneShares.map(percent).join(', ')}; target under 5%)`,
        ok: phoneShare < 0.05,
      });
    }

    // A conversation of 5,000 messages against one of 50, both from the backend.
    if (wanted('conversation')) {
      const conversationRun = (friendId: string) => async () => {
        const { context, page } = await openCold(browser, appUrl, {
          storage: sessionStorage(token),
          watch: { home: HOME },
        });
        try {
          await waitForMark(page, 'home');
          return await openConversation(page, friendId);
        } finally {
          await context.close();
        }
      };
      const [small, large] = talkers;
      const conversation = await alternate(
        conversationRun(small.id),
        conversationRun(large.id),
        (r) => r,
      );
      report(figures, {
        name: 'long conversation',
        line: `opened in ${ms(conversation.b)} with 5,000 messages against ${ms(conversation.a)} with 50: ${ratio(conversation.b / conversation.a)} times (target at most 1.5)`,
        ok: conversation.b / conversation.a <= 1.5,
      });
    }

    if (wanted('burst'))
      report(figures, await messageBurst(browser, appUrl, await burstPair(stack)));

    if (wanted('repeat')) report(figures, await repeatVisit(browser, appUrl, token));
  } finally {
    await browser.close();
    await stack.close();
  }
  const bundles = await androidBundle;
  const total = bundles.reduce((sum, b) => sum + b.bytes, 0);
  report(figures, {
    name: 'phone bundle',
    line: `${(total / 1e6).toFixed(2)} MB (${bundles.map((b) => `${path.basename(b.file)} ${b.bytes.toLocaleString('en')} B`).join(', ')})`,
  });
  console.log(`  (web figures done after ${ms(performance.now() - began)})`);
}

/**
 * Scrolls the Frimpers grid of `users` users (ids `bench-user-<index>`) to its end in steps of
 * one frame; counts the frames over 16.7 ms, and those after which the cells in view were in
 * the page: a grid that draws nothing while it scrolls is not fast.
 */
async function scrollEndToEnd(
  page: Page,
  users: number,
): Promise<{
  /**
   * Half a view is scrolled per frame: with a view of 400 and a content of 10,400 pixels the way
   * is 10,000, in 50 steps of 200. The last step is cut to land exactly on the end.
   */
  frames: number;
  /**
   * Gaps between two animation frames above 17.2 ms, which leaves half a millisecond of slack over
   * a 60 Hz frame.
   */
  long: number;
  /**
   * Checks the first and the last cell in view. With columns of 100 pixels and 2 rows, a view of
   * 400 at offset 250 needs the cells 4 to 13: column 2 starts with cell 4, and column 6 ends with
   * cell 13.
   */
  inView: number;
  /** Frames of the swipe while the grid was still adding columns, and those of them over 16.7 ms. */
  addingFrames: number;
  /**
   * A frame counts as adding when the number of boxes was still below its final value after it or
   * after the frame before, so the one right after the last addition is included.
   */
  addingLong: number;
  /**
   * The three comparisons run for as many steps as the swipe, so their shares can be set against
   * its share.
   */
  idleFrames: number;
  idleLong: number;
  /**
   * Columns hidden with display none: the scroll position is still set on each frame, but there is
   * no cell left to draw.
   */
  bareFrames: number;
  bareLong: number;
  /**
   * The columns are shown again and the contents of the cells hidden, so the gap to the bare swipe
   * is the cost of the boxes themselves. This has to run last, as it leaves the grid emptied.
   */
  emptyFrames: number;
  emptyLong: number;
}> {
  // Script text: the page cannot run helpers that the benchmark's compiler adds to functions.
  // Half a screen per frame, a quick swipe; then as many frames with nothing to do, which shows
  // what the machine itself costs a frame.
  return page.evaluate(`(async () => {
    const grid = document.querySelector('[data-testid="home.frimpers"]');
    const scroller = [grid, ...grid.querySelectorAll('*')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .sort((a, b) => b.scrollWidth - a.scrollWidth)[0];
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Where the cells stand before the swipe: how many to a column, and a column's width.
    const users = ${users};
    // Each cell found once and kept, and looked for again only once it has left the page: the
    // check after each frame must not itself cost the frames it measures a search of the page.
    const found = new Map();
    const cell = (i) => {
      const known = found.get(i);
      if (known && known.isConnected) return known;
      const element = document.querySelector('[data-testid="nearbyUserRow.bench-user-' + i + '"]');
      if (element) found.set(i, element);
      return element;
    };
    for (const element of grid.querySelectorAll('[data-testid^="nearbyUserRow.bench-user-"]')) {
      found.set(Number(element.dataset.testid.slice('nearbyUserRow.bench-user-'.length)), element);
    }
    const leftOf = (i) => cell(i).getBoundingClientRect().left;
    let rows = 1;
    while (rows < users && leftOf(rows) === leftOf(0)) rows += 1;
    const columnWidth = leftOf(rows) - leftOf(0);
    const view = scroller.clientWidth;
    // Whether the first and the last cell in view are in the page, and drawn: not among the
    // content the browser skips because it is away from the view (read without a layout).
    const drawn = (element) => !!element && element.checkVisibility({ contentVisibilityAuto: true });
    const drawnAt = (offset) => {
      const first = Math.floor(offset / columnWidth) * rows;
      const last = Math.min(users, (Math.floor((offset + view - 1) / columnWidth) + 1) * rows) - 1;
      return drawn(cell(first)) && drawn(cell(last));
    };
    // The grid adds its columns a few boxes at a time after it is shown: the boxes in the page
    // after each frame tell the frames of the swipe that still had columns added.
    const boxes = () => scroller.firstElementChild.childElementCount;
    const count = async (steps, move) => {
      const gaps = [];
      const added = [];
      let last = await frame();
      let inView = 0;
      for (let i = 0; i < steps; i += 1) {
        const offset = move();
        const now = await frame();
        if (offset !== undefined && drawnAt(offset)) inView += 1;
        gaps.push(now - last);
        added.push(boxes());
        last = now;
      }
      const all = added[added.length - 1];
      const adding = gaps.filter((gap, i) => added[i] < all || (i > 0 && added[i - 1] < all));
      return {
        frames: gaps.length,
        long: gaps.filter((gap) => gap > 17.2).length,
        inView,
        addingFrames: adding.length,
        addingLong: adding.filter((gap) => gap > 17.2).length,
      };
    };
    const step = scroller.clientWidth / 2;
    const end = scroller.scrollWidth - scroller.clientWidth;
    const steps = Math.ceil(end / step);
    let offset = 0;
    const swipe = () => {
      offset = Math.min(offset + step, end);
      scroller.scrollLeft = offset;
      return offset;
    };
    const scrolled = await count(steps, swipe);
    const idle = await count(steps, () => undefined);
    // The same swipe once more, back from the start, with every column hidden: what scrolling
    // alone costs a frame on this machine, with nothing in the grid to draw.
    for (const box of scroller.firstElementChild.children) box.style.display = 'none';
    offset = 0;
    scroller.scrollLeft = 0;
    await frame();
    const bare = await count(steps, () => { swipe(); });
    // And once more with every column back but each cell empty (what it draws hidden, its box
    // kept): what a grid of this many boxes costs a frame, whatever is drawn in them.
    for (const box of scroller.firstElementChild.children) box.style.display = '';
    for (const row of scroller.querySelectorAll('[data-testid^="nearbyUserRow."]')) {
      for (const part of row.children) part.style.display = 'none';
    }
    offset = 0;
    scroller.scrollLeft = 0;
    await frame();
    await frame();
    const empty = await count(steps, () => { swipe(); });
    return {
      ...scrolled,
      idleFrames: idle.frames,
      idleLong: idle.long,
      bareFrames: bare.frames,
      bareLong: bare.long,
      emptyFrames: empty.frames,
      emptyLong: empty.long,
    };
  })()`);
}

/** 1,000 messages sent to the open conversation within one second, through the chat channel. */
async function messageBurst(
  browser: Browser,
  url: string,
  pair: Awaited<ReturnType<typeof burstPair>>,
): Promise<Figure> {
  const friend = pair.sender;
  const { context, page } = await openCold(browser, url, {
    storage: sessionStorage(pair.receiver.token),
    watch: { home: HOME },
  });
  const sender = await socketOf(url, friend.token);
  try {
    await waitForMark(page, 'home');
    await openConversation(page, friend.id);
    const app = () =>
      page.evaluate(() => {
        const state = (
          window as unknown as { __frimp: { store: { getState(): Slices } } }
        ).__frimp.store.getState();
        const stored = Object.values(state.auth.conversations as Record<string, unknown[]>).flat()
          .length;
        // The conversations are saved under a key of their own.
        const saved = JSON.parse(
          localStorage.getItem('frimp:auth.conversations') ?? '{}',
        ) as Record<string, unknown[]>;
        return {
          stored,
          saved: Object.values(saved).flat().length,
          now: performance.now(),
        };
      });
    const before = await app();
    const sentAt = performance.now();
    for (let i = 0; i < 1000; i += 1) {
      sender.emit('message', {
        token: friend.token,
        receiverID: pair.receiver.id,
        message: `Burst ${i}`,
      });
      if (i % 100 === 99) await new Promise((resolve) => setTimeout(resolve, 90));
    }
    const sendMs = performance.now() - sentAt;
    await page
      .waitForFunction(
        (n) => {
          const state = (
            window as unknown as { __frimp: { store: { getState(): Slices } } }
          ).__frimp.store.getState();
          return (
            Object.values(state.auth.conversations as Record<string, unknown[]>).flat().length >= n
          );
        },
        before.stored + 1000,
        // Bounded: what has not arrived by then counts as not kept.
        { timeout: 60_000 },
      )
      .catch(() => undefined);
    // Whatever the app still writes after the last message belongs to the burst.
    await page.waitForTimeout(1500);
    const after = await app();
    const record = await pageRecord(page);
    const during = record.longTasks.filter((t) => t.start >= before.now);
    const writes = record.writes.filter(
      (w) => w.at >= before.now && w.key === 'frimp:auth.conversations',
    );
    const span = Math.max(1, after.now - before.now);
    const perQuarter = writes.length / (span / 250);
    const longest = Math.max(0, ...during.map((t) => t.duration));
    const kept = { stored: after.stored - before.stored, saved: after.saved - before.saved };
    return {
      name: 'message burst',
      line: `1,000 messages sent in ${ms(sendMs)}: longest task ${ms(longest)} (target under 100 ms); ${writes.length} writes of the saved conversations in ${ms(span)}, ${perQuarter.toFixed(2)} per 250 ms (target at most 1), ${(writes.reduce((s, w) => s + w.bytes, 0) / 1e6).toFixed(1)} MB written; kept ${kept.stored} of 1,000 in the store and ${kept.saved} in storage (target 1,000 of 1,000)`,
      ok: longest < 100 && perQuarter <= 1 && kept.stored >= 1000 && kept.saved >= 1000,
    };
  } finally {
    sender.close();
    await context.close();
  }
}

/** A signed-in session loaded, then loaded again: what the reload fetched. */
async function repeatVisit(browser: Browser, url: string, token: string): Promise<Figure> {
  // Both loads share this one context, because the cache that the second is to be served from
  // lives in it.
  const { context, page } = await openCold(browser, url, {
    storage: sessionStorage(token),
    watch: { home: HOME },
  });
  try {
    await waitForMark(page, 'home');
    // Read before the extra fetch of the script below, which would otherwise add to the bytes of
    // the first visit.
    const cold = await transferred(page);
    const headers = await page.evaluate(async () => {
      const script = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .find((n) => /\/index-[0-9a-f]+\.js$/.test(n)) as string;
      // no-store goes past the browser's cache, so the headers are those the server sends now.
      const answer = await fetch(script, { cache: 'no-store' });
      return {
        encoding: answer.headers.get('content-encoding'),
        cache: answer.headers.get('cache-control'),
      };
    });
    // Returns as soon as the new document has begun to load, which leaves time to set the watch
    // before the home shows.
    await page.reload({ waitUntil: 'commit' });
    await watch(page, 'home', HOME);
    await waitForMark(page, 'home');
    const warm = await transferred(page);
    // Holds when the script is compressed, its cache header says immutable, and the reload fetched
    // less than a tenth: after 900 KB on the first visit, less than 90 KB.
    return {
      name: 'repeat visit',
      line: `a reload transferred ${kb(warm.total)} (${warm.cached} of ${warm.files} files from the cache) against ${kb(cold.total)} on the first visit; scripts sent as ${headers.encoding ?? 'uncompressed'}, "${headers.cache ?? 'no cache header'}"`,
      ok:
        headers.encoding !== null &&
        /immutable/.test(headers.cache ?? '') &&
        warm.total < cold.total / 10,
    };
  } finally {
    await context.close();
  }
}
