/*
 * Checks the thunk creators that list nearby users, list nearby restaurants, and send or accept an
 * invitation. A table states for each creator the expected request and the exact order of sending,
 * callback and dispatches, once for success and once for failure. Separate cases then cover what
 * the table cannot show: the choice of path, the shape of the id list, and answers that report
 * success but carry an unusable or partly usable list. Each of those installs a fake fetch, runs
 * the creator through `runCreator` and compares the recorded steps or requests.
 */
import {
  FRIMP_SUCCESS,
  NEARBY_FETCH_SUCCESS,
  NEARBY_RESTAURANTS_FETCH_SUCCESS,
  SENDING_FRIMP,
} from '../store/actionTypes';
import {
  BASE,
  JSON_HEADERS,
  OUTCOMES,
  answerFor,
  calledBack,
  describeCreatorTable,
  dispatched,
  runCreator,
  sent,
} from '../../test/creatorTable';
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { aNearbyUser, aRestaurantEntry } from '../../test/records';
import { nearbyRestaurantsFetch, nearbyUsersFetch, sendFrimp } from './NearbyActions';
import * as NearbyModule from './NearbyActions';

/**
 * The creators hand this to the callback untouched, which is why the expected `calledBack` steps
 * name the same object.
 */
const ctx = { screen: 'nearby' };
const TOKEN = 'tok-of-the-session';
/**
 * Both records must pass the reader, since the table expects this same list back as the payload.
 */
const users = [aNearbyUser(), aNearbyUser({ distance: 0.2 })];
const restaurants = [aRestaurantEntry(), aRestaurantEntry({ id: 4711 })];

