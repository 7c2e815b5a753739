/**
 * A probe for signed-in starts that do not reach the home: many cold starts of the production web
 * build (the session only, and a large saved state), each watched to the home's mark. A start
 * whose mark does not come within `FRIMP_PROBE_TIMEOUT` ms leaves what the page showed and did in
 * `/tmp/hang-<n>.txt` and `/tmp/hang-<n>.png`: the test ids shown, the store's flags, the console,
 * the page's errors and every request with its status and times. Each start's profile request
 * (when it went out and when its answer came, against the home's mark) is printed too.
 *
 *   npx tsx bench/startProbe.ts
 *   FRIMP_PROBE_STARTS=40 FRIMP_PROBE_TIMEOUT=30000 npx tsx bench/startProbe.ts
 *
 * Not part of `npm run bench`: its output and figures are left as they are.
 */
import fs from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { launchBenchBrowser, openCold, pageRecord } from './web/page';
import { startBenchStack } from './web/stack';
import {
  bigState,
  capturedState,
  conversationsInDatabase,
  HOME,
  login,
  savedSlices,
  sessionStorage,
} from './web.bench';

/**
 * A value that is not a number becomes NaN, and as `n <= NaN` is false the loop then runs no
 * start.
 */
const STARTS = Number(process.env.FRIMP_PROBE_STARTS ?? 30);
/**
 * Bounds only the wait for the home's mark, which begins once `openCold` has returned.
 */
const TIMEOUT = Number(process.env.FRIMP_PROBE_TIMEOUT ?? 30_000);
/** `session`, `big` or both (the default), taken in turn. */
const KINDS = (process.env.FRIMP_PROBE_KINDS ?? 'session,big').split(',') as ('session' | 'big')[];

/**
 * What the page's storage holds when its first script runs, before the app reads it (this read
 * loads the storage early, so the probe's times are not the benchmark's).
 */
const STORAGE_AT_START = `window.__probeStorage = (() => {
  let chars = 0;
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    chars += key.length + (localStorage.getItem(key) || '').length;
  }
  return { keys: localStorage.length, chars };
})();
window.__probeSeen = {};
new MutationObserver(() => {
  for (const id of ['scene.nearby', 'setup.preferences', 'drawerContent', 'drawer.name']) {
    if (!window.__probeSeen[id] && document.querySelector('[data-testid="' + id + '"]')) {
      window.__probeSeen[id] = Math.round(performance.now());
      // The frame that paints it begins here: the mark's task comes after that paint and after
      // every task queued before it.
      requestAnimationFrame(() => { window.__probeSeen[id + ' frame'] = Math.round(performance.now()); });
    }
  }
}).observe(document, { childList: true, subtree: true });
window.__probeLog = [];
for (const level of ['log', 'warn', 'error']) {
  const original = console[level];
  console[level] = (...args) => {
    window.__probeLog.push(Math.round(performance.now()) + ' ' + args.map(String).join(' ').slice(0, 160));
    return original.apply(console, args);
  };
}`;

/**
 * What one start did, seen from Node. `end` stays unset until a request finishes or fails, and
 * `dump` prints such an entry as having no answer yet.
 */
interface Seen {
  lines: string[];
  requests: Map<string, { at: number; url: string; method: string; end?: string }>;
}

/**
 * Hooks listeners onto the context and returns at once; they go on filling the returned object
 * while the page runs. Times count from `began` on Node's clock, taken before the context is
 * opened, so they do not line up with the page's marks, which count from the navigation.
 */
