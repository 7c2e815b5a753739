import { Alert, AppState, type AlertButton, type AppStateStatus } from 'react-native';
import { waitFor } from '../../test/waitFor';
import type { LocationAdapter, LocationEvent } from './location.types';

type Executor = (body: { data?: unknown; error?: unknown }) => Promise<unknown>;
const mockTasks = new Map<string, Executor>();
jest.mock('expo-task-manager', () => ({
  isTaskDefined: (name: string) => mockTasks.has(name),
  defineTask: (name: string, executor: Executor) => mockTasks.set(name, executor),
}));

const mockPermissions = { foreground: 'granted', background: 'granted' };
const answer = (status: string) => ({ status, granted: status === 'granted', canAskAgain: true });
const mockUpdates = { started: false };
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5 },
  getForegroundPermissionsAsync: jest.fn(async () => answer(mockPermissions.foreground)),
  getBackgroundPermissionsAsync: jest.fn(async () => answer(mockPermissions.background)),
  requestForegroundPermissionsAsync: jest.fn(async () => answer(mockPermissions.foreground)),
  requestBackgroundPermissionsAsync: jest.fn(async () => answer(mockPermissions.background)),
  hasStartedLocationUpdatesAsync: jest.fn(async () => mockUpdates.started),
  startLocationUpdatesAsync: jest.fn(async () => {
    mockUpdates.started = true;
  }),
  stopLocationUpdatesAsync: jest.fn(async () => {
    mockUpdates.started = false;
  }),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const Location = jest.requireMock('expo-location');

function load() {
  let adapter: LocationAdapter | undefined;
  let tasks: { defineLocationTask(): void; taskName: string } | undefined;
  jest.isolateModules(() => {
    adapter = require('./location').backgroundLocation;
    tasks = require('./locationTask').locationTasks;
  });
  tasks!.defineLocationTask();
  const seen: [LocationEvent, unknown][] = [];
  for (const event of adapter!.events) adapter!.on(event, (payload) => seen.push([event, payload]));
  return { location: adapter!, seen, taskName: tasks!.taskName };
}

const CONFIG = {
  desiredAccuracy: 'low',
  stationaryRadius: 20,
  distanceFilter: 20,
  locationProvider: 'distanceFilter',
  interval: 10000,
  fastestInterval: 5000,
  activitiesInterval: 10000,
  stopOnStillActivity: false,
  maxLocations: 1,
  startOnBoot: false,
  stopOnTerminate: false,
  debug: false,
} as const;

const status = (location: LocationAdapter) =>
  new Promise<Parameters<Parameters<LocationAdapter['checkStatus']>[0]>[0]>((resolve) =>
    location.checkStatus(resolve),
  );

