import { act, render, screen } from '@testing-library/react-native';
import type { NavigationState } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { createAppStore } from '../store';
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
// Loaded up front: the lazy branch then resolves at once instead of timing out a busy machine.
import './MainBranch';
import '../screens/detailAndActivityScreens';

jest.setTimeout(30_000);

// The sign-in scene asks for the location when shown; the phone's answer is not this test's concern.
jest.mock('../platform/permissions', () => ({
  requestFineLocation: jest.fn(async () => 'granted'),
}));

// The activity screen opened here loads with the detail screens: the phone's video player and
// map stay out, and its chat channel talks to no server.
jest.mock('../platform/LoopingVideo', () => require('../../test/detailMocks').loopingVideoMock);
jest.mock('../platform/map', () => require('../../test/detailMocks').mapMock);
jest.mock('../backend/chatChannel', () => ({
  openChatChannel: jest.fn(() => ({ kind: 'chatChannel' })),
  closeChatChannel: jest.fn(),
  sendChatText: jest.fn(),
}));

function sceneNames(state: NavigationState | undefined): string[] {
  if (!state) return [];
  const nested = state.routes.flatMap((route) => sceneNames(route.state as NavigationState));
  const branches = ['auth', 'main', 'start'];
  return [...state.routeNames.filter((name) => !branches.includes(name)), ...nested];
}

async function renderGraph() {
  render(
    <Provider store={createAppStore()}>
      <Navigator />
    </Provider>,
  );
  await screen.findByTestId('scene.onboarding');
}

async function enterMain() {
  await act(async () => navigationRef.dispatch(resetToMainAction()));
  await screen.findByTestId('scene.nearby', {}, { timeout: 20_000 });
}

describe('the navigation graph', () => {
  it('starts at onboarding and has exactly the sixteen scenes once both branches are built', async () => {
    await renderGraph();
    expect(navigatorKnows('myActivity')).toBe(false);
    const accountScenes = sceneNames(navigationRef.getRootState());
    await enterMain();
    const names = [...accountScenes, ...sceneNames(navigationRef.getRootState())];
    expect(names.sort()).toEqual(
      [
        'onboarding',
        'login',
        'forgotPassword',
        'recoverPassword',
        'registration',
        'verificationCode',
        'nearby',
        'nearbyUserDetail',
        'nearbyRestaurantDetail',
        'myActivity',
        'chatConversation',
        'settings',
        'profile',
        'changePassword',
        'preferences',
        'mood',
      ].sort(),
    );
    expect(navigatorKnows('myActivity')).toBe(true);
  });

  it('the reset to main leaves no account scene to go back to', async () => {
    await renderGraph();
    await act(async () => sceneNavigation(navigationRef).navigate('login'));
    await enterMain();
    const root = navigationRef.getRootState() as NavigationState;
    expect(root.routes.map((route) => route.name)).toEqual(['main']);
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

  it('an opened push notification waits while signed out and opens the notifications once inside', async () => {
    const handlers = createRootHandlers({
      clearStorage: async () => undefined,
      activitySceneKnown: () => navigatorKnows('myActivity'),
      openNotifications: () => navigateToMainScene('myActivity', { route: 0 }),
    });
    pushState.notificationReceived = false;
    await renderGraph();
    await act(async () => handlers.onOpened({}));
    expect(pushState.notificationReceived).toBe(true);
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
