import type { NavigationState } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { aProfile } from '../../test/records';
import { logoutUser } from '../backend';
import { createAppStore } from '../store';
import { authInitialState } from '../store/auth';
import { profileInitialState } from '../store/profile';
import { navigationRef, resetToMainAction, sceneNavigation } from './navigation';
import { leaveForLogin } from './useSignOutWatcher';
import { Navigator } from './Navigator';
// Loaded up front: the lazy branches then resolve at once instead of timing out a busy machine.
import './MainBranch';
import '../screens/profile/profileChunk';

jest.mock('../platform/permissions', () => ({
  requestFineLocation: jest.fn(async () => 'granted'),
}));
jest.mock('../platform/statusBar', () => ({ hideStatusBar: jest.fn(), showStatusBar: jest.fn() }));

let fake: FakeFetch;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const profile = aProfile();
  fake = fakeFetch({
    'POST /user/data': answer.json({ success: true, user: profile }),
    'GET /config': answer.json({ success: true }),
    'GET /user/valid_token': answer.json({ success: false }, 401),
  }).install();
});
afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

const signInScreensShown = () => fake.requests.filter((r) => r.url.endsWith('/config')).length;

function accountScenes(): string[] {
  const root = navigationRef.getRootState() as NavigationState;
  const auth = root.routes.find((route) => route.name === 'auth');
  return ((auth?.state as NavigationState | undefined)?.routes ?? []).map((route) => route.name);
}

/** Signed in, with the editor and the settings stacked on the home, as a user gets there. */
async function signedInWithTwoWatchingScreens() {
  const store = createAppStore({
    auth: { ...authInitialState, user: 'tok-session', validToken: true },
    profile: { ...profileInitialState, data: aProfile() },
  });
  render(
    <Provider store={store}>
      <Navigator />
    </Provider>,
  );
  await screen.findByTestId('scene.onboarding');
  await act(async () => navigationRef.dispatch(resetToMainAction()));
  await screen.findByTestId('scene.nearby', {}, { timeout: 20_000 });
  const go = sceneNavigation(navigationRef);
  await act(async () => go.navigate('profile'));
  await act(async () => go.navigate('settings'));
  await screen.findByText('Edit Settings');
  expect(signInScreensShown()).toBe(0);
  return store;
}

describe('leaving the signed-in branch after signing out', () => {
  it('ends on the sign-in scene once, however many screens were stacked', async () => {
    const store = await signedInWithTwoWatchingScreens();
    await act(async () => {
      await store.dispatch(logoutUser('tok-session'));
    });
    await screen.findByTestId('scene.login');
    await waitFor(() => expect(signInScreensShown()).toBe(1));
    const root = navigationRef.getRootState() as NavigationState;
    expect(root.routes.map((route) => route.name)).toEqual(['auth']);
    expect(accountScenes()).toEqual(['login']);
    expect(screen.queryByTestId('scene.settings')).toBeNull();
    expect(screen.queryByTestId('scene.profile')).toBeNull();
  });

  it('asked again by another screen, before or after arriving, it still makes one trip', async () => {
    const store = await signedInWithTwoWatchingScreens();
    // Screens that watch the token themselves ask too: in the same moment as the branch's
    // watcher, and later, once the sign-in scene is already shown.
    await act(async () => {
      await store.dispatch(logoutUser('tok-session'));
      leaveForLogin();
    });
    await screen.findByTestId('scene.login');
    await waitFor(() => expect(signInScreensShown()).toBe(1));
    await act(async () => leaveForLogin());
    expect(accountScenes()).toEqual(['login']);
    expect(signInScreensShown()).toBe(1);
  });
});

it('a session that ended before the signed-in branch was laid out still ends on the sign-in scene', async () => {
  // The start chose the drawer for a saved session; its token was refused while the drawer's
  // code loaded, so the branch is first drawn with no one signed in.
  const store = createAppStore({
    auth: { ...authInitialState, user: null },
    profile: { ...profileInitialState, data: aProfile() },
  });
  render(
    <Provider store={store}>
      <Navigator initialBranch="main" />
    </Provider>,
  );
  expect(await screen.findByTestId('scene.login', {}, { timeout: 20_000 })).toBeOnTheScreen();
  expect(accountScenes()).toEqual(['login']);
});
