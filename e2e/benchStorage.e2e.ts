import { expect, test } from '@playwright/test';
import { keepStorage } from '../bench/web/page';
import { url } from './journey';

// The benchmark's cold starts get their saved state through the context's storage state, which
// the browser loses in part now and then when an entry is megabytes long: the entries from the
// large one on, or all of them. Before a measured start every entry has to be there.
const SAVED = {
  '@DuZozorOreda:onboarding': 'done',
  'frimp:auth.conversations': JSON.stringify({ chat: 'm'.repeat(2_000_000) }),
  'frimp:auth': '{"user":"token","validToken":true}',
  'frimp:profile': '{"data":{"_id":"me"}}',
};
const [flag] = Object.keys(SAVED);

const cases: [string, Record<string, string>][] = [
  ['the browser kept it', SAVED],
  ['the large entry and every one after it were lost', { [flag]: 'done' }],
  ['every entry was lost', {}],
];

for (const [name, given] of cases) {
  test(`a benchmark start finds its whole saved state when ${name}`, async ({ browser }) => {
    const origin = new URL(url()).origin;
    const context = await browser.newContext({
      storageState: {
        cookies: [],
        origins: [
          {
            origin,
            localStorage: Object.entries(given).map(([key, value]) => ({ name: key, value })),
          },
        ],
      },
    });
    try {
      const repairs = await keepStorage(context, origin, SAVED);
      if (Object.keys(given).length < Object.keys(SAVED).length) expect(repairs).toBeGreaterThan(0);
      // A fresh page of the origin, as the measured start is, reads what the browser holds.
      const page = await context.newPage();
      await page.route('**/*', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
      );
      await page.goto(origin);
      expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(SAVED);
    } finally {
      await context.close();
    }
  });
}
