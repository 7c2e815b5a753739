import type { BackgroundLocationConfig, LocationAdapter, LocationEvent } from './location.types';

const CONFIG: BackgroundLocationConfig = {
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
};

type Watcher = {
  onPosition: (position: GeolocationPosition) => void;
  onError: (error: GeolocationPositionError) => void;
};

/** A browser's geolocation and Permissions API, driven by the test. */
function fakeBrowser(initial: PermissionState) {
  const watchers = new Map<number, Watcher>();
  let nextId = 1;
  const permission = {
    state: initial,
    listeners: [] as (() => void)[],
    addEventListener(_type: 'change', listener: () => void) {
      permission.listeners.push(listener);
    },
  };
  const geolocation = {
    watchPosition: jest.fn((onPosition: Watcher['onPosition'], onError: Watcher['onError']) => {
      const id = nextId++;
      watchers.set(id, { onPosition, onError });
      return id;
    }),
    clearWatch: jest.fn((id: number) => void watchers.delete(id)),
    getCurrentPosition: jest.fn(),
  };
  const browser = {
    geolocation,
    permissions: { query: jest.fn(async () => permission) },
    watchers,
    at(latitude: number, longitude: number) {
      const position = { coords: { latitude, longitude, accuracy: 5 }, timestamp: 1 };
      watchers.forEach((w) => w.onPosition(position as unknown as GeolocationPosition));
    },
    refuse() {
      const error = { code: 1, PERMISSION_DENIED: 1, message: 'User denied Geolocation' };
      watchers.forEach((w) => w.onError(error as GeolocationPositionError));
    },
    setPermission(state: PermissionState) {
      permission.state = state;
      permission.listeners.forEach((listener) => listener());
    },
  };
  return browser;
}

/** The adapter as a fresh page loads it, with every event it sends recorded. */
async function loadAdapter(browser: ReturnType<typeof fakeBrowser>) {
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: browser.geolocation, permissions: browser.permissions },
    configurable: true,
  });
  let adapter: LocationAdapter | undefined;
  jest.isolateModules(() => {
    adapter = (require('./location.web') as { backgroundLocation: LocationAdapter })
      .backgroundLocation;
  });
  const location = adapter as LocationAdapter;
  const seen: [LocationEvent, unknown][] = [];
  for (const event of location.events) location.on(event, (payload) => seen.push([event, payload]));
  location.configure(CONFIG);
  await new Promise<void>((resolve) => location.checkStatus(() => resolve()));
  return { location, seen };
}

const positions = (seen: [LocationEvent, unknown][]) =>
  seen.filter(([event]) => event === 'location').map(([, record]) => record);
const authorizations = (seen: [LocationEvent, unknown][]) =>
  seen.filter(([event]) => event === 'authorization').map(([, status]) => status);

describe('browser location', () => {
  const originalNavigator = globalThis.navigator;
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', {
      value: originalNavigator,
      configurable: true,
    });
  });

  it('delivers a watched position only after a move of at least 20 metres, and starts one watch', async () => {
    const browser = fakeBrowser('granted');
    const { location, seen } = await loadAdapter(browser);
    location.start();
    location.start();
    expect(browser.geolocation.watchPosition).toHaveBeenCalledTimes(1);
    browser.at(52.52, 13.405);
    browser.at(52.52012, 13.405); // about 13 m north
    browser.at(52.5203, 13.405); // about 33 m from the first
    expect(positions(seen)).toEqual([
      expect.objectContaining({ latitude: 52.52, longitude: 13.405 }),
      expect.objectContaining({ latitude: 52.5203, longitude: 13.405 }),
    ]);
    const status = await new Promise((resolve) => location.checkStatus(resolve));
    expect(status).toEqual({ isRunning: true, hasPermissions: true, authorization: 'authorized' });
  });

  it('tells each change of the permission, and watches again once access is given back', async () => {
    const browser = fakeBrowser('granted');
    const { location, seen } = await loadAdapter(browser);
    location.start();
    browser.refuse();
    browser.setPermission('denied');
    expect(browser.watchers.size).toBe(0);
    browser.setPermission('granted');
    expect(authorizations(seen)).toEqual(['denied', 'authorized']);
    expect(browser.watchers.size).toBe(1);
    browser.at(1, 2);
    expect(positions(seen)).toHaveLength(1);
  });

  it('stopped, ends its watch and forgets the last position: a start watches again and delivers the same place', async () => {
    const browser = fakeBrowser('granted');
    const { location, seen } = await loadAdapter(browser);
    location.start();
    browser.at(52.52, 13.405);
    location.stop();
    expect(browser.watchers.size).toBe(0);
    expect(seen.filter(([event]) => event === 'stop')).toHaveLength(1);
    const status = await new Promise((resolve) => location.checkStatus(resolve));
    expect(status).toMatchObject({ isRunning: false });

    location.start();
    expect(browser.watchers.size).toBe(1);
    browser.at(52.52, 13.405);
    expect(positions(seen)).toHaveLength(2);
  });

  it('answers the permission checks with the browser’s own state', async () => {
    const browser = fakeBrowser('prompt');
    const { location } = await loadAdapter(browser);
    await expect(location.checkPermission('always')).resolves.toBe('prompt');
    browser.setPermission('denied');
    await expect(location.checkPermission('whenInUse')).resolves.toBe('denied');
  });
});
