import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { aProfile } from '../../test/records';
import { ONBOARDING_KEY } from '../screens/account/OnboardingScreen';
import { loadMoodStep } from '../screens/discovery/setupSteps';
import { authInitialState } from '../store/auth';
import { storageKey } from '../store/persistence';
import App, { store } from './App';
import * as loader from './mainBranchLoader';
// Evaluated up front, so that the branch shows at once when let through, on a busy machine too.
import './MainBranch';

// The drawer's code arrives only when the test lets it, so that what the start asks for before
// the home exists can be told apart from what the home asks for once drawn.
jest.mock('./mainBranchLoader', () => {
  const { loadOnce } = jest.requireActual('../ui/loadOnce');
  let release = () => undefined as void;
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    ...jest.requireActual('./mainBranchLoader'),
    loadMainBranch: loadOnce(() => arrived.then(() => jest.requireActual('./MainBranch'))),
    releaseDrawerCode: () => release(),
  };
});
jest.mock('../platform/permissions', () => ({
  requestFineLocation: jest.fn(async () => 'granted'),
}));
const { releaseDrawerCode } = loader as unknown as { releaseDrawerCode(): void };

const LONG = { timeout: 20_000 };
let backend: FakeFetch;
const { conversations: _apart, ...account } = authInitialState;

beforeAll(async () => {
  // A saved session and nothing else: no profile was saved with it.
  await AsyncStorage.multiSet([
    [ONBOARDING_KEY, 'done'],
    [storageKey('auth'), JSON.stringify({ ...account, user: 'tok-saved', validToken: true })],
  ]);
});
beforeEach(() => {
  backend = fakeFetch({
    'GET /user/valid_token': answer.json({ success: true }),
    'GET /config': answer.json({ success: true }),
    'POST /user/data': answer.json({
      success: true,
      user: aProfile({ _id: 'me', fullName: 'Mia Fetched' }),
    }),
    '*': answer.networkFailure(),
  }).install();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

describe('a start with a saved session but no saved profile', () => {
  it('asks for the profile while the drawer’s code loads, so the home’s first pass draws the first setup step', async () => {
    render(<App />);
    await waitFor(() => expect(backend.sent('/user/data')).toHaveLength(1), LONG);
    expect(backend.sent('/user/data')[0].headers.token).toBe('tok-saved');
    expect(screen.queryByTestId('scene.nearby')).toBeNull();
    await waitFor(() => expect(store.getState().profile.data?.fullName).toBe('Mia Fetched'));

    releaseDrawerCode();
    expect(await screen.findByTestId('setup.preferences', {}, LONG)).toBeOnTheScreen();
    // What the home loads once drawn (the next step's code) is there before the test ends.
    await waitFor(() => expect(loadMoodStep.loaded()).toBeDefined(), LONG);
  });
});
