import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { NavigationState } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { aFriend, aNearbyUser, aRestaurant } from '../../test/records';
import { openChatChannel } from '../backend/chatChannel';
import { createAppStore } from '../store';
import { authInitialState } from '../store/auth';
import {
  navigateToMainScene,
  navigationRef,
  navigatorKnows,
  resetToMainAction,
  sceneNavigation,
} from './navigation';
import { pushState } from '../config/pushState';
import { createRootHandlers } from './startup';
import { Navigator } from './Navigator';
import { authSceneKeys, mainSceneKeys, type SceneKey, type SceneParamList } from './scenes';
// Loaded up front: the lazy branch then resolves at once instead of timing out a busy machine.
import './MainBranch';
import '../screens/detailAndActivityChunk';

// The sign-in scene asks for the location when shown; the phone's answer is not this test's concern.
jest.mock('../platform/permissions', () => ({
  requestFineLocation: jest.fn(async () => 'granted'),
}));

// The signed-in branch leaves for the sign-in scene when it finds no session, so the store holds
// one; the screens' requests get a refusal, which these tests do not look at.
let fake: FakeFetch;
beforeEach(() => {
  fake = fakeFetch({ '*': answer.json({ success: false }, 401) }).install();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

// The activity screen opened here loads with the detail screens: the phone's video player and
// map stay out, and its chat channel talks to no server.
jest.mock('../platform/LoopingVideo', () => require('../../test/detailMocks').loopingVideoMock);
jest.mock('../platform/map', () => require('../../test/detailMocks').mapMock);
jest.mock('../backend/chatChannel', () => ({
  openChatChannel: jest.fn(() => ({ kind: 'chatChannel' })),
  closeChatChannel: jest.fn(),
  sendChatText: jest.fn(),
  // The screen holds the session's channel: opened and closed through the two watched above.
  holdChatChannel: jest.fn((session: unknown, options: unknown) => {
    const mocked = jest.requireMock('../backend/chatChannel');
    const channel = mocked.openChatChannel(session, options);
    return { channel, release: () => mocked.closeChatChannel(channel) };
  }),
}));

/** The scenes declared in a navigation state and in the states nested in it. */
function sceneNames(state: NavigationState | undefined): string[] {
  if (!state) return [];
  const nested = state.routes.flatMap((route) => sceneNames(route.state as NavigationState));
  const branches = ['auth', 'main', 'start'];
  return [...state.routeNames.filter((name) => !branches.includes(name)), ...nested];
}

async function renderGraph() {
  render(
    <Provider store={createAppStore({ auth: { ...authInitialState, user: 'tok-session' } })}>
      <Navigator />
    </Provider>,
  );
  await screen.findByTestId('scene.onboarding');
}

/** What each scene that needs parameters is opened with, as a screen would open it. */
const paramsOf: { [K in SceneKey]?: SceneParamList[K] } = {
  recoverPassword: { phoneFixed: '+49151 000' },
  nearbyUserDetail: { nearbyUser: aNearbyUser() },
  nearbyRestaurantDetail: { restaurant: aRestaurant() },
  myActivity: { route: 1 },
  // A channel without a backend address stays closed: it never connects.
  chatConversation: {
    friend: aFriend().user,
    socket: openChatChannel(createAppStore(), { backendURL: '' }),
  },
  mood: { initialScreen: 'profile' },
};

/** Opens the scene as a screen would, and waits for its screen to be drawn on top. */
async function opens(key: SceneKey) {
  const drawn = screen.queryAllByTestId(`scene.${key}`).length;
  const navigate = sceneNavigation(navigationRef).navigate as (
    key: SceneKey,
    params?: unknown,
  ) => void;
  await act(async () => navigate(key, paramsOf[key]));
  expect(navigationRef.getCurrentRoute()?.name).toBe(key);
  await waitFor(() => expect(screen.queryAllByTestId(`scene.${key}`)).toHaveLength(drawn + 1));
}

async function enterMain() {
  await act(async () => navigationRef.dispatch(resetToMainAction()));
  await screen.findByTestId('scene.nearby', {}, { timeout: 20_000 });
}

/** The graph, signed out, and a push notification opened there: the root's handlers. */
async function aNotificationOpenedWhileSignedOut() {
  const handlers = createRootHandlers({
    clearStorage: async () => undefined,
    activitySceneKnown: () => navigatorKnows('myActivity'),
    openNotifications: () => navigateToMainScene('myActivity', { route: 0 }),
  });
  pushState.notificationReceived = false;
  await renderGraph();
  await act(async () => handlers.onOpened({}));
  expect(pushState.notificationReceived).toBe(true);
  return handlers;
}

describe('the navigation graph', () => {
  it('starts at onboarding and builds the signed-in scenes only once main is entered', async () => {
    await renderGraph();
    expect(navigatorKnows('login')).toBe(true);
    expect(navigatorKnows('myActivity')).toBe(false);
    await enterMain();
    expect(navigatorKnows('myActivity')).toBe(true);
  });

  it.each(authSceneKeys)('the account scene %s opens and shows its screen', async (key) => {
    await renderGraph();
    await opens(key === 'login' ? 'registration' : 'login');
    await opens(key);
  });

  it.each(mainSceneKeys)('the signed-in scene %s opens and shows its screen', async (key) => {
    await renderGraph();
    await enterMain();
    // From another scene first: nearby replaces the scene it is opened from.
    await opens(key === 'settings' ? 'profile' : 'settings');
    await opens(key);
  });

  it('the reset to main leaves no account scene to go back to', async () => {
    await renderGraph();
    await act(async () => sceneNavigation(navigationRef).navigate('login'));
    await enterMain();
    const root = navigationRef.getRootState() as NavigationState;
    expect(root.routes.map((route) => route.name)).toEqual(['main']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('a signed-in scene that goes to sign-in (after signing out) leaves the signed-in branch for good', async () => {
    await renderGraph();
    await enterMain();
    await act(async () => sceneNavigation(navigationRef).navigate('settings'));
    await act(async () => sceneNavigation(navigationRef).navigate('login'));
    expect(await screen.findByTestId('scene.login')).toBeTruthy();
    const root = navigationRef.getRootState() as NavigationState;
    expect(root.routes.map((route) => route.name)).toEqual(['auth']);
    expect(sceneNames(root)).not.toContain('nearby');
    expect(navigationRef.getCurrentRoute()?.name).toBe('login');
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('pushes scenes, replaces with nearby and pops back to a named scene', async () => {
    await renderGraph();
    await enterMain();
    const go = sceneNavigation(navigationRef);
    const stack = () => {
      const drawer = (navigationRef.getRootState() as NavigationState).routes[0]
        .state as NavigationState;
      return (drawer.routes[0].state as NavigationState).routes.map((route) => route.name);
    };
    await act(async () => go.navigate('myActivity', { route: 1 }));
    await act(async () => go.navigate('settings'));
    expect(stack()).toEqual(['nearby', 'myActivity', 'settings']);
    await act(async () => go.popTo('myActivity'));
    expect(stack()).toEqual(['nearby', 'myActivity']);
    await act(async () => go.navigate('nearby'));
    expect(stack()).toEqual(['nearby', 'nearby']);
    await act(async () => go.pop());
    expect(stack()).toEqual(['nearby']);
  });

  it('a notification opened before the signed-in branch existed opens the notifications over the home once it is first shown', async () => {
    await aNotificationOpenedWhileSignedOut();
    await act(async () => navigationRef.dispatch(resetToMainAction()));
    expect(await screen.findByTestId('scene.myActivity', {}, { timeout: 20_000 })).toBeTruthy();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'myActivity',
      params: { route: 0 },
    });
    expect(pushState.notificationReceived).toBe(false);
    // Over the home, which stays beneath it.
    const drawer = (navigationRef.getRootState() as NavigationState).routes[0]
      .state as NavigationState;
    const stack = (drawer.routes[0].state as NavigationState).routes.map((route) => route.name);
    expect(stack).toEqual(['nearby', 'myActivity']);
  });

  it('an opened push notification waits while signed out and opens the notifications once inside', async () => {
    const handlers = await aNotificationOpenedWhileSignedOut();
    expect((navigationRef.getRootState() as NavigationState).routes.map((r) => r.name)).toEqual([
      'auth',
    ]);

    pushState.notificationReceived = false;
    await enterMain();
    await act(async () => handlers.onOpened({}));
    expect(pushState.notificationReceived).toBe(false);
    expect(await screen.findByTestId('scene.myActivity')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'myActivity',
      params: { route: 0 },
    });
  });
});
