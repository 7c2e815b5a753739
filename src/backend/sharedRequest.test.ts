/*
 * Checks that equal backend reads asked for at the same time travel as one request, and that this
 * sharing ends where it would hand out stale data. Fake answers are held behind a gate, so several
 * askers are certain to overlap; the request count is taken while the gate is shut, and what each
 * asker was told is looked at after it opens. The later cases set the limits: an answered read,
 * another session, a change sent in between and a failure each lead to a new request.
 */
import {
  NEARBY_FETCH_SUCCESS,
  NEARBY_RESTAURANTS_FETCH_SUCCESS,
  PROFILE_DATA_FETCH_SUCCESS,
} from '../store/actionTypes';
import { answer, deferred, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { waitFor } from '../../test/waitFor';
import { aProfile } from '../../test/records';
import { nearbyRestaurantsFetch, nearbyUsersFetch } from './NearbyActions';
import { sendNewLocation } from './LocationActions';
import { profileFetch, saveProfileChanges } from './ProfileActions';
import type { BackendThunk } from './thunk';

const TOKEN = 'tok-of-the-session';
/**
 * Keys are the method, a space and the path, as the fake matches them. Tests cut the path out with
 * `slice(5)`, so 'POST /user/data' gives '/user/data'; a key with another method would break that.
 */
const ANSWERS = {
  'POST /user/data': { success: true, user: aProfile() },
  'POST /user/nearby_users': { success: true, users: [] },
  'POST /user/nearby_restaurants': { success: true, result: { restaurants: [] } },
};

const STORED = {
  'POST /user/data': PROFILE_DATA_FETCH_SUCCESS,
  'POST /user/nearby_users': NEARBY_FETCH_SUCCESS,
  'POST /user/nearby_restaurants': NEARBY_RESTAURANTS_FETCH_SUCCESS,
};

/**
 * `profileFetch` takes no callback, so its row drops `heard`, and the first test checks the
 * callback results only for the other two reads.
 */
const reads: [string, keyof typeof ANSWERS, (token: string, heard: jest.Mock) => BackendThunk][] = [
  ['the profile', 'POST /user/data', (token) => profileFetch(token)],
  [
    'the nearby users',
    'POST /user/nearby_users',
    (token, heard) => nearbyUsersFetch({ user: token }, {}, heard),
  ],
  [
    'the nearby restaurants',
    'POST /user/nearby_restaurants',
    (token, heard) => nearbyRestaurantsFetch({ user: token }, {}, heard),
  ],
];

describe('reads asked for while the same one is on its way', () => {
  let fake: FakeFetch;
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  // Every test has to assign `fake`, through `install` or directly, or this restore would act on
  // the one before or on nothing.
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  /** The fake, each answer held back until `gate` opens; or the network failing, once open. */
  function install(gate: Promise<void>, failing = false) {
    fake = fakeFetch(
      Object.fromEntries(
        Object.entries(ANSWERS).map(([key, body]) => [
          key,
          answer.after(gate, failing ? answer.networkFailure() : answer.json(body)),
        ]),
      ),
    ).install();
  }

  it.each(reads)(
    '%s: three askers, one request, every asker answered',
    async (_what, key, make) => {
      const gate = deferred();
      install(gate.promise);
      const dispatch = jest.fn();
      const heard = jest.fn();
      const running = [1, 2, 3].map(() => make(TOKEN, heard)(dispatch));
      // A thunk may reach the network only after some asynchronous steps, so the count is taken
      // once a request has been seen, with the gate still shut.
      await waitFor('the first request', () => (fake.requests.length > 0 ? true : undefined));
      expect(fake.requests).toHaveLength(1);
      gate.release();
      await Promise.all(running);
      expect(fake.sent(key.slice(5))).toHaveLength(1);
      // Sharing the request must not share the dispatch: one answer still has to give three
      // success actions, one for each asker.
      const stored = dispatch.mock.calls.filter(([action]) => action.type === STORED[key]);
      expect(stored).toHaveLength(3);
      if (key !== 'POST /user/data')
        expect(heard.mock.calls.map(([ok]) => ok)).toEqual([true, true, true]);
    },
  );

  it.each(reads)(
    '%s: asked again once answered, or for another session, it is sent again',
    async (_what, key, make) => {
      const gate = deferred();
      // Opened in advance, so nothing is held back and the first read is finished before the next
      // two start.
      gate.release();
      install(gate.promise);
      const dispatch = jest.fn();
      await make(TOKEN, jest.fn())(dispatch);
      // These two overlap, yet the differing token keeps them apart: one earlier request plus
      // these two makes three.
      await Promise.all([
        make(TOKEN, jest.fn())(dispatch),
        make('another-session', jest.fn())(dispatch),
      ]);
      expect(fake.sent(key.slice(5)).map((request) => request.headers.token)).toEqual([
        TOKEN,
        TOKEN,
        'another-session',
      ]);
    },
  );

  it.each([
    ['a position reported', () => sendNewLocation(52.5, 13.4, TOKEN, {}, jest.fn())],
    ['the profile saved', () => saveProfileChanges(TOKEN, aProfile({ fullName: 'Changed' }))],
  ])(
    'after %s, a read asked for is sent anew, not joined to one sent before',
    async (_what, change) => {
      const gate = deferred();
      // Only the nearby read waits for the gate. The change itself falls under '*' and is answered
      // at once, so it can finish while the first read is still open.
      fake = fakeFetch({
        'POST /user/nearby_users': answer.after(
          gate.promise,
          answer.json(ANSWERS['POST /user/nearby_users']),
        ),
        '*': answer.json({ success: true }),
      }).install();
      const before = nearbyUsersFetch({ user: TOKEN }, {}, jest.fn())(jest.fn());
      await waitFor('the first read', () => (fake.requests.length > 0 ? true : undefined));
      await change()(jest.fn());
      const after = nearbyUsersFetch({ user: TOKEN }, {}, jest.fn())(jest.fn());
      // Reached with the first read still unanswered; had the second joined it, the count would
      // stay at 1 and this wait would not succeed.
      await waitFor('the second read', () =>
        fake.sent('/user/nearby_users').length === 2 ? true : undefined,
      );
      gate.release();
      await Promise.all([before, after]);
    },
  );

  it('one position reported three times at once goes out once, each report answered; the reads each then asks for go out once, after it', async () => {
    const gate = deferred();
    fake = fakeFetch({
      'POST /user/update_location': answer.after(gate.promise, answer.json({ success: true })),
      'POST /user/nearby_users': answer.json(ANSWERS['POST /user/nearby_users']),
    }).install();
    const dispatch = jest.fn();
    const reported: boolean[] = [];
    // Filled from inside the report callbacks, so it is complete only once `reports` has settled;
    // awaiting it earlier could miss reads.
    const refreshes: Promise<void>[] = [];
    const report = (lat: number) =>
      sendNewLocation(lat, 13.4, TOKEN, {}, (ok) => {
        reported.push(ok);
        refreshes.push(Promise.resolve(nearbyUsersFetch({ user: TOKEN }, {}, jest.fn())(dispatch)));
      })(dispatch);
    const reports = [report(52.5), report(52.5), report(52.5)];
    await waitFor('the report', () => (fake.requests.length > 0 ? true : undefined));
    expect(fake.sent('/user/update_location')).toHaveLength(1);
    expect(fake.sent('/user/nearby_users')).toHaveLength(0);
    gate.release();
    await Promise.all(reports);
    await Promise.all(refreshes);
    expect(reported).toEqual([true, true, true]);
    expect(fake.sent('/user/nearby_users')).toHaveLength(1);
    // Another position is a report of its own.
    await report(52.6);
    // Four reports were made but two were sent: the three at 52.5 count as one, and 52.6 differs.
    expect(fake.sent('/user/update_location').map((request) => request.body)).toEqual([
      expect.objectContaining({ lat: 52.5 }),
      expect.objectContaining({ lat: 52.6 }),
    ]);
  });

  it('a shared request that fails fails for every asker, and the next ask tries again', async () => {
    const gate = deferred();
    install(gate.promise, true);
    const heard = jest.fn();
    const running = [1, 2].map(() => nearbyUsersFetch({ user: TOKEN }, {}, heard)(jest.fn()));
    await waitFor('the first request', () => (fake.requests.length > 0 ? true : undefined));
    expect(fake.requests).toHaveLength(1);
    gate.release();
    await Promise.all(running);
    expect(heard.mock.calls.map(([ok]) => ok)).toEqual([false, false]);
    // The gate is open by now, so this ask fails too, without waiting; what matters is the second
    // request, which shows the failed one was not kept.
    await nearbyUsersFetch({ user: TOKEN }, {}, heard)(jest.fn());
    expect(fake.sent('/user/nearby_users')).toHaveLength(2);
  });
});