describe('NearbyActions', () => {
  describeCreatorTable([
    {
      name: 'nearbyUsersFetch',
      // The token is expected in a header here and no body is listed, whereas `sendFrimp` carries
      // its token inside the body.
      build: (cb) => nearbyUsersFetch({ user: TOKEN }, ctx, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/nearby_users`,
        headers: { ...JSON_HEADERS, token: TOKEN },
      },
      answerFields: { users },
      steps: {
        success: [
          sent('POST', '/user/nearby_users'),
          calledBack(true, ctx),
          dispatched(NEARBY_FETCH_SUCCESS, users),
        ],
        failure: [sent('POST', '/user/nearby_users'), calledBack(false, ctx)],
      },
    },
    {
      name: 'nearbyRestaurantsFetch',
      // The answer nests the list under `result`, yet the payload expected in the store is the
      // bare array.
      build: (cb) => nearbyRestaurantsFetch({ user: TOKEN }, ctx, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/nearby_restaurants`,
        headers: { ...JSON_HEADERS, token: TOKEN },
      },
      answerFields: { result: { restaurants } },
      steps: {
        success: [
          sent('POST', '/user/nearby_restaurants'),
          calledBack(true, ctx),
          dispatched(NEARBY_RESTAURANTS_FETCH_SUCCESS, restaurants),
        ],
        failure: [sent('POST', '/user/nearby_restaurants'), calledBack(false, ctx)],
      },
    },
    {
      name: 'sendFrimp accepting an invitation',
      // No restaurant is passed when accepting, so `restaurantID` is undefined in the creator and
      // the expected body has no such key.
      build: (cb) => sendFrimp(true, TOKEN, 'user-sender', ctx, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/frimp_action`,
        headers: JSON_HEADERS,
        body: { token: TOKEN, userID: 'user-sender', action: 'accept' },
      },
      steps: {
        success: [
          dispatched(SENDING_FRIMP),
          sent('POST', '/user/frimp_action'),
          calledBack(true, ctx),
          dispatched(FRIMP_SUCCESS),
        ],
        failure: [
          dispatched(SENDING_FRIMP),
          sent('POST', '/user/frimp_action'),
          calledBack(false, ctx),
          dispatched(FRIMP_SUCCESS),
        ],
      },
    },
    {
      name: 'sendFrimp inviting one user from the Frimper detail',
      // `restaurantID` comes last, after the callback, because it is optional. For an invitation
      // `action` is undefined, so that key is missing from the expected body.
      build: (cb) => sendFrimp(false, TOKEN, 'user-1', ctx, cb, 'restaurant-9'),
      request: {
        method: 'POST',
        url: `${BASE}/user/frimp`,
        headers: JSON_HEADERS,
        body: { token: TOKEN, userID: 'user-1', restaurantID: 'restaurant-9' },
      },
      steps: {
        success: [
          dispatched(SENDING_FRIMP),
          sent('POST', '/user/frimp'),
          calledBack(true, ctx),
          dispatched(FRIMP_SUCCESS),
        ],
        failure: [
          dispatched(SENDING_FRIMP),
          sent('POST', '/user/frimp'),
          calledBack(false, ctx),
          dispatched(FRIMP_SUCCESS),
        ],
      },
    },
    {
      name: 'sendFrimp inviting the users selected on the Spot detail',
      // Several ids and a numeric restaurant id must keep their types on the way out: the ids stay
      // an array and the number is not turned into text.
      build: (cb) => sendFrimp(false, TOKEN, ['user-1', 'user-2', 'user-3'], ctx, cb, 16774318),
      request: {
        method: 'POST',
        url: `${BASE}/user/frimp`,
        headers: JSON_HEADERS,
        body: { token: TOKEN, userID: ['user-1', 'user-2', 'user-3'], restaurantID: 16774318 },
      },
      steps: {
        success: [
          dispatched(SENDING_FRIMP),
          sent('POST', '/user/frimp'),
          calledBack(true, ctx),
          dispatched(FRIMP_SUCCESS),
        ],
        failure: [
          dispatched(SENDING_FRIMP),
          sent('POST', '/user/frimp'),
          calledBack(false, ctx),
          dispatched(FRIMP_SUCCESS),
        ],
      },
    },
  ]);

  describe('what only the discovery requests do', () => {
    // Declared outside the tests so that `afterEach` can undo the installed fetch even when an
    // expectation has thrown.
    let fake: FakeFetch | undefined;
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => {
      fake?.restore();
      // Cleared so that a later test which fails before installing its own fake does not restore
      // this one a second time.
      fake = undefined;
      jest.restoreAllMocks();
    });

    it.each([
      [true, '/user/frimp_action'],
      [false, '/user/frimp'],
    ])('sendFrimp with accept %s goes to %s', async (accept, path) => {
      // The `*` entry answers both paths alike, so a wrong path shows up in the recorded url
      // below. Comparing with a list of one also proves that a single request was made.
      fake = fakeFetch({ '*': answer.json({ success: true }) }).install();
      await runCreator(fake, (cb) => sendFrimp(accept, TOKEN, 'user-1', ctx, cb));
      expect(fake.requests.map((r) => r.url)).toStrictEqual([BASE + path]);
    });

    it('sends the ids of the Spot detail as one JSON array in one request', async () => {
      fake = fakeFetch({ '*': answer.json({ success: true }) }).install();
      await runCreator(fake, (cb) => sendFrimp(false, TOKEN, ['a', 'b', 'c'], ctx, cb, 'r-1'));
      expect(fake.requests).toHaveLength(1);
      // The raw text is searched because the form on the wire matters: the ids must appear as a
      // JSON array, not joined as "a,b,c".
      expect(fake.requests[0].rawBody).toContain('"userID":["a","b","c"]');
    });

    it.each(OUTCOMES)('FRIMP_SUCCESS ends the frimp on %s', async (outcome) => {
      fake = fakeFetch({ '*': answerFor(outcome, {}) }).install();
      const steps = await runCreator(fake, (cb) => sendFrimp(false, TOKEN, 'u', ctx, cb, 'r'));
      // Only the last step is compared, since the callback before it may carry a different `why`
      // from one outcome to the next.
      expect(steps[steps.length - 1]).toStrictEqual(dispatched(FRIMP_SUCCESS));
    });

    // These answers all say `success: true`, so the request itself worked. The missing list, the
    // object and the string must each be refused by the reader, which turns the result into a
    // false for the caller.
    it.each([
      ['no users', {}],
      ['users as a record', { users: { a: 1 } }],
      ['users as text', { users: 'none' }],
    ])('a nearby-users answer with %s keeps the list and reports false', async (_case, fields) => {
      fake = fakeFetch({ '*': answer.json({ success: true, ...fields }) }).install();
      const steps = await runCreator(fake, (cb) => nearbyUsersFetch({ user: TOKEN }, ctx, cb));
      // The exact list of steps has no `NEARBY_FETCH_SUCCESS` in it; without that dispatch no new
      // list reaches the store.
      expect(steps).toStrictEqual([sent('POST', '/user/nearby_users'), calledBack(false, ctx)]);
    });

    // In the last case `result` is an array. It has no `restaurants` property, so the result is
    // the same whether `isRecord` turns it away or the property reads as undefined.
    it.each([
      ['no result', {}],
      ['a result without restaurants', { result: {} }],
      ['restaurants that are no list', { result: { restaurants: 'none' } }],
      ['a result that is a list', { result: [] }],
    ])(
      'a nearby-restaurants answer with %s keeps the list and reports false',
      async (_c, fields) => {
        fake = fakeFetch({ '*': answer.json({ success: true, ...fields }) }).install();
        const steps = await runCreator(fake, (cb) =>
          nearbyRestaurantsFetch({ user: TOKEN }, ctx, cb),
        );
        expect(steps).toStrictEqual([
          sent('POST', '/user/nearby_restaurants'),
          calledBack(false, ctx),
        ]);
      },
    );

    // An empty array must not be confused with a missing list. A check on length or on a first
    // element would break this and leave old rows standing after everyone nearby has gone.
    it('an empty list is a list: it replaces the one held', async () => {
      fake = fakeFetch({ '*': answer.json({ success: true, users: [] }) }).install();
      const steps = await runCreator(fake, (cb) => nearbyUsersFetch({ user: TOKEN }, ctx, cb));
      expect(steps).toStrictEqual([
        sent('POST', '/user/nearby_users'),
        calledBack(true, ctx),
        dispatched(NEARBY_FETCH_SUCCESS, []),
      ]);
    });

    // Five elements go in. The null, the one without a `user` and the one whose user has no id are
    // dropped, which leaves `[first, second]`.
    it('drops the elements a row could not draw and keeps the rest in order', async () => {
      const first = aNearbyUser();
      const second = aNearbyUser();
      fake = fakeFetch({
        '*': answer.json({
          success: true,
          users: [first, null, { distance: 1 }, { user: { fullName: 'no id' } }, second],
        }),
      }).install();
      const steps = await runCreator(fake, (cb) => nearbyUsersFetch({ user: TOKEN }, ctx, cb));
      // Index 2 is the dispatch: step 0 is the request and step 1 the callback.
      expect(steps[2]).toStrictEqual(dispatched(NEARBY_FETCH_SUCCESS, [first, second]));
    });

    // Of the four entries, the empty object, the restaurant without an id and the plain text go,
    // and `kept` alone remains.
    it('drops restaurant entries without a restaurant that has an id', async () => {
      const kept = aRestaurantEntry();
      fake = fakeFetch({
        '*': answer.json({
          success: true,
          result: { restaurants: [{}, { restaurant: { name: 'no id' } }, kept, 'x'] },
        }),
      }).install();
      const steps = await runCreator(fake, (cb) =>
        nearbyRestaurantsFetch({ user: TOKEN }, ctx, cb),
      );
      expect(steps[2]).toStrictEqual(dispatched(NEARBY_RESTAURANTS_FETCH_SUCCESS, [kept]));
    });
  });

  it('groups every discovery creator the module exports, each as it is exported', () => {
    // The group is taken out of the module's exports and the rest must equal it. Functions compare
    // by identity, so an export that is left out of the group, or a wrapped one, fails here.
    const { NearbyActions: group, ...creators } = NearbyModule;
    // Without this check an empty group beside no other exports would also pass.
    expect(Object.keys(creators).length).toBeGreaterThan(0);
    expect(group).toStrictEqual(creators);
  });
});
