/**
 * Renders one screen for a test, with everything a screen test needs and nothing it has to
 * repeat, so a screen's test file holds only its cases:
 *
 *   import { answer } from '../../../test/fakeFetch';
 *   import { platform, renderScreen } from '../../../test/renderScreen'; // before the screen
 *   import { withAuth } from '../../../test/renderWithStore';
 *   import { LoginScreen } from './LoginScreen';
 *
 *   it('signs in', async () => {
 *     const { store, backend, navigation, settled } = renderScreen(<LoginScreen />, {
 *       state: withAuth({ phone: '15100000001' }),
 *       answers: {
 *         'GET /config': answer.json({ success: true }),
 *         'GET /user/valid_token': answer.json({ success: false }),
 *         'POST /user/login': answer.json({ success: true, token: 'tok-new' }),
 *       },
 *     });
 *     fireEvent.press(screen.getByText('Log in'));
 *     await settled();
 *     expect(backend.sent('/user/login')[0].body).toEqual({ phone: '+4915100000001', password: '' });
 *     expect(navigation.resetToMain).toHaveBeenCalledTimes(1);
 *     expect(store.getState().auth.user).toBe('tok-new');
 *   });
 *
 * What it carries:
 * - A store of its own for each render, preloaded with `state`.
 * - A fake backend in place of `fetch` (`backend`): it answers from the `answers` table (keys
 *   "METHOD /path", matched against the end of the address, or "*"; see `answer` in fakeFetch.ts)
 *   and records every request. A request that the table does not answer fails the test at its
 *   end, so a wrong address cannot pass as a network failure.
 * - The navigation operations a screen calls, recorded (`navigation`).
 * - The phone's side replaced (`platform`): status bar, the device's country ("DE") and languages
 *   ("en-US"; `onAGermanPhone` in german.ts for German), the location permission ("granted"). A test changes one before it renders, e.g.
 *   `platform.deviceCountry.mockReturnValue(undefined)`.
 * - `console.log` silenced through a spy that a test may read.
 * All of it is back to these defaults before every test, and every spy is restored after it.
 *
 * `settled()` waits for a condition, never for time: until the fake owes no answer that it could
 * give (requests held behind an `answer.after` gate still closed are left out) and the app has
 * taken in every answer, that is, nothing the answers started is still queued. What happens on a
 * timer of the app's own is waited for with `screen.findBy...` or `waitFor`.
 *
 * The mocks below take effect for the test file that imports this module, as long as it is
 * imported before the screen (imports run in their order).
 */
import { act, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RootState } from '../src/store';
import { fakeFetch, type FakeAnswer, type FakeFetch } from './fakeFetch';
import { mockNavigation, resetNavigationMock } from './navigationMock';
import { renderWithStore } from './renderWithStore';

jest.mock('../src/app/navigation', () => require('./navigationMock').navigationModuleMock);
jest.mock('../src/platform/statusBar', () => ({
  hideStatusBar: jest.fn(),
  showStatusBar: jest.fn(),
}));
jest.mock('../src/platform/device', () => ({
  deviceCountry: jest.fn(),
  deviceLanguages: jest.fn(),
}));
jest.mock('../src/platform/permissions', () => ({ requestFineLocation: jest.fn() }));

/** The platform adapters as the screens see them in these tests. */
export const platform = {
  ...(require('../src/platform/statusBar') as jest.Mocked<
    typeof import('../src/platform/statusBar')
  >),
  ...(require('../src/platform/device') as jest.Mocked<typeof import('../src/platform/device')>),
  ...(require('../src/platform/permissions') as jest.Mocked<
    typeof import('../src/platform/permissions')
  >),
};

export interface ScreenOptions {
  /** The store's state before the screen is shown; slices left out start as at a first run. */
  state?: Partial<RootState>;
  /** The backend's answers by "METHOD /path" (or "*"). */
  answers?: Record<string, FakeAnswer>;
  render?: RenderOptions;
}

/** Gives up waiting only to turn a hang into a readable failure; nothing is measured by it. */
const SETTLE_LIMIT_MS = 15_000;

/** The fake backends of the running test, one per render. */
const backends: FakeFetch[] = [];

beforeEach(() => {
  resetNavigationMock();
  platform.hideStatusBar.mockReset();
  platform.showStatusBar.mockReset();
  platform.deviceCountry.mockReset().mockReturnValue('DE');
  platform.deviceLanguages.mockReset().mockReturnValue(['en-US']);
  platform.requestFineLocation.mockReset().mockResolvedValue('granted');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  const unanswered = backends.flatMap((fake) => fake.unmatched.map((r) => `${r.method} ${r.url}`));
  // Put back in the opposite order, so the fetch from before the test is the one left in place.
  backends
    .splice(0)
    .reverse()
    .forEach((fake) => fake.restore());
  jest.restoreAllMocks();
  if (unanswered.length > 0) {
    throw new Error(`The screen asked for what the test did not answer: ${unanswered.join(', ')}`);
  }
});

export function renderScreen(ui: ReactElement, options: ScreenOptions = {}) {
  const fake = fakeFetch(options.answers ?? {}).install();
  backends.push(fake);
  const rendered = renderWithStore(ui, options.state, options.render);

  async function settled(): Promise<void> {
    const giveUpAt = Date.now() + SETTLE_LIMIT_MS;
    for (;;) {
      // Everything already queued (answers read, actions dispatched, callbacks, renders) runs
      // before the next turn of the event loop.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      if (fake.owing() === 0) return;
      if (Date.now() > giveUpAt) {
        throw new Error(`Still waiting for ${fake.owing()} answer(s) of the fake backend`);
      }
    }
  }

  return { ...rendered, backend: fake, navigation: mockNavigation, settled };
}
