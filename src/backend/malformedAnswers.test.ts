import fc from 'fast-check';
import { isRecord, readToken } from '../records';
import { createAppStore } from '../store';
import {
  changePassword,
  chatsFetch,
  checkValidToken,
  configFetch,
  forgotPassword,
  loginUser,
  recoverPassword,
  registerUser,
  verifyPhoneNumber,
} from './AuthActions';
import { NOT_REACHED } from './http';
import { sendNewLocation } from './LocationActions';
import { nearbyRestaurantsFetch, nearbyUsersFetch, sendFrimp } from './NearbyActions';
import {
  friendsFetch,
  notificationsFetch,
  readNotification,
  updateNotificationId,
} from './NotificationActions';
import { profileFetch, saveMoodChanges, saveProfileChanges } from './ProfileActions';
import type { BackendThunk } from './thunk';

/** What the fake backend gives: a body as text under a status, or no answer at all. */
type Given = { kind: 'answer'; status: number; text: string } | { kind: 'unreachable' };

/** Every field name an answer of some endpoint is read for, so each gets wrong values too. */
const NAMED_FIELDS = [
  'token',
  'users',
  'result',
  'notifications',
  'friends',
  'chats',
  'user',
  'message',
];

const anyJson = fc.jsonValue({ maxDepth: 3 });
/** A value of a kind no reader expects, or one that is close to right (a list of junk). */
const wrongValue = fc.oneof(
  anyJson,
  fc.constantFrom(null, 0, -1, '', 'true', [], {}, [null], [1, 'a'], { restaurants: 'no' }),
  fc.array(fc.oneof(anyJson, fc.record({ user: anyJson }), fc.record({ restaurant: anyJson }))),
  fc.record({ restaurants: fc.array(fc.record({ restaurant: anyJson })) }),
);
const answerRecord = fc.record(
  {
    success: fc.oneof(fc.constantFrom(true, true, false, 'true', 1, null), anyJson),
    ...Object.fromEntries(NAMED_FIELDS.map((field) => [field, wrongValue])),
  },
  { requiredKeys: [] },
);
/** One status from each class, and any other number a server could send. */
const status = fc.oneof(
  fc.constantFrom(100, 200, 201, 204, 301, 304, 400, 401, 403, 404, 413, 429, 500, 502, 503),
  fc.integer({ min: 100, max: 599 }),
);
const HUGE = `{"success":true,"users":[${Array.from({ length: 20000 }, (_, n) => `{"user":{"_id":"u${n}","fullName":"${'x'.repeat(40)}"}}`).join(',')}]}`;
const body = fc.oneof(
  { weight: 4, arbitrary: answerRecord.map((record) => JSON.stringify(record)) },
  { weight: 2, arbitrary: anyJson.map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '<html>502</html>', '{"success":true', 'null') },
  { weight: 1, arbitrary: fc.constantFrom(HUGE, HUGE.slice(0, HUGE.length / 2), 'x'.repeat(1e6)) },
);
const given: fc.Arbitrary<Given> = fc.oneof(
  { weight: 9, arbitrary: fc.record({ kind: fc.constant('answer' as const), status, text: body }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'unreachable' as const }) },
);

/** The answer as the rules read it: the JSON record, when the body is one. */
function parsed(g: Given): { record?: Record<string, unknown>; reached: boolean } {
  if (g.kind === 'unreachable') return { reached: false };
  try {
    const value: unknown = JSON.parse(g.text);
    return { record: isRecord(value) ? value : undefined, reached: true };
  } catch {
    return { reached: true };
  }
}
const succeeded = (record?: Record<string, unknown>) => record?.success === true;
const hasToken = (record?: Record<string, unknown>) =>
  succeeded(record) && readToken(record?.token) !== undefined;
const listIn = (field: string) => (record?: Record<string, unknown>) =>
  succeeded(record) && Array.isArray(record?.[field]);

type Callback = (...args: unknown[]) => void;
interface Creator {
  name: string;
  build: (callback: Callback) => BackendThunk;
  /** The outcome the callback must be given; absent for creators that report to the store only. */
  outcome?: (record?: Record<string, unknown>) => boolean;
}

