/*
 * Starts the app from a stored session whose token the fake backend refuses, and follows it to the
 * login scene. Storage is filled before the render, since the app takes its session from there;
 * the checks then read both the screen and the shared store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { ONBOARDING_KEY } from '../screens/account/OnboardingScreen';
import { authInitialState } from '../store/auth';
import { storageKey } from '../store/persistence';
import App, { store } from './App';
// Loaded up front: the lazy branches then resolve at once instead of timing out a busy machine.
import './MainBranch';
import './AuthBranch';

jest.mock('../platform/permissions', () => ({
  requestFineLocation: jest.fn(async () => 'granted'),
}));

const LONG = { timeout: 20_000 };
/**
 * One answer shared by three routes, so several requests of the same start can each report the
 * ended session.
 */
const refused = answer.json({ success: false, message: 'Invalid token' }, 401);
let backend: FakeFetch;
/**
 * Takes the conversations out of the initial state, so the saved auth record has no such key.
 */
const { conversations: _apart, ...account } = authInitialState;

beforeAll(async () => {
  // Signed in on this phone; the password was changed on another one meanwhile.
  await AsyncStorage.multiSet([
    [ONBOARDING_KEY, 'done'],
    [
      storageKey('auth'),
      JSON.stringify({
        ...account,
        user: 'tok-ended',
        validToken: true,
        phone: '15100000001',
        countryCode: '+49',
        country: 'DE',
      }),
    ],
  ]);
});
beforeEach(() => {
  // Named routes answer as a reachable backend would; whatever else is requested fails as a
  // network error.
  backend = fakeFetch({
    'GET /config': answer.json({ success: true }),
    'GET /user/valid_token': refused,
    'POST /user/data': refused,
    'POST /user/account/update_notification_id': refused,
    '*': answer.networkFailure(),
  }).install();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

it('a saved session the backend no longer knows signs out once, says so, and keeps the number and its country', async () => {
  render(<App />);
  expect(await screen.findByText('Signed out', {}, LONG)).toBeOnTheScreen();
  expect(screen.getByTestId('scene.login')).toBeOnTheScreen();
  expect(screen.getByTestId('login.phone')).toHaveDisplayValue('15100000001');
  expect(screen.getByTestId('countryPicker')).toHaveTextContent(/DE/);
  expect(store.getState().auth).toMatchObject({ user: null, validToken: false });
  // Every refusal of the ended session has arrived: still one notice, and it goes with "Ok".
  await waitFor(() => expect(backend.owing()).toBe(0), LONG);
  // getAllByText counts matches: with up to three routes refused, a notice per refusal would give
  // more than 1 here. Counting before the requests have settled could miss a late second one.
  expect(screen.getAllByText('Signed out')).toHaveLength(1);
  fireEvent.press(screen.getByText('Ok'));
  await waitFor(() => expect(screen.queryByText('Signed out')).toBeNull());
  expect(screen.getByTestId('scene.login')).toBeOnTheScreen();
});
