import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ONBOARDING_KEY, readFirstRunFlagAtStart } from '../screens/account/firstRunFlag';
import { FirstRunRoot } from './entry.web';
import { navigationRef } from './navigation';
// Loaded up front: the lazy sign-in form then resolves at once instead of timing out a busy machine.
import '../screens/account/accountFormsChunk';

const LONG = { timeout: 20_000 };

// The sign-in's checks reach for a backend that is not there; their reports are tried elsewhere.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// The page whose title the introduction sets, while it is drawn alone.
const page = { title: '' };
beforeAll(() => Object.defineProperty(globalThis, 'document', { value: page, configurable: true }));
afterAll(() => Reflect.deleteProperty(globalThis, 'document'));

/** The scenes of the account branch, bottom first. */
function accountScenes(): string[] {
  const root = navigationRef.getRootState();
  const auth = root?.routes.find((route) => route.name === 'auth');
  return (auth?.state?.routes ?? []).map((route) => route.name);
}

describe("a browser's first run", () => {
  it('draws the slides before the app, then the sign-in above an introduction that stays', async () => {
    // As the start does: the flag read (and not set), then the root drawn.
    expect(await readFirstRunFlagAtStart()).toBe(false);
    render(<FirstRunRoot />);
    expect(screen.getAllByTestId(/^onboarding\.slide\./)).toHaveLength(3);
    // Nothing of the navigation exists for the first screen.
    expect(navigationRef.isReady()).toBe(false);
    expect(page.title).toBe('onboarding');

    fireEvent.press(screen.getByText('SKIP'));
    expect(await screen.findByTestId('scene.login', {}, LONG)).toBeOnTheScreen();
    await waitFor(async () => expect(await AsyncStorage.getItem(ONBOARDING_KEY)).toBe('done'));
    // The introduction built under the sign-in keeps its slides: it opens no second sign-in,
    // though the flag it would read is written by now.
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(accountScenes()).toEqual(['onboarding', 'login']);

    await act(async () => navigationRef.goBack());
    expect(await screen.findAllByTestId(/^onboarding\.slide\./, {}, LONG)).toHaveLength(3);
    expect(accountScenes()).toEqual(['onboarding']);
  });
});
