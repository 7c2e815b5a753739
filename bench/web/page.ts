import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
} from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';

/** What every page of the benchmarks records about itself, from its first script on. */
export interface PageRecord {
  marks: Record<string, number>;
  longTasks: { start: number; duration: number }[];
  writes: { key: string; at: number; bytes: number }[];
  frames: number[];
  /** When the largest contentful paint so far was drawn. */
  lcp: number;
}

type BenchWindow = { __bench: PageRecord; __benchWatch: (name: string, selector: string) => void };

/**
 * Installed before the page's own scripts: long tasks, writes to the app's saved state, and
 * `__benchWatch(name, selector)`, which notes when an element first shows, at the first frame
 * painted with it (a task queued from the frame's callback runs after that paint). Plain script
 * text, since the page cannot run helpers that the benchmark's own compiler adds to functions.
 */
const RECORDER = `(() => {
  const record = { marks: {}, longTasks: [], writes: [], frames: [], lcp: 0 };
  window.__bench = record;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.lcp = Math.max(record.lcp, entry.renderTime || entry.loadTime || entry.startTime);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch (error) {}
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (String(key).startsWith('frimp:')) {
      record.writes.push({ key, at: performance.now(), bytes: String(value).length });
    }
    return setItem.call(this, key, value);
  };
  const watched = [];
  const check = () => {
    for (let i = watched.length - 1; i >= 0; i -= 1) {
      const [name, selector] = watched[i];
      if (document.querySelector(selector)) {
        watched.splice(i, 1);
        requestAnimationFrame(() => setTimeout(() => { record.marks[name] = performance.now(); }, 0));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  window.__benchWatch = (name, selector) => { watched.push([name, selector]); check(); };
  for (const [name, selector] of window.__benchInitial || []) window.__benchWatch(name, selector);
})();`;

/** The system's Chromium as every benchmark and probe runs it: as the browser journeys do. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export interface OpenOptions {
  /** Saved key-value entries of the app (its localStorage) at the start. */
  storage?: Record<string, string>;
  /** Elements whose first showing is noted from the start, by name. */
  watch: Record<string, string>;
  /**
   * Set up on the context before the page is opened (answers of the backend, say). Routing turns
   * the browser's cache off, so without it the map's tiles are not refused but the cache works.
   */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Run on the page's DevTools session just before the navigation (a profiler started, say). */
  beforeNavigation?: (cdp: CDPSession) => Promise<unknown>;
  /** The network the page loads over: this machine's loopback (the default) or a slow phone's. */
  network?: Network;
}

export type Network = 'loopback' | 'phone';

/**
 * A slow phone network, as DevTools emulates it for every request of the page: 150 ms of
 * latency each way's round trip, 1.6 Mbit/s down and 750 kbit/s up.
 */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

export const PLACE = { latitude: 52.52, longitude: 13.405 };

/**
 * A cold start of `url` in a new browser context (no cache, storage as given), with the CPU
 * slowed four times through the DevTools protocol, as a phone stands to this machine.
 */
export async function openCold(
  browser: Browser,
  url: string,
  options: OpenOptions,
): Promise<{
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  storageRepairs: number;
  media: PendingMedia;
}> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: PLACE,
    permissions: ['geolocation'],
    storageState: {
      cookies: [],
      origins: options.storage
        ? [
            {
              origin,
              localStorage: Object.entries(options.storage).map(([name, value]) => ({
                name,
                value,
              })),
            },
          ]
        : [],
    },
  });
  // How many times the saved entries had to be written again (for probes).
  const storageRepairs = options.storage ? await keepStorage(context, origin, options.storage) : 0;
  await options.prepare?.(context);
  const initial = Object.entries(options.watch);
  await context.addInitScript(`window.__benchInitial = ${JSON.stringify(initial)};`);
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  const media = pendingMedia(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (options.network === 'phone') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
  await options.beforeNavigation?.(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp, storageRepairs, media };
}

/**
 * Makes sure the browser holds every saved entry before the measured page opens. Playwright
 * writes a context's storage state from a page of its own that it closes at once; with a saved
 * state of megabytes that page's renderer is often ended while its writes are still on their way
 * to the browser, and every entry from the large one on is lost (under load, in about half of
 * the starts with the large saved state, and now and then all of them: the app then starts as
 * signed out and the home never comes). So a fresh page of the origin, which loads nothing (its
 * address is answered here with an empty page), reads the entries back from the browser and
 * writes what is missing; the next fresh page checks again, until all are there. Gives the number
 * of times entries had to be written again.
 */