function record(context: BrowserContext, began: number): Seen {
  const seen: Seen = { lines: [], requests: new Map() };
  const at = () => Math.round(performance.now() - began);
  let n = 0;
  // Playwright hands the same request object to the later events, so the object finds its entry
  // even when one URL is requested several times.
  const ids = new WeakMap<object, string>();
  context.on('page', (page) => {
    page.on('console', (m) => seen.lines.push(`${at()} console.${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => seen.lines.push(`${at()} pageerror: ${e.stack ?? e.message}`));
    page.on('crash', () => seen.lines.push(`${at()} page crashed`));
    page.on('websocket', (ws) => {
      seen.lines.push(`${at()} websocket ${ws.url()}`);
      ws.on('framesent', (f) => seen.lines.push(`${at()} ws> ${String(f.payload).slice(0, 120)}`));
      ws.on('framereceived', (f) =>
        seen.lines.push(`${at()} ws< ${String(f.payload).slice(0, 120)}`),
      );
      ws.on('close', () => seen.lines.push(`${at()} websocket closed`));
    });
  });
  context.on('request', (r) => {
    const id = `r${(n += 1)}`;
    ids.set(r, id);
    seen.requests.set(id, { at: at(), url: r.url(), method: r.method() });
  });
  // An HTTP error status such as 500 also ends here; `requestfailed` is for requests that got no
  // complete response. The status arrives through a promise nobody waits for, so a dump taken just
  // before it resolves still shows the request as open.
  context.on('requestfinished', (r) => {
    const entry = seen.requests.get(ids.get(r) ?? '');
    if (!entry) return;
    void r.response().then((res) => (entry.end = `${at()} HTTP ${res?.status() ?? '?'}`));
  });
  context.on('requestfailed', (r) => {
    const entry = seen.requests.get(ids.get(r) ?? '');
    if (entry) entry.end = `${at()} failed ${r.failure()?.errorText ?? ''}`;
  });
  return seen;
}

/**
 * Writes down a hung start. It needs the page still open, so it has to run before the caller
 * closes the context.
 */
async function dump(page: Page, seen: Seen, n: number, kind: string) {
  // A page whose main thread is blocked would never answer `evaluate`, so a 10 s timer races it.
  // An evaluation that throws becomes a value too, and the report is written in all three cases.
  const state = await Promise.race([
    page
      .evaluate(async () => {
        // This function runs inside the page and can use nothing from this module; the cast only
        // describes globals that may be absent.
        const w = window as unknown as {
          __frimp?: { store?: { getState(): Record<string, Record<string, unknown>> } };
          __bench?: unknown;
        };
        // Without a store this is undefined, and JSON.stringify then drops `auth` and `profile`
        // from the report.
        const s = w.__frimp?.store?.getState();
        // Tells a page that runs scripts but draws no frames from one that does both. Its 2 s
        // limit stays well inside the outer 10 s.
        const frame = await Promise.race([
          new Promise((resolve) => requestAnimationFrame(() => resolve('frames run'))),
          new Promise((resolve) => setTimeout(() => resolve('no frame within 2 s'), 2000)),
        ]);
        // A string in `auth.user` is replaced by a fixed phrase, which keeps the session token out
        // of this field; the profile is likewise reduced to whether it is held.
        return {
          frame,
          visibility: document.visibilityState,
          testIds: [...document.querySelectorAll('[data-testid]')].map((e) =>
            e.getAttribute('data-testid'),
          ),
          auth: s && {
            user: typeof s.auth.user === 'string' ? 'a token' : s.auth.user,
            validToken: s.auth.validToken,
          },
          profile: s && {
            data: s.profile.data ? 'held' : null,
            fetching: s.profile.isFetchingProfileData,
          },
          storageAtStart: (window as unknown as { __probeStorage?: unknown }).__probeStorage,
          bench: w.__bench,
          text: document.body.innerText.slice(0, 2000),
        };
      })
      .catch((error: Error) => ({ evaluateFailed: error.message })),
    new Promise((resolve) => setTimeout(() => resolve({ evaluate: 'no answer in 10 s' }), 10_000)),
  ]);
  // The map keeps insertion order, so requests are listed as they went out, not as they were
  // answered.
  const requests = [...seen.requests.values()].map(
    (r) => `${r.at} ${r.method} ${r.url} -> ${r.end ?? 'no answer yet'}`,
  );
  const text = [
    `start ${n} (${kind}) did not reach the home within ${TIMEOUT} ms`,
    JSON.stringify(state, null, 2),
    '--- requests',
    ...requests,
    '--- console, errors, socket',
    ...seen.lines,
  ].join('\n');
  // Numbering starts at 1 in each run, so a later run overwrites the files of an earlier one.
  fs.writeFileSync(`/tmp/hang-${n}.txt`, text);
  // A hung page may not be able to give a screenshot; that failure is dropped, as the text is
  // already saved.
  await page.screenshot({ path: `/tmp/hang-${n}.png`, timeout: 10_000 }).catch(() => undefined);
  console.log(`  start ${n} (${kind}): NO HOME within ${TIMEOUT} ms, see /tmp/hang-${n}.txt`);
}

/**
 * Prepares one backend, one login and two storage contents, then makes the starts strictly one
 * after another, each in a context of its own.
 */
async function main() {
  const stack = await startBenchStack();
  const browser = await launchBenchBrowser();
  let hangs = 0;
  try {
    const url = stack.app.url;
    const { token, id } = await login(url);
    // As the benchmark does before it captures the state.
    await conversationsInDatabase(stack, id, [50, 5000]);
    const real = await capturedState(browser, url, token);
    const kinds = {
      session: sessionStorage(token),
      big: sessionStorage(token, savedSlices(bigState(real, 1000, 300, 100, 200))),
    };
    // Counts the values only, while the page's count at start adds the keys: a 5-character key
    // with a 10-character value is 10 here and 15 there.
    const size = (s: Record<string, string>) => Object.values(s).reduce((n, v) => n + v.length, 0);
    console.log(`  saved: session ${size(kinds.session)} chars, big ${size(kinds.big)} chars`);
    for (let n = 1; n <= STARTS; n += 1) {
      // `n` starts at 1, so with the default kinds start 1 is `big`, start 2 is `session`, and 30
      // starts give 15 of each.
      const kind = KINDS[n % KINDS.length];
      const began = performance.now();
      let seen: Seen = { lines: [], requests: new Map() };
      const { context, page, storageRepairs } = await openCold(browser, url, {
        storage: kinds[kind],
        watch: { home: HOME },
        // Both must be in place before the page loads: the context reports only pages opened
        // afterwards, and an init script runs only in documents loaded after it was added.
        prepare: async (c) => {
          seen = record(c, began);
          await c.addInitScript(STORAGE_AT_START);
        },
      });
      try {
        // Polls until the mark is a truthy number. Any rejection, a crashed page as well as the
        // timeout, gives undefined and counts as a hang.
        const home = await page
          .waitForFunction(
            () =>
              (window as unknown as { __bench?: { marks: Record<string, number> } }).__bench?.marks
                .home,
            undefined,
            { timeout: TIMEOUT },
          )
          .then((h) => h.jsonValue() as Promise<number>)
          .catch(() => undefined);
        if (home === undefined) {
          hangs += 1;
          await dump(page, seen, n, kind);
          // The `finally` below still runs on this path and closes the context.
          continue;
        }
        // Matches the end of the URL, so a request with a query string would not be counted.
        const profile = [...seen.requests.values()].filter((r) => r.url.endsWith('/user/data'));
        const marks = await pageRecord(page);
        // The backend's answers as the page timed them (ms since navigation, the marks' clock).
        const api = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/node_app/') || /\.js$/.test(e.name))
            .map(
              (e) =>
                `${e.name.replace(/^.*\/node_app/, '').replace(/^.*\/(\w+)-[0-9a-f]+\.js$/, '$1.js')} ${Math.round(e.startTime)}-${Math.round((e as PerformanceResourceTiming).responseEnd)}`,
            ),
        );
        // -1 stands for a page that has recorded no contentful paint.
        const paint = await page.evaluate(() =>
          Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1),
        );
        const log = (await page.evaluate(
          () => (window as unknown as { __probeLog?: string[] }).__probeLog ?? [],
        )) as string[];
        const inserted = await page.evaluate(() =>
          JSON.stringify((window as unknown as { __probeSeen?: unknown }).__probeSeen),
        );
        const atStart = (await page.evaluate(
          () => (window as unknown as { __probeStorage?: unknown }).__probeStorage,
        )) as { keys: number; chars: number };
        // Long tasks read as start+duration: 120+80 ran from 120 ms to 200 ms after the
        // navigation.
        console.log(
          `  start ${n} (${kind}): first paint ${paint} ms, home at ${Math.round(home)} ms; ${profile.length} profile requests; long tasks ${marks.longTasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' ')}; storage at start ${atStart.keys} keys, ${atStart.chars} chars (written again ${storageRepairs} times)\n    inserted ${inserted}\n    ${api.join(', ')}${process.env.FRIMP_PROBE_LOG === '1' ? `\n    ${log.join('\n    ')}` : ''}`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  // Hung starts are counted, not thrown, so a run with hangs still exits with status 0.
  console.log(`${hangs} of ${STARTS} starts did not reach the home`);
}

main().catch((error: Error) => {
  console.error(error);
  process.exit(1);
});
