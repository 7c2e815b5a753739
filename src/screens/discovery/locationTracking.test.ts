import type { AppAction } from '../../store/action';
import {
  answer,
  deferred,
  fakeFetch,
  type FakeAnswer,
  type FakeFetch,
} from '../../../test/fakeFetch';
import { fakeLocation, type FakeLocation } from '../../../test/fakeLocation';
import { aNearbyUser, aProfile, aRestaurantEntry } from '../../../test/records';
import { withAuth } from '../../../test/renderWithStore';
import { waitFor } from '../../../test/waitFor';
import type { BackendThunk } from '../../backend';
import type { PermissionKind } from '../../platform/location.types';
import { createAppStore } from '../../store';
import { LOCATION_SENT } from '../../store/actionTypes';
import { TRACKING_CONFIG, startLocationTracking, type TrackingDeps } from './locationTracking';

const REFRESH = ['/user/data', '/user/nearby_users', '/user/nearby_restaurants'];

let fake: FakeFetch;

function serve(table: Record<string, FakeAnswer> = {}) {
  fake = fakeFetch({
    'POST /user/update_location': answer.json({ success: true }),
    'POST /user/data': answer.json({ success: true, user: aProfile() }),
    'POST /user/nearby_users': answer.json({ success: true, users: [aNearbyUser()] }),
    'POST /user/nearby_restaurants': answer.json({
      success: true,
      result: { restaurants: [aRestaurantEntry()] },
    }),
    ...table,
  }).install();
}

const paths = () => fake.requests.map((r) => new URL(r.url).pathname.replace('/node_app', ''));
const reports = () => fake.requests.filter((r) => r.url.endsWith('/user/update_location'));

/** A tracking as one home screen starts it, over a store of its own. */
function track(location: FakeLocation, firstSetupFinished = true) {
  const store = createAppStore(withAuth({ user: 'tok-home' }));
  const actions: string[] = [];
  const setup = { finished: firstSetupFinished };
  const deps: TrackingDeps = {
    // Every action the creators dispatch is noted, so a test can wait for a report's end.
    dispatch: (thunk: BackendThunk) =>
      thunk(<A extends AppAction>(action: A) => {
        actions.push(action.type);
        store.dispatch(action);
        return action;
      }),
    token: () => store.getState().auth.user,
    firstSetupFinished: () => setup.finished,
    context: { isMounted: () => true, guard: (callback) => callback },
    showDialog: jest.fn(),
    hideDialog: jest.fn(),
    setError: jest.fn(),
  };
  const tracking = startLocationTracking(location.adapter, deps);
  const reportsEnded = (n: number) =>
    waitFor(`${n} reports answered`, () =>
      actions.filter((type) => type === LOCATION_SENT).length >= n ? true : undefined,
    );
  return { store, deps, tracking, setup, reportsEnded };
}

const readsStarted = (location: FakeLocation, n: number) =>
  waitFor(`${n} one-off reads`, () => (location.reads.length >= n ? true : undefined));

