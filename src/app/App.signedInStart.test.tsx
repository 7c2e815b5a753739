import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { aChatMessage, aProfile } from '../../test/records';
import { ONBOARDING_KEY } from '../screens/account/OnboardingScreen';
import { authInitialState } from '../store/auth';
import { apartKey, storageKey } from '../store/persistence';
import App, { store } from './App';
// Loaded up front: the lazy branch then resolves at once instead of timing out a busy machine.
import './MainBranch';

// The sign-in forms' code never arrives: a start that had to draw the sign-in scene on its way
// to the drawer would stay blank.
jest.mock('./mainBranchLoader', () => ({
  ...jest.requireActual('./mainBranchLoader'),
  loadAccountForms: () => new Promise(() => undefined),
}));
jest.mock('../platform/permissions', () => ({
  requestFineLocation: jest.fn(async () => 'granted'),
}));

const LONG = { timeout: 20_000 };
let backend: FakeFetch;
// Saved as the app saves it: the conversations under their own key.
const { conversations: _apart, ...account } = authInitialState;
const savedChat = [aChatMessage({ _id: 'm1', senderID: 'friend' })];

beforeAll(async () => {
  await AsyncStorage.multiSet([
    [ONBOARDING_KEY, 'done'],
    [storageKey('auth'), JSON.stringify({ ...account, user: 'tok-saved', validToken: true })],
    [
      storageKey('profile'),
      JSON.stringify({ data: aProfile({ _id: 'me', fullName: 'Mia Saved' }) }),
    ],
    [apartKey('auth', 'conversations'), JSON.stringify({ friend: savedChat })],
  ]);
});
beforeEach(() => {
  backend = fakeFetch({
    'GET /user/valid_token': answer.json({ success: true }),
    'GET /config': answer.json({ success: true }),
    '*': answer.networkFailure(),
  }).install();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

describe('a start with a saved token marked valid', () => {
  it('opens the drawer without drawing the introduction or the sign-in scene, and still checks the token and fetches the configuration', async () => {
    render(<App />);
    expect(await screen.findByTestId('setup.preferences', {}, LONG)).toBeOnTheScreen();
    expect(screen.queryByTestId('scene.onboarding')).toBeNull();
    expect(screen.queryByTestId('scene.login')).toBeNull();
    const checks = backend.sent('/user/valid_token');
    expect(checks).toHaveLength(1);
    expect(checks[0].headers.token).toBe('tok-saved');
    expect(backend.sent('/config')).toHaveLength(1);
    await waitFor(() => expect(store.getState().auth.validToken).toBe(true));
    // The saved conversations, read once the home has been drawn.
    await waitFor(() => expect(store.getState().auth.conversations).toEqual({ friend: savedChat }));
  });
});