const ctx = { screen: 'under test' };
const CREATORS: Creator[] = [
  { name: 'loginUser', build: (cb) => loginUser('+49151', 'pw', ctx, cb), outcome: hasToken },
  {
    name: 'registerUser',
    build: (cb) => registerUser('Ana', '+49151', '+49', 'pw', ctx, cb),
    outcome: succeeded,
  },
  {
    name: 'verifyPhoneNumber',
    build: (cb) => verifyPhoneNumber('+49151', '12345', ctx, cb),
    outcome: hasToken,
  },
  {
    name: 'recoverPassword',
    build: (cb) => recoverPassword('+49151', '12345', ctx, cb),
    outcome: hasToken,
  },
  { name: 'forgotPassword', build: (cb) => forgotPassword('+49151', ctx, cb), outcome: succeeded },
  {
    name: 'changePassword',
    build: (cb) => changePassword('tok', 'old', 'new', ctx, cb),
    outcome: succeeded,
  },
  {
    name: 'nearbyUsersFetch',
    build: (cb) => nearbyUsersFetch({ user: 'tok' }, ctx, cb),
    outcome: listIn('users'),
  },
  {
    name: 'nearbyRestaurantsFetch',
    build: (cb) => nearbyRestaurantsFetch({ user: 'tok' }, ctx, cb),
    outcome: (record) =>
      succeeded(record) && isRecord(record?.result) && Array.isArray(record.result.restaurants),
  },
  {
    name: 'notificationsFetch',
    build: (cb) => notificationsFetch({ user: 'tok' }, ctx, cb),
    outcome: listIn('notifications'),
  },
  {
    name: 'friendsFetch',
    build: (cb) => friendsFetch({ user: 'tok' }, ctx, cb),
    outcome: listIn('friends'),
  },
  {
    name: 'sendFrimp (invitation)',
    build: (cb) => sendFrimp(false, 'tok', ['u1', 'u2'], ctx, cb, 'r-1'),
    outcome: succeeded,
  },
  {
    name: 'sendFrimp (acceptance)',
    build: (cb) => sendFrimp(true, 'tok', 'u1', ctx, cb),
    outcome: succeeded,
  },
  {
    name: 'saveProfileChanges',
    build: (cb) => saveProfileChanges('tok', { _id: 'me', fullName: 'Me' }, cb, ctx),
    outcome: succeeded,
  },
  {
    name: 'saveMoodChanges',
    build: (cb) => saveMoodChanges('tok', 'https://mood.test/a.jpg', profileFetch, cb, ctx),
    outcome: succeeded,
  },
  {
    name: 'sendNewLocation',
    build: (cb) => sendNewLocation(52.5, 13.4, 'tok', ctx, cb),
    outcome: succeeded,
  },
  { name: 'profileFetch', build: () => profileFetch('tok') },
  { name: 'chatsFetch', build: () => chatsFetch({ user: 'tok' }) },
  { name: 'checkValidToken', build: () => checkValidToken('tok') },
  { name: 'configFetch', build: () => configFetch() },
  { name: 'readNotification', build: () => readNotification('tok', 'n-1') },
  { name: 'updateNotificationId', build: () => updateNotificationId('tok') },
];

function answering(g: Given): typeof fetch {
  return (async () => {
    if (g.kind === 'unreachable') throw new TypeError('Network request failed');
    return { status: g.status, text: async () => g.text } as unknown as Response;
  }) as typeof fetch;
}

describe('every creator under generated answers', () => {
  const realFetch = globalThis.fetch;
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.restoreAllMocks();
  });

  it.each(CREATORS)(
    '$name: nothing escapes, the callback runs once with the outcome, no reducer throws',
    async ({ build, outcome }) => {
      await fc.assert(
        fc.asyncProperty(given, async (g) => {
          globalThis.fetch = answering(g);
          // A real store: every action the creator dispatches goes through every reducer.
          const store = createAppStore();
          const calls: unknown[][] = [];
          await store.dispatch(build((...args) => calls.push(args)));
          const state = store.getState();
          expect(state.auth.loading).toBe(false);
          expect(state.nearby.frimping).toBe(false);
          expect(state.location.sendingLocation).toBe(false);
          expect(state.profile.isFetchingProfileData).toBe(false);
          expect(state.profile.savingProfileChanges).toBe(false);
          if (!outcome) return;
          expect(calls).toHaveLength(1);
          const { record, reached } = parsed(g);
          const expected = reached && outcome(record);
          expect(calls[0][0]).toBe(expected);
          // Only a request that never arrived is told as such.
          expect(calls[0].at(-1) === NOT_REACHED).toBe(!reached);
        }),
        { numRuns: 60 },
      );
    },
  );

  it('the huge answer of nearby users is read whole', async () => {
    globalThis.fetch = answering({ kind: 'answer', status: 200, text: HUGE });
    const store = createAppStore();
    const callback = jest.fn();
    await store.dispatch(nearbyUsersFetch({ user: 'tok' }, ctx, callback));
    expect(callback).toHaveBeenCalledWith(true, ctx);
    expect(store.getState().nearby.nearbyList).toHaveLength(20000);
  });
});