export async function keepStorage(
  context: BrowserContext,
  origin: string,
  storage: Record<string, string>,
): Promise<number> {
  const lengths = Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, v.length]));
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    const page = await context.newPage();
    try {
      await page.route('**/*', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
      );
      await page.goto(origin);
      const missing = await page.evaluate(
        (want) =>
          Object.entries(want)
            .filter(([key, length]) => localStorage.getItem(key)?.length !== length)
            .map(([key]) => key),
        lengths,
      );
      if (missing.length === 0) return attempt - 1;
      await page.evaluate(
        (entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)),
        missing.map((key) => [key, storage[key]] as const),
      );
    } finally {
      await page.close();
    }
  }
  throw new Error(`the browser did not keep the saved state for ${origin}`);
}

export async function waitForMark(page: Page, name: string, timeout = 90_000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as BenchWindow).__bench?.marks[n],
    name,
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}

export interface PendingMedia {
  count(): number;
  /** Resolves once no picture or font request is on its way. */
  idle(): Promise<void>;
}

/**
 * Follows the page's requests for pictures and fonts that have not ended yet, from now on (every
 * page `openCold` opens has one from before its navigation).
 */
export function pendingMedia(page: Page): PendingMedia {
  const pending = new Set<Request>();
  let waiting: (() => void)[] = [];
  const media = (request: Request) =>
    request.resourceType() === 'image' || request.resourceType() === 'font';
  const ended = (request: Request) => {
    pending.delete(request);
    if (pending.size === 0) {
      for (const resolve of waiting) resolve();
      waiting = [];
    }
  };
  page.on('request', (request) => {
    if (media(request)) pending.add(request);
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    count: () => pending.size,
    idle: () =>
      pending.size === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve)),
  };
}

/**
 * When the page was fully drawn, after `mark` (an element that showed): every picture and font it
 * asked for arrived, its pictures decoded, its fonts in use, and nothing new asked for in the frames
 * that followed. The time is the page's own (ms since navigation): the latest of the element's
 * frame, the end of the last picture or font, and the largest contentful paint; the benchmark's
 * waiting is not in it.
 */
export async function waitForFullyDrawn(
  page: Page,
  mark: string,
  pending: PendingMedia,
  timeout = 120_000,
): Promise<number> {
  const shown = await waitForMark(page, mark, timeout);
  const giveUpAt = Date.now() + timeout;
  let seen = -1;
  for (;;) {
    if (Date.now() > giveUpAt) throw new Error(`the page was not fully drawn after ${mark}`);
    await Promise.race([
      pending.idle(),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`pictures or fonts never ended after ${mark}`)), timeout),
      ),
    ]);
    const state = await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const media = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).filter(
        (entry) =>
          ['img', 'css', 'image'].includes(entry.initiatorType) ||
          /\.(woff2?|ttf|otf|png|jpe?g|webp|gif|avif)(\?|$)/i.test(entry.name),
      );
      return {
        count: media.length,
        last: Math.max(0, ...media.map((entry) => entry.responseEnd)),
        lcp: (window as unknown as BenchWindow).__bench.lcp,
        fonts: document.fonts.status,
      };
    });
    if (pending.count() === 0 && state.fonts === 'loaded' && state.count === seen) {
      return Math.max(shown, state.last, state.lcp);
    }
    seen = state.count;
  }
}

export function watch(page: Page, name: string, selector: string) {
  return page.evaluate(([n, s]) => (window as unknown as BenchWindow).__benchWatch(n, s), [
    name,
    selector,
  ] as const);
}

export function pageRecord(page: Page): Promise<PageRecord> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench);
}

/** The scripts the page had asked for by `before` (ms since navigation), by path. */
export function scriptsBefore(page: Page, before: number): Promise<string[]> {
  return page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= limit && /\.js(\?|$)/.test(entry.name))
        .map((entry) => new URL(entry.name).pathname),
    before,
  );
}

/** Bytes that crossed the network for the page and everything it loaded (0 for a cached file). */
export function transferred(page: Page): Promise<{ total: number; files: number; cached: number }> {
  return page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const own = entries.filter((entry) => new URL(entry.name).origin === location.origin);
    return {
      total: own.reduce((sum, entry) => sum + entry.transferSize, 0),
      files: own.length,
      cached: own.filter((entry) => entry.transferSize === 0).length,
    };
  });
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