describe('location tracking', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  describe('when the home screen is first shown', () => {
    it('configures the service, subscribes one handler per event and starts a service that is not running', async () => {
      serve();
      const location = fakeLocation();
      track(location);
      expect(location.adapter.configure).toHaveBeenCalledWith(TRACKING_CONFIG);
      expect(TRACKING_CONFIG).toMatchObject({
        distanceFilter: 20,
        interval: 10000,
      });
      for (const event of location.adapter.events) expect(location.handlerCount(event)).toBe(1);
      await waitFor('the start', () => (location.status.isRunning ? true : undefined));
      expect(location.adapter.start).toHaveBeenCalledTimes(1);
    });

    it.each<{ always: string; whenInUse: string; reads: number }>([
      { always: 'granted', whenInUse: 'granted', reads: 2 },
      { always: 'undetermined', whenInUse: 'granted', reads: 2 },
      { always: 'denied', whenInUse: 'granted', reads: 1 },
      { always: 'denied', whenInUse: 'denied', reads: 0 },
    ])(
      'with "always" $always and "whenInUse" $whenInUse reads the position $reads times, each confirmed report refreshing',
      async ({ always, whenInUse, reads }) => {
        serve();
        const permissions: Record<PermissionKind, string> = { always, whenInUse };
        const location = fakeLocation({ permissions });
        const { reportsEnded } = track(location);
        await waitFor('both checks', () =>
          jest.mocked(location.adapter.checkPermission).mock.results.length === 2
            ? true
            : undefined,
        );
        await Promise.all(
          jest.mocked(location.adapter.checkPermission).mock.results.map((r) => r.value),
        );
        expect(location.adapter.checkPermission).toHaveBeenCalledWith('always');
        expect(location.adapter.checkPermission).toHaveBeenCalledWith('whenInUse');
        expect(location.reads).toHaveLength(reads);
        // One position after the other: each report's own refresh goes out after it.
        for (const [i, read] of location.reads.entries()) {
          expect(read.options).toBeUndefined();
          read.answer(52.5 + i, 13.4);
          await waitFor(`the refresh after report ${i + 1}`, () =>
            paths().length === (i + 1) * 4 ? true : undefined,
          );
        }
        await reportsEnded(reads);
        expect(reports().map((r) => r.body)).toEqual(
          location.reads.map((_, i) => ({ lat: 52.5 + i, lon: 13.4, token: 'tok-home' })),
        );
        expect(paths().filter((p) => REFRESH.includes(p))).toHaveLength(reads * 3);
        expect(
          fake.requests
            .filter((r) => REFRESH.some((p) => r.url.endsWith(p)))
            .map((r) => r.headers.token),
        ).toEqual(Array(reads * 3).fill('tok-home'));
      },
    );

    it('lets a failed read go, and refreshes nothing after a report the backend refuses', async () => {
      serve({ 'POST /user/update_location': answer.json({ success: false }) });
      const location = fakeLocation();
      const { reportsEnded } = track(location);
      await readsStarted(location, 2);
      location.reads[0].fail('no fix');
      location.reads[1].answer(48.1, 11.6);
      await reportsEnded(1);
      expect(paths()).toEqual(['/user/update_location']);
    });

    it('leaves a running service as it is: a second home screen configures and subscribes anew, but starts nothing', async () => {
      serve();
      const location = fakeLocation({ status: { isRunning: true } });
      const first = track(location);
      first.tracking.stop();
      track(location);
      expect(location.adapter.configure).toHaveBeenCalledTimes(2);
      for (const event of location.adapter.events) expect(location.handlerCount(event)).toBe(1);
      await readsStarted(location, 2);
      await new Promise<void>((resolve) => location.adapter.checkStatus(() => resolve()));
      expect(location.adapter.start).not.toHaveBeenCalled();
    });
  });

  describe('background positions', () => {
    it('reports a "location" in a background task, and refreshes only once the first setup is done, even after a refused report', async () => {
      serve({ 'POST /user/update_location': answer.json({ success: false }) });
      const location = fakeLocation({ permissions: { always: 'denied', whenInUse: 'denied' } });
      const { setup, reportsEnded } = track(location, false);

      location.emit('location', { latitude: 40.4, longitude: -3.7 });
      expect(location.openTasks.size).toBe(1);
      await reportsEnded(1);
      expect(paths()).toEqual(['/user/update_location']);
      expect(location.openTasks.size).toBe(0);
      expect(location.endedTasks).toEqual([1]);

      setup.finished = true;
      location.emit('location', { latitude: 40.5, longitude: -3.7 });
      await reportsEnded(2);
      expect(paths()).toEqual(['/user/update_location', '/user/update_location', ...REFRESH]);
      expect(reports()[1].body).toEqual({ lat: 40.5, lon: -3.7, token: 'tok-home' });
      expect(location.endedTasks).toEqual([1, 2]);
    });

    it('keeps the background task open until the report is answered', async () => {
      const gate = deferred();
      serve({
        'POST /user/update_location': answer.after(gate.promise, answer.json({ success: true })),
      });
      const location = fakeLocation({ permissions: { always: 'denied', whenInUse: 'denied' } });
      const { reportsEnded } = track(location);
      location.emit('location', { latitude: 1, longitude: 2 });
      await waitFor('the report sent', () => (reports().length === 1 ? true : undefined));
      expect(location.openTasks.size).toBe(1);
      gate.release();
      await reportsEnded(1);
      expect(location.openTasks.size).toBe(0);
    });

    it('reports a "stationary" position, ends its task and refreshes nothing', async () => {
      serve();
      const location = fakeLocation({ permissions: { always: 'denied', whenInUse: 'denied' } });
      const { reportsEnded } = track(location);
      location.emit('stationary', { latitude: 35.7, longitude: 139.7 });
      await reportsEnded(1);
      expect(paths()).toEqual(['/user/update_location']);
      expect(reports()[0].body).toEqual({ lat: 35.7, lon: 139.7, token: 'tok-home' });
      expect(location.endedTasks).toEqual([1]);
      expect(location.openTasks.size).toBe(0);
    });
  });

  describe('location access', () => {
    it.each(['authorized', 'authorizedForeground'] as const)(
      '%s: hides the dialog and reports a fresh high-accuracy position, refreshing after a confirmed report',
      async (granted) => {
        serve();
        const location = fakeLocation({ permissions: { always: 'denied', whenInUse: 'denied' } });
        const { deps, reportsEnded } = track(location);
        location.emit('authorization', granted);
        expect(deps.hideDialog).toHaveBeenCalledTimes(1);
        expect(location.reads).toHaveLength(1);
        expect(location.reads[0].options).toEqual({
          enableHighAccuracy: true,
          timeout: 20000,
          maximumAge: 1000,
        });
        location.reads[0].answer(59.3, 18.1);
        await reportsEnded(1);
        expect(paths()).toEqual(['/user/update_location', ...REFRESH]);
        expect(deps.showDialog).not.toHaveBeenCalled();
      },
    );

    it.each([
      ['denied', 1],
      ['notDetermined', 0],
      ['authorizedForeground', 0],
      ['authorized', 0],
    ] as const)(
      'a home first shown with the access %s shows the dialog %s time(s), and starts the service',
      async (authorization, shown) => {
        serve();
        const location = fakeLocation({
          permissions: { always: 'denied', whenInUse: 'denied' },
          status: { authorization },
        });
        const { deps } = track(location);
        await waitFor('the service started', () =>
          jest.mocked(location.adapter.start).mock.calls.length > 0 ? true : undefined,
        );
        expect(jest.mocked(deps.showDialog).mock.calls).toHaveLength(shown);
      },
    );

    it('granted, but the fresh read fails: its message is kept and nothing is sent', async () => {
      serve();
      const location = fakeLocation({ permissions: { always: 'denied', whenInUse: 'denied' } });
      const { deps } = track(location);
      location.emit('authorization', 'authorized');
      location.reads[0].fail('Location request timed out');
      expect(deps.setError).toHaveBeenCalledWith('Location request timed out');
      expect(fake.requests).toEqual([]);
    });

    it.each(['denied', 'notDetermined'] as const)(
      '%s: shows the "Location permission" dialog; its button opens the settings and leaves it up',
      async (status) => {
        serve();
        const location = fakeLocation({ permissions: { always: 'denied', whenInUse: 'denied' } });
        const { deps, tracking } = track(location);
        location.emit('authorization', status);
        expect(deps.showDialog).toHaveBeenCalledWith({
          modalTitle: 'Location permission',
          modalDescription:
            "We noticed you've removed\nlocation permissions for Frimp.\n\nPlease turn ON location\nsharing to get an\nimproved experience.",
          modalButton: 'Change settings',
        });
        tracking.primaryButtonPress();
        expect(location.adapter.showLocationSettings).toHaveBeenCalledTimes(1);
        expect(deps.hideDialog).not.toHaveBeenCalled();
        expect(location.reads).toHaveLength(0);
      },
    );
  });

  describe('clean-up', () => {
    it('removes only this screen’s handlers: a newer home screen keeps its own, and the service runs on', async () => {
      serve();
      const location = fakeLocation({ permissions: { always: 'denied', whenInUse: 'denied' } });
      const older = track(location);
      const newer = track(location);
      older.tracking.stop();
      for (const event of location.adapter.events) expect(location.handlerCount(event)).toBe(1);

      location.emit('stationary', { latitude: 3, longitude: 4 });
      await newer.reportsEnded(1);
      expect(reports()).toHaveLength(1);

      newer.tracking.stop();
      for (const event of location.adapter.events) expect(location.handlerCount(event)).toBe(0);
      location.emit('location', { latitude: 5, longitude: 6 });
      expect(reports()).toHaveLength(1);
      expect(location.status.isRunning).toBe(true);
    });

    it('refreshes nothing for a report that is answered after the screen has gone', async () => {
      serve();
      const location = fakeLocation({ permissions: { always: 'denied', whenInUse: 'denied' } });
      const { tracking, reportsEnded } = track(location);
      location.emit('location', { latitude: 5, longitude: 6 });
      tracking.stop();
      await reportsEnded(1);
      expect(paths()).toEqual(['/user/update_location']);
      expect(location.openTasks.size).toBe(0);
    });
  });
});
