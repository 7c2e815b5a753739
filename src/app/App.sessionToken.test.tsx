import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { UncaughtErrorHandler } from '../platform/uncaughtErrors';

jest.setTimeout(60_000);

// The phone's process-wide error handler, as React Native provides it.
let installed: UncaughtErrorHandler | undefined;
const previous = jest.fn();
(globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
  getGlobalHandler: () => previous,
  setGlobalHandler: (handler: UncaughtErrorHandler) => {
    installed = handler;
  },
};

/** Resolves once `check` holds; it is asked again after each turn of the event loop. */
async function eventually(what: string, check: () => Promise<boolean>): Promise<void> {
  for (let turn = 0; !(await check()); turn += 1) {
    if (turn > 10_000) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

// A start with a saved token asks for the sign-in and signed-in chunks at once; here they are
// never needed (the first run stays on the introduction), and loading them under Jest is only work.
jest.mock('./mainBranchLoader', () => ({
  loadMainBranch: () => new Promise(() => undefined),
  loadAccountForms: () => new Promise(() => undefined),
}));

const TOKEN = 'tok-saved-by-an-earlier-version';
const keptToken = () => SecureStore.getItemAsync('frimp.sessionToken');
const savedAuth = async () => (await AsyncStorage.getItem('frimp:auth')) ?? '';

it('moves the token saved with the account state into the secure store at start; a fatal error wipes both', async () => {
  await AsyncStorage.setItem(
    'frimp:auth',
    JSON.stringify({ user: TOKEN, validToken: true, phone: '15100000001' }),
  );

  const { default: App, store } = require('./App') as typeof import('./App');
  render(<App />);
  expect(await screen.findByTestId('scene.onboarding', {}, { timeout: 45_000 })).toBeTruthy();

  expect(store.getState().auth).toMatchObject({ user: TOKEN, validToken: true });
  expect(await keptToken()).toBe(TOKEN);
  await eventually(
    'the saved copy without the token',
    async () => !(await savedAuth()).includes(TOKEN),
  );
  expect(JSON.parse(await savedAuth())).toMatchObject({ validToken: true, phone: '15100000001' });

  installed?.(new Error('boom'), true);
  expect(previous).toHaveBeenCalledWith(expect.any(Error), true);
  await eventually('the secure store wiped', async () => (await keptToken()) === null);
  await eventually('the storage wiped', async () => (await AsyncStorage.getAllKeys()).length === 0);
});
