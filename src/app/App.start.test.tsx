import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import type * as Rntl from '@testing-library/react-native';
import { answer, fakeFetch, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { aChatMessage, aFriend, aNearbyUser, aProfile, aRestaurantEntry } from '../../test/records';
import type { UncaughtErrorHandler } from '../platform/uncaughtErrors';
import { ONBOARDING_KEY } from '../screens/account/firstRunFlag';
import { authInitialState } from '../store/auth';
import { apartKey, storageKey } from '../store/persistence';
import { unreachableText } from '../ui/unreachable';

/**
 * The root's starts, one scenario a case. The root makes its store and its start while its module
 * loads, once a process, so each case loads the app afresh in a module registry of its own (its
 * own React, storage, secure store and Testing Library): what the phone holds is written first,
 * the modules the scenario replaces are set, then the root is loaded and drawn.
 */

const LONG = { timeout: 20_000 };
const { conversations: _apart, ...account } = authInitialState;
const savedAuth = (fields: object) => JSON.stringify({ ...account, ...fields });
const refused = answer.json({ success: false, message: 'Invalid token' }, 401);

/** What a case works with: the modules of its own registry, and its backend. */
interface Started {
  rntl: typeof Rntl;
  /** The drawn root's queries, read when asked: they change with each drawing. */
  screen: () => typeof Rntl.screen;
  app: typeof import('./App');
  AsyncStorage: typeof AsyncStorageModule;
  backend: FakeFetch;
  /** Draws the root, as the phone's entry does. */
  draw: (props?: import('./App').AppProps) => void;
}

interface StartScenario {
  /** Written to the phone's storage before the app's modules are loaded. */
  saved: [string, string][];
  /** What the backend answers; whatever is not listed never reaches it. */
  backend?: Record<string, FakeAnswer>;
  /** Modules replaced for this start, by their path from here. */
  replaced?: Record<string, () => unknown>;
  /** Modules evaluated before the root, so that lazy branches resolve at once on a busy machine. */
  loadedFirst?: string[];
  /** Run before the root's module is loaded; returns what puts things back. */
  before?: () => () => void;
  run: (started: Started) => Promise<void>;
}

/** Every module a scenario may replace: put back for the cases that keep the real one. */
const REPLACEABLE = [
  '../platform/permissions',
  '../platform/LoopingVideo',
  '../platform/map',
  '../backend/chatChannel',
  './mainBranchLoader',
];

const locationGranted = () => ({ requestFineLocation: jest.fn(async () => 'granted') });

/** A code that never arrives. */
const never = () => new Promise<never>(() => undefined);

const scenarios: Record<string, StartScenario> = {
  'shows a blank screen until the saved store is restored, then the first scene': {
    saved: [],
    run: async ({ screen, AsyncStorage, app, draw }) => {
      let finishRead: () => void = () => undefined;
      const read = new Promise<void>((resolve) => (finishRead = resolve));
      jest.mocked(AsyncStorage.multiGet).mockImplementationOnce(async (keys) => {
        await read;
        return keys.map((key) => [key, key === 'frimp:auth' ? '{"phone":"555"}' : null]);
      });

      draw();
      expect(screen().getByTestId('restoring')).toBeTruthy();
      expect(screen().queryByTestId('scene.onboarding')).toBeNull();

      finishRead();
      expect(await screen().findByTestId('scene.onboarding', {}, LONG)).toBeTruthy();
      expect(app.store.getState().auth.phone).toBe('555');
    },
  },

  'begun before the root is drawn (the browser entry), draws the introduction in the first pass, without the blank screen, from the restored store':
    {
      saved: [[storageKey('auth'), JSON.stringify({ ...authInitialState, phone: '555' })]],
      run: async ({ screen, app, draw }) => {
        await app.beginStart();
        draw();
        // Nothing awaited after the drawing: the first pass itself holds the first slide.
        expect(screen().queryByTestId('restoring')).toBeNull();
        expect(screen().getByTestId('onboarding.slide.welcome')).toBeOnTheScreen();
        expect(app.store.getState().auth.phone).toBe('555');
      },
    },

  'moves the token saved with the account state into the secure store; a fatal error wipes both':
    (() => {
      const TOKEN = 'tok-saved-by-an-earlier-version';
      // The phone's process-wide error handler, as React Native provides it.
      let installed: UncaughtErrorHandler | undefined;
      const previous = jest.fn();
      return {
        saved: [
          ['frimp:auth', JSON.stringify({ user: TOKEN, validToken: true, phone: '15100000001' })],
        ],
        // A start with a saved token asks for the signed-in branch's code at once; it is never
        // needed here (the first run stays on the introduction), and loading it is only work.
        replaced: {
          './mainBranchLoader': () => ({ loadMainBranch: never, loadAccountForms: never }),
        },
        before: () => {
          const holder = globalThis as { ErrorUtils?: unknown };
          const before = holder.ErrorUtils;
          holder.ErrorUtils = {
            getGlobalHandler: () => previous,
            setGlobalHandler: (handler: UncaughtErrorHandler) => {
              installed = handler;
            },
          };
          return () => {
            holder.ErrorUtils = before;
          };
        },
        run: async ({ screen, rntl: { waitFor }, AsyncStorage, app, draw }) => {
          const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
          const keptToken = () => SecureStore.getItemAsync('frimp.sessionToken');
          const savedCopy = async () => (await AsyncStorage.getItem('frimp:auth')) ?? '';
          draw();
          expect(
            await screen().findByTestId('scene.onboarding', {}, { timeout: 45_000 }),
          ).toBeTruthy();

          expect(app.store.getState().auth).toMatchObject({ user: TOKEN, validToken: true });
          expect(await keptToken()).toBe(TOKEN);
          await waitFor(async () => expect(await savedCopy()).not.toContain(TOKEN), LONG);
          expect(JSON.parse(await savedCopy())).toMatchObject({
            validToken: true,
            phone: '15100000001',
          });

          installed?.(new Error('boom'), true);
          expect(previous).toHaveBeenCalledWith(expect.any(Error), true);
          await waitFor(async () => expect(await keptToken()).toBeNull(), LONG);
          await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toHaveLength(0), LONG);
        },
      };
    })(),

  'with a saved token marked valid, opens the drawer without drawing the introduction or the sign-in scene, and still checks the token and fetches the configuration':
    (() => {
      const savedChat = [aChatMessage({ _id: 'm1', senderID: 'friend' })];
      return {
        saved: [
          [ONBOARDING_KEY, 'done'],
          [storageKey('auth'), savedAuth({ user: 'tok-saved', validToken: true })],
          [
            storageKey('profile'),
            JSON.stringify({ data: aProfile({ _id: 'me', fullName: 'Mia Saved' }) }),
          ],
          // Saved as the app saves it: the conversations under their own key.
          [apartKey('auth', 'conversations'), JSON.stringify({ friend: savedChat })],
        ],
        backend: {
          'GET /user/valid_token': answer.json({ success: true }),
          'GET /config': answer.json({ success: true }),
        },
        replaced: {
          '../platform/permissions': locationGranted,
          // The sign-in forms' code never arrives: a start that had to draw the sign-in scene on
          // its way to the drawer would stay blank.
          './mainBranchLoader': () => ({
            ...jest.requireActual('./mainBranchLoader'),
            loadAccountForms: never,
          }),
        },
        loadedFirst: ['./MainBranch'],
        run: async ({ screen, rntl: { waitFor }, app, backend, draw }) => {
          draw();
          expect(await screen().findByTestId('setup.preferences', {}, LONG)).toBeOnTheScreen();
          expect(screen().queryByTestId('scene.onboarding')).toBeNull();
          expect(screen().queryByTestId('scene.login')).toBeNull();
          const checks = backend.sent('/user/valid_token');
          expect(checks).toHaveLength(1);
          expect(checks[0].headers.token).toBe('tok-saved');
          expect(backend.sent('/config')).toHaveLength(1);
          await waitFor(() => expect(app.store.getState().auth.validToken).toBe(true));
          // The saved conversations, read once the home has been drawn.
          await waitFor(() =>
            expect(app.store.getState().auth.conversations).toEqual({ friend: savedChat }),
          );
        },
      };
    })(),

  'with a saved session but no saved profile, asks for the profile while the drawer’s code loads, so the home’s first pass draws the first setup step':
    {
      saved: [
        [ONBOARDING_KEY, 'done'],
        [storageKey('auth'), savedAuth({ user: 'tok-saved', validToken: true })],
      ],
      backend: {
        'GET /user/valid_token': answer.json({ success: true }),
        'GET /config': answer.json({ success: true }),
        'POST /user/data': answer.json({
          success: true,
          user: aProfile({ _id: 'me', fullName: 'Mia Fetched' }),
        }),
      },
      replaced: {
        '../platform/permissions': locationGranted,
        // The drawer's code arrives only when the case lets it, so that what the start asks for
        // before the home exists can be told apart from what the home asks for once drawn.
        './mainBranchLoader': () => {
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
        },
      },
      loadedFirst: ['./MainBranch'],
      run: async ({ screen, rntl: { waitFor }, app, backend, draw }) => {
        const { releaseDrawerCode } = require('./mainBranchLoader') as {
          releaseDrawerCode(): void;
        };
        const { loadMoodStep } =
          require('../screens/discovery/setupSteps') as typeof import('../screens/discovery/setupSteps');
        draw();
        await waitFor(() => expect(backend.sent('/user/data')).toHaveLength(1), LONG);
        expect(backend.sent('/user/data')[0].headers.token).toBe('tok-saved');
        expect(screen().queryByTestId('scene.nearby')).toBeNull();
        await waitFor(() =>
          expect(app.store.getState().profile.data?.fullName).toBe('Mia Fetched'),
        );

        releaseDrawerCode();
        expect(await screen().findByTestId('setup.preferences', {}, LONG)).toBeOnTheScreen();
        // What the home loads once drawn (the next step's code) is there before the case ends.
        await waitFor(() => expect(loadMoodStep.loaded()).toBeDefined(), LONG);
      },
    },

  'with a saved session the backend no longer knows, signs out once, says so, and keeps the number and its country':
    {
      // Signed in on this phone; the password was changed on another one meanwhile.
      saved: [
        [ONBOARDING_KEY, 'done'],
        [
          storageKey('auth'),
          savedAuth({
            user: 'tok-ended',
            validToken: true,
            phone: '15100000001',
            countryCode: '+49',
            country: 'DE',
          }),
        ],
      ],
      backend: {
        'GET /config': answer.json({ success: true }),
        'GET /user/valid_token': refused,
        'POST /user/data': refused,
        'POST /user/account/update_notification_id': refused,
      },
      replaced: { '../platform/permissions': locationGranted },
      loadedFirst: ['./MainBranch', './AuthBranch'],
      run: async ({ screen, rntl: { waitFor, fireEvent }, app, backend, draw }) => {
        draw();
        expect(await screen().findByText('Signed out', {}, LONG)).toBeOnTheScreen();
        expect(screen().getByTestId('scene.login')).toBeOnTheScreen();
        expect(screen().getByTestId('login.phone')).toHaveDisplayValue('15100000001');
        expect(screen().getByTestId('countryPicker')).toHaveTextContent(/DE/);
        expect(app.store.getState().auth).toMatchObject({ user: null, validToken: false });
        // Every refusal of the ended session has arrived: still one notice, and it goes with "Ok".
        await waitFor(() => expect(backend.owing()).toBe(0), LONG);
        expect(screen().getAllByText('Signed out')).toHaveLength(1);
        fireEvent.press(screen().getByText('Ok'));
        await waitFor(() => expect(screen().queryByText('Signed out')).toBeNull());
        expect(screen().getByTestId('scene.login')).toBeOnTheScreen();
      },
    },

  'signed in with the backend down, reaches the home with the saved profile, lists and conversations; an invitation ends in its dialog':
    (() => {
      const lena = aNearbyUser({ user: { _id: 'lena', fullName: 'Lena Saved' } });
      const spot = aRestaurantEntry({ id: 'r-1', name: 'Ramen Saved' });
      const fay = aFriend({ user: { _id: 'fay', fullName: 'Fay Saved' } });
      const hello = aChatMessage({ senderID: 'fay', message: 'See you at eight' });
      return {
        saved: [
          [ONBOARDING_KEY, 'done'],
          [
            storageKey('auth'),
            JSON.stringify({
              ...authInitialState,
              user: 'tok-saved',
              validToken: true,
              conversations: { fay: [hello] },
            }),
          ],
          [
            storageKey('nearby'),
            JSON.stringify({ nearbyList: [lena], nearbyRestaurantList: [spot], frimping: false }),
          ],
          [
            storageKey('notification'),
            JSON.stringify({ notificationsList: [], friendsList: [fay] }),
          ],
          [
            storageKey('profile'),
            JSON.stringify({ data: aProfile({ _id: 'me', fullName: 'Mia Offline' }) }),
          ],
        ],
        // The backend is down: every request fails before it reaches it.
        backend: {},
        replaced: {
          '../platform/permissions': locationGranted,
          '../platform/LoopingVideo': () =>
            jest.requireActual('../../test/detailMocks').loopingVideoMock,
          '../platform/map': () => jest.requireActual('../../test/detailMocks').mapMock,
          // The channel would try to reach the backend that is down; its faults are tried elsewhere.
          '../backend/chatChannel': () => {
            const openChatChannel = jest.fn((_session: unknown, _options: unknown) => ({
              kind: 'chatChannel',
            }));
            const closeChatChannel = jest.fn();
            return {
              openChatChannel,
              closeChatChannel,
              sendChatText: jest.fn(),
              // The screen holds the session's channel: opened and closed through the two above.
              holdChatChannel: jest.fn((session: unknown, options: unknown) => {
                const channel = openChatChannel(session, options);
                return { channel, release: () => closeChatChannel(channel) };
              }),
            };
          },
        },
        loadedFirst: [
          './MainBranch',
          '../screens/account/accountFormsChunk',
          '../screens/detailAndActivityChunk',
          '../screens/profile/MoodScreen',
        ],
        run: async ({ screen, rntl: { waitFor, fireEvent, act, within }, backend, draw }) => {
          const { navigateToMainScene } = require('./navigation') as typeof import('./navigation');
          draw();
          // The first setup step asks for the profile once it is shown, and draws a spinner until
          // the request has failed: its "SKIP" is pressed once that is over, not in the first
          // frame before.
          await waitFor(() => expect(backend.sent('/user/data').length).toBeGreaterThan(0), LONG);
          // The first setup step shows the saved profile's choice and goes on without the backend.
          fireEvent.press(await screen().findByText('SKIP', {}, LONG));
          // The side menu holds the saved profile from the start.
          expect(screen().getByText('Mia Offline')).toBeOnTheScreen();
          // The failed save still ends the step; then the mood step is skipped too.
          await screen().findByTestId('mood.takePhoto', {}, LONG);
          fireEvent.press(screen().getByText('SKIP'));
          expect(await screen().findByTestId('home', {}, LONG)).toBeOnTheScreen();
          expect(screen().getByText('Lena Saved')).toBeOnTheScreen();
          expect(screen().getByText('Ramen Saved')).toBeOnTheScreen();
          expect(screen().queryByTestId('spinner')).toBeNull();
          expect(backend.sent('/user/valid_token').length).toBeGreaterThan(0);

          // An invitation from the Spot: its own dialog, no spinner left behind.
          fireEvent.press(screen().getByTestId('nearbyRestaurantRow.r-1'));
          fireEvent.press(await screen().findByText('Invite', {}, LONG));
          fireEvent.press(await screen().findByTestId('nearbyUserRow.lena', {}, LONG));
          fireEvent.press(screen().getByText('Invite'));
          expect(await screen().findByText(unreachableText(), {}, LONG)).toBeOnTheScreen();
          expect(screen().queryByTestId('spinner')).toBeNull();
          fireEvent.press(screen().getByText('Try again'));
          expect(await screen().findByTestId('home', {}, LONG)).toBeOnTheScreen();

          // The saved friends and the saved conversation.
          await act(async () => navigateToMainScene('myActivity', { route: 1 }));
          const row = await screen().findByTestId('nearbyUserRow.fay', {}, LONG);
          expect(within(row).getByText('Fay Saved')).toBeOnTheScreen();
          fireEvent.press(row);
          expect(await screen().findByText('See you at eight', {}, LONG)).toBeOnTheScreen();
        },
      };
    })(),
};