describe('phone location', () => {
  let appStateListener: ((state: AppStateStatus) => void) | undefined;
  beforeEach(() => {
    mockTasks.clear();
    mockUpdates.started = false;
    mockPermissions.foreground = 'granted';
    mockPermissions.background = 'granted';
    jest.clearAllMocks();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('starts background updates once with the tracking notification, and then says it runs', async () => {
    const { location, taskName, seen } = load();
    location.configure(CONFIG);
    location.start();
    location.start();
    expect((await status(location)).isRunning).toBe(true);
    await waitFor('the start', () => (seen.some(([e]) => e === 'start') ? true : undefined));
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(taskName, {
      accuracy: 2,
      distanceInterval: 20,
      timeInterval: 10000,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: false,
      foregroundService: {
        notificationTitle: 'Background tracking',
        notificationBody: 'disabled',
        killServiceOnDestroy: false,
      },
    });
    location.start();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });

  it('stopped while its start is under way, ends the updates once started; a later start starts them again', async () => {
    const { location, seen } = load();
    location.configure(CONFIG);
    location.start();
    location.stop();
    await waitFor('the stop', () => (seen.some(([e]) => e === 'stop') ? true : undefined));
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect((await status(location)).isRunning).toBe(false);

    location.start();
    await waitFor('the second start', () =>
      seen.filter(([e]) => e === 'start').length === 2 ? true : undefined,
    );
    expect((await status(location)).isRunning).toBe(true);
  });

  it('hands the newest position of a batch over, and holds the system task until its report ends', async () => {
    const { location, taskName, seen } = load();
    const keys: number[] = [];
    location.on('location', () => location.startTask((key) => keys.push(key)));
    let finished = false;
    const run = mockTasks.get(taskName)!({
      data: {
        locations: [
          { coords: { latitude: 1, longitude: 1 }, timestamp: 1 },
          { coords: { latitude: 2, longitude: 3, accuracy: 9 }, timestamp: 2 },
        ],
      },
    }).then(() => {
      finished = true;
    });
    expect(seen.filter(([e]) => e === 'location')).toEqual([
      ['location', { latitude: 2, longitude: 3, accuracy: 9, time: 2 }],
    ]);
    await Promise.resolve();
    expect(finished).toBe(false);
    location.endTask(keys[0]);
    await run;
    expect(finished).toBe(true);
  });

  it('reads the access again when the app comes back, and tells a change as "authorization"', async () => {
    const { location, seen } = load();
    location.configure(CONFIG);
    await status(location);
    mockPermissions.background = 'denied';
    appStateListener?.('active');
    await waitFor('the change told', () =>
      seen.some(([e]) => e === 'authorization') ? true : undefined,
    );
    expect(seen.filter(([e]) => e === 'authorization')).toEqual([
      ['authorization', 'authorizedForeground'],
    ]);
    expect(seen.map(([e]) => e)).toContain('foreground');
  });
});

describe('phone location access', () => {
  beforeEach(() => {
    mockTasks.clear();
    mockUpdates.started = false;
    jest.clearAllMocks();
    jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation(() => ({ remove: () => undefined }));
  });
  afterEach(() => jest.restoreAllMocks());

  /** The user answers the question about access all the time with this button, or closes it. */
  function theUserAnswers(button: string | 'dismiss') {
    return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
      if (button === 'dismiss') options?.onDismiss?.();
      else (buttons as AlertButton[]).find((b) => b.text === button)?.onPress?.();
    });
  }

  it.each([
    {
      case: 'while using the app, and "Not now" to all the time',
      foreground: 'granted',
      background: 'denied',
      answer: 'Not now',
      asked: 1,
      requested: 0,
      tracks: true,
      told: 'authorizedForeground',
    },
    {
      case: 'while using the app, and the question closed',
      foreground: 'granted',
      background: 'denied',
      answer: 'dismiss',
      asked: 1,
      requested: 0,
      tracks: true,
      told: 'authorizedForeground',
    },
    {
      case: 'while using the app, then all the time',
      foreground: 'granted',
      background: 'granted-on-request',
      answer: 'Allow all the time',
      asked: 1,
      requested: 1,
      tracks: true,
      told: 'authorized',
    },
    {
      case: 'all the time already',
      foreground: 'granted',
      background: 'granted',
      answer: 'Not now',
      asked: 0,
      requested: 0,
      tracks: true,
      told: 'authorized',
    },
    {
      case: 'no access',
      foreground: 'denied',
      background: 'denied',
      answer: 'Not now',
      asked: 0,
      requested: 0,
      tracks: false,
      told: 'denied',
    },
  ])('with $case, it tracks: $tracks', async (row) => {
    mockPermissions.foreground = row.foreground;
    mockPermissions.background = row.background === 'granted' ? 'granted' : 'denied';
    if (row.background === 'granted-on-request') {
      Location.requestBackgroundPermissionsAsync.mockResolvedValueOnce(answer('granted'));
    }
    const alert = theUserAnswers(row.answer);
    const { location, seen } = load();
    // The access before the start was not yet asked for.
    Location.getForegroundPermissionsAsync.mockResolvedValueOnce(answer('undetermined'));
    location.configure(CONFIG);
    location.start();
    // The access found is told last, once the start has ended.
    await waitFor('the access told', () =>
      seen.some(([e]) => e === 'authorization') ? true : undefined,
    );
    expect((await status(location)).isRunning).toBe(row.tracks);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(row.tracks ? 1 : 0);
    expect(alert).toHaveBeenCalledTimes(row.asked);
    if (row.asked) {
      expect(alert.mock.calls[0].slice(0, 2)).toEqual([
        'Allow location all the time?',
        expect.stringMatching(/starts again by itself after your phone has stopped it/),
      ]);
    }
    expect(Location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(row.requested);
    expect(seen.filter(([e]) => e === 'authorization')).toEqual([['authorization', row.told]]);
  });

  it('asks about access all the time once a run', async () => {
    mockPermissions.foreground = 'granted';
    mockPermissions.background = 'denied';
    const alert = theUserAnswers('Not now');
    const { location, seen } = load();
    Location.getForegroundPermissionsAsync.mockResolvedValueOnce(answer('undetermined'));
    location.configure(CONFIG);
    location.start();
    // The access found is told at the end of the start.
    await waitFor('the first start ended', () =>
      seen.some(([e]) => e === 'authorization') ? true : undefined,
    );
    expect(alert).toHaveBeenCalledTimes(1);
    mockUpdates.started = false;
    location.start();
    await waitFor('the second start', () =>
      Location.startLocationUpdatesAsync.mock.calls.length === 2 ? true : undefined,
    );
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