/** Loads the app afresh for `scenario`, runs it, and takes everything down again. */
async function startAndRun(scenario: StartScenario): Promise<void> {
  jest.resetModules();
  for (const path of REPLACEABLE) jest.dontMock(path);
  for (const [path, factory] of Object.entries(scenario.replaced ?? {})) jest.doMock(path, factory);

  const storageModule = require('@react-native-async-storage/async-storage');
  const AsyncStorage = (storageModule.default ?? storageModule) as typeof AsyncStorageModule;
  await AsyncStorage.multiSet(scenario.saved);
  // Testing Library without its own clean-up after each test: the case takes its root down.
  const rntl = require('@testing-library/react-native/pure') as typeof Rntl;
  require('@testing-library/react-native/build/matchers/extend-expect');
  rntl.configure({ asyncUtilTimeout: 15_000 });
  const React = require('react') as typeof import('react');
  const backend = fakeFetch({ ...scenario.backend, '*': answer.networkFailure() });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const putBack = scenario.before?.();
  try {
    for (const path of scenario.loadedFirst ?? []) require(path);
    const app = require('./App') as typeof import('./App');
    // Installed once the app's modules are loaded: loading them puts the platform's own in place.
    backend.install();
    const draw = (props?: import('./App').AppProps) =>
      void rntl.render(React.createElement(app.default, props));
    await scenario.run({ rntl, screen: () => rntl.screen, app, AsyncStorage, backend, draw });
  } finally {
    await rntl.cleanupAsync();
    putBack?.();
    backend.restore();
    jest.restoreAllMocks();
  }
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the app root’s start', () => {
  it.each(Object.entries(scenarios))('%s', (_name, scenario) => startAndRun(scenario));
});
