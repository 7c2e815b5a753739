/*
 * Runs one set of behaviour tests for windows, growing pauses and slots against each available
 * counter store, then tests how the Redis store behaves through an outage. Each test hands its
 * store to the limiters together with a clock it moves by hand, so waits are compared to the exact
 * millisecond and no window is ever slept through. The Redis stores share one server, started on
 * first use and emptied before each store is made, so tests may reuse key names as long as they
 * run one after another. The parallel cases send many calls at once through one store and count
 * the answers, which shows whether a step is really atomic.
 */
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import {
  Backoff,
  MemoryCounters,
  Slots,
  StoreUnavailable,
  takeAll,
  WindowLimit,
  type CounterStore,
} from './limits';
import { RedisCounters } from './redis';
import { installed, startRedis, until, type RedisServer } from './testing/services';

/**
 * The cast hides that only these two methods exist: a call to any other log level would throw a
 * TypeError.
 */
const quiet = { error: () => undefined, info: () => undefined } as unknown as FastifyBaseLogger;

let redis: RedisServer | undefined;
afterAll(() => redis?.close());

/** A Redis of the test's own, emptied, and a store on it once it is connected. */
async function redisCounters(): Promise<CounterStore> {
  // Kept for later calls. Two overlapping first calls would both find it undefined and each start
  // a server, so stores must be made one at a time.
  redis ??= await startRedis();
  const admin = new Redis(redis.url);
  // Tests use the same names and keys again and again (`w:k`), so counts left by an earlier test
  // would change the answers of the next.
  await admin.flushall();
  admin.disconnect();
  const store = new RedisCounters(redis.url, quiet);
  // A store that is not connected rejects its steps, so a test starting sooner could fail with
  // `StoreUnavailable`.
  await until(() => store.ready(), 'the store to connect');
  return store;
}

/** Every store the backend can keep its counters in, each made fresh for a test. */
const STORES: [string, () => Promise<CounterStore>][] = [
  ['memory', async () => new MemoryCounters()],
  // Redis where it is installed (CI installs it); the tests of several processes say so.
  ...(installed('redis-server') || process.env.CI
    ? [['Redis', redisCounters] as [string, () => Promise<CounterStore>]]
    : []),
];

describe.each(STORES)('counters in %s', (_name, makeStore) => {
  let store: CounterStore;
  // One object for the whole group: `now` reads it at each call, so moving `clock.now` takes
  // effect in limiters that already exist.
  const clock = { now: 1_000_000 };
  const now = () => clock.now;
  beforeEach(async () => {
    store = await makeStore();
    clock.now = 1_000_000;
  });
  // Closes only the store; the Redis server stays up for the next test.
  afterEach(() => store.close());

  describe('a window', () => {
    it('allows max events, then refuses until the oldest leaves the window', async () => {
      const limit = new WindowLimit('w', 3, 10_000, store, now);
      expect(await limit.take('k')).toBeUndefined();
      clock.now += 1000;
      expect(await limit.take('k')).toBeUndefined();
      expect(await limit.take('k')).toBeUndefined();
      clock.now += 1000;
      // The events lie at 1_000_000, 1_001_000 and 1_001_000, and it is now 1_002_000. The oldest
      // leaves at 1_010_000, hence 8000.
      expect(await limit.take('k')).toEqual({ retryAfterMs: 8000 });
      // Another key has its own allowance.
      expect(await limit.take('other')).toBeUndefined();
      // Now exactly 1_010_000: an event as old as the window no longer counts. After the next take
      // the oldest is from 1_001_000, which leaves 1000 to wait.
      clock.now += 8000;
      expect(await limit.take('k')).toBeUndefined();
      expect(await limit.check('k')).toEqual({ retryAfterMs: 1000 });
    });

    it('counts nothing on a check and everything on a count', async () => {
      const limit = new WindowLimit('w', 2, 10_000, store, now);
      for (let i = 0; i < 5; i += 1) expect(await limit.check('k')).toBeUndefined();
      await limit.count('k');
      await limit.count('k');
      clock.now += 500;
      // `count` ignores the allowance, so a third event goes into a window of two. The newest two
      // are then from 1_000_000 and 1_000_500.
      await limit.count('k');
      // Beyond the allowance the newest events decide the wait: the second of the first two.
      expect(await limit.check('k')).toEqual({ retryAfterMs: 9500 });
    });

    it('lets exactly max of many parallel takes through', async () => {
      const limit = new WindowLimit('w', 5, 60_000, store, now);
      // All 40 carry the same time, so a store must also keep events of the same millisecond
      // apart.
      const answers = await Promise.all(Array.from({ length: 40 }, () => limit.take('k')));
      expect(answers.filter((answer) => answer === undefined)).toHaveLength(5);
    });

    it('takes back an event that turned out not to count', async () => {
      const limit = new WindowLimit('w', 2, 10_000, store, now);
      await limit.take('k');
      await limit.take('k');
      // The refused take stores no event, so the give-back below removes one that was counted and
      // frees exactly one place.
      expect(await limit.take('k')).toBeDefined();
      await limit.giveBack('k');
      expect(await limit.take('k')).toBeUndefined();
      expect(await limit.take('k')).toBeDefined();
    });

    it('counts several windows together or not at all', async () => {
      const perNumber = new WindowLimit('number', 1, 60_000, store, now);
      const perAddress = new WindowLimit('address', 3, 60_000, store, now);
      const both = (phone: string) =>
        takeAll(
          [
            [perNumber, phone],
            [perAddress, '10.0.0.1'],
          ],
          now,
        );
      expect(await both('+491')).toBeUndefined();
      expect(await both('+491')).toEqual({ retryAfterMs: 60_000 });
      // The refused try took nothing from the address: two more numbers still fit.
      expect(await both('+492')).toBeUndefined();
      expect(await both('+493')).toBeUndefined();
      // The address now holds the events of +491, +492 and +493, so this refusal comes from the
      // address and not from the new number.
      expect(await both('+494')).toEqual({ retryAfterMs: 60_000 });
      expect(await perNumber.check('+494')).toBeUndefined();
    });
  });

  describe('a growing pause', () => {
    // With 2 free failures the pause is 1000 * 2 ** (failures - 3): the fifth gives 4000, and the
    // eighth would give 32_000 but is capped at 10_000.
    it.each([
      // failures, the pause after the last of them
      [1, 0],
      [2, 0],
      [3, 1000],
      [4, 2000],
      [5, 4000],
      [8, 10_000],
    ])('after %i failures is %i ms', async (failures, pause) => {
      const backoff = new Backoff('b', 2, 1000, 10_000, store, now);
      let last;
      // `failed` does not look at a running pause, so failures count and lengthen it even though
      // the clock stands still.
      for (let i = 0; i < failures; i += 1) last = await backoff.failed('k');
      expect(last?.retryAfterMs ?? 0).toBe(pause);
      expect((await backoff.check('k'))?.retryAfterMs ?? 0).toBe(pause);
      // The pause is over at its very last millisecond, not one later.
      clock.now += pause;
      expect(await backoff.check('k')).toBeUndefined();
    });

    it('is cleared by a success', async () => {
      const backoff = new Backoff('b', 0, 1000, 10_000, store, now);
      await backoff.failed('k');
      await backoff.failed('k');
      await backoff.succeeded('k');
      expect(await backoff.check('k')).toBeUndefined();
      // Back to the first pause; without the clearing this third failure would give 4000.
      expect(await backoff.failed('k')).toEqual({ retryAfterMs: 1000 });
    });

    it('counts every one of many parallel failures', async () => {
      // The cap is set far above 512_000, so a single lost failure would show as half the pause.
      const backoff = new Backoff('b', 0, 1000, 1_000_000_000, store, now);
      await Promise.all(Array.from({ length: 10 }, () => backoff.failed('k')));
      expect(await backoff.check('k')).toEqual({ retryAfterMs: 1000 * 2 ** 9 });
    });

    it('lets through no more of many parallel reservations than the free ones and one more', async () => {
      const backoff = new Backoff('b', 3, 1000, 60_000, store, now);
      const answers = await Promise.all(Array.from({ length: 20 }, () => backoff.reserve('k')));
      // The three free ones pass, and so does the fourth, whose own failure starts the pause that
      // refuses the other 16.
      expect(answers.filter((answer) => answer === undefined)).toHaveLength(4);
      expect(await backoff.check('k')).toEqual({ retryAfterMs: 1000 });
      // A refused reservation counts nothing: once the pause is over, one more goes through.
      clock.now += 1000;
      expect(await backoff.reserve('k')).toBeUndefined();
      expect(await backoff.check('k')).toEqual({ retryAfterMs: 2000 });
    });
  });

  describe('a pause with windows counted in the same step', () => {
    const windows = () => {
      const perAddress = new WindowLimit('address', 2, 60_000, store, now);
      const overall = new WindowLimit('all', 3, 60_000, store, now);
      // Five free failures keep the pause out of the way, so refusals in tests using this one come
      // from the windows alone.
      const backoff = new Backoff('b', 5, 1000, 60_000, store, now);
      const from = (address: string): [WindowLimit, string][] => [
        [perAddress, address],
        [overall, 'all'],
      ];
      return { perAddress, backoff, from };
    };

    it('counts an attempt in every window or in none, and refuses it while one is full', async () => {
      const { backoff, from } = windows();
      const answers = [];
      for (const [key, address] of [
        ['n1', 'x'],
        ['n2', 'x'],
        ['n3', 'x'],
        ['n4', 'y'],
        ['n5', 'y'],
      ]) {
        answers.push(await backoff.reserve(key, from(address)));
      }
      // The third from x found its address full and took nothing from the overall window, so
      // one from y still fitted before that was full too.
      expect(answers).toEqual([
        undefined,
        undefined,
        { retryAfterMs: 60_000 },
        undefined,
        { retryAfterMs: 60_000 },
      ]);
      // Nor did a refused attempt count as a failure of its key.
      const paused = new Backoff('b', 0, 1000, 60_000, store, now);
      expect(await paused.reserve('n3')).toBeUndefined();
      // `paused` has the same name as `backoff` and so shares the entry `b:n3`. Had the refused
      // attempt been counted, this would be the second failure and the pause 2000.
      expect(await paused.check('n3')).toEqual({ retryAfterMs: 1000 });
    });

    it('refuses a paused key without counting it in the windows', async () => {
      const { perAddress, from } = windows();
      const paused = new Backoff('p', 0, 1000, 60_000, store, now);
      expect(await paused.reserve('k', from('x'))).toBeUndefined();
      // The wait is the pause's 1000, as the address still has room for one more.
      expect(await paused.reserve('k', from('x'))).toEqual({ retryAfterMs: 1000 });
      expect(await perAddress.take('x')).toBeUndefined();
      expect(await perAddress.take('x')).toEqual({ retryAfterMs: 60_000 });
    });

    it('gives the windows back with the success, in the same step as the clearing', async () => {
      const { perAddress, backoff, from } = windows();
      await backoff.reserve('n1', from('x'));
      await backoff.reserve('n2', from('x'));
      // Frees one place in both windows, so the address is left with the event of n1.
      await backoff.succeeded('n2', from('x'));
      expect(await perAddress.check('x')).toBeUndefined();
      expect(await backoff.reserve('n3', from('x'))).toBeUndefined();
      expect(await backoff.reserve('n4', from('x'))).toEqual({ retryAfterMs: 60_000 });
    });

    it('lets exactly max of many parallel attempts through a window', async () => {
      const { backoff, from } = windows();
      // Every attempt has a key of its own, so no pause can refuse one; the address's limit of 2
      // is reached before the overall 3.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => backoff.reserve(`n${i}`, from('x'))),
      );
      expect(answers.filter((answer) => answer === undefined)).toHaveLength(2);
    });
  });

  describe('giving back', () => {
    it('takes the newest event back, so a window counts only what failed', async () => {
      const limit = new WindowLimit('w', 2, 10_000, store, now);
      expect(await limit.take('k')).toBeUndefined();
      await limit.giveBack('k');
      expect(await limit.take('k')).toBeUndefined();
      expect(await limit.take('k')).toBeUndefined();
      expect(await limit.take('k')).toEqual({ retryAfterMs: 10_000 });
      await limit.giveBack('k');
      expect(await limit.take('k')).toBeUndefined();
    });

    it('gives back nothing that was never taken', async () => {
      const limit = new WindowLimit('w', 1, 10_000, store, now);
      // Must not leave a credit behind: the window still lets through one event, not two.
      await limit.giveBack('k');
      expect(await limit.take('k')).toBeUndefined();
      expect(await limit.take('k')).toEqual({ retryAfterMs: 10_000 });
    });
  });

  describe('slots', () => {
    it('holds at most max at once and gives back what is released', async () => {
      const slots = new Slots('s', 2, 30_000, store, now);
      const held = await Promise.all(['a', 'b', 'c', 'd'].map((id) => slots.hold('addr', id)));
      expect(held.filter(Boolean)).toHaveLength(2);
      // Which two of the four win is left open, so a winner is looked up by its position.
      const holder = ['a', 'b', 'c', 'd'][held.indexOf(true)];
      // Holding again what one holds is no second slot.
      expect(await slots.hold('addr', holder)).toBe(true);
      await slots.release('addr', holder);
      expect(await slots.hold('addr', 'e')).toBe(true);
      expect(await slots.hold('addr', 'f')).toBe(false);
      expect(await slots.hold('elsewhere', 'f')).toBe(true);
    });

    it('gives back a slot whose lease is not renewed', async () => {
      const slots = new Slots('s', 2, 30_000, store, now);
      await slots.hold('addr', 'kept');
      await slots.hold('addr', 'lost');
      clock.now += 20_000;
      await slots.renew([{ key: 'addr', member: 'kept' }]);
      // The lease of `lost` runs until 1_030_000 and it is now 1_020_000, so both slots are still
      // taken.
      expect(await slots.hold('addr', 'new')).toBe(false);
      // The lease of `lost` ends at exactly this moment, while the renewed `kept` lasts until
      // 1_050_000 and still blocks `newer`.
      clock.now += 10_000;
      expect(await slots.hold('addr', 'new')).toBe(true);
      expect(await slots.hold('addr', 'newer')).toBe(false);
    });
  });
});

describe('counters in Redis while Redis is away', () => {
  // With `CI` set the test runs whatever `installed` says, so it cannot be skipped there
  // unnoticed.
  const maybe = installed('redis-server') || process.env.CI ? it : it.skip;
  maybe(
    'refuses every step, never lets one through, and counts again once it is back',
    async () => {
      const store = await redisCounters();
      const clock = { now: 1_000_000 };
      const limit = new WindowLimit('w', 1, 60_000, store, () => clock.now);
      const slots = new Slots('s', 5, 30_000, store, () => clock.now);
      expect(await limit.take('k')).toBeUndefined();
      await redis!.stop();
      // This key has its whole allowance left, so only the missing store can be the reason for the
      // refusal.
      await expect(limit.take('other')).rejects.toBeInstanceOf(StoreUnavailable);
      await expect(limit.check('k')).rejects.toBeInstanceOf(StoreUnavailable);
      await expect(slots.hold('addr', 'a')).rejects.toBeInstanceOf(StoreUnavailable);
      await expect(store.ping()).rejects.toBeInstanceOf(StoreUnavailable);
      expect(store.ready()).toBe(false);
      await redis!.start();
      await until(() => store.ready(), 'the store to reconnect');
      // What was counted before the outage is still counted (Redis keeps its file).
      expect(await limit.take('k')).toEqual({ retryAfterMs: 60_000 });
      // The take rejected during the outage must not be carried out later: with a maximum of 1, it
      // would use up this key.
      expect(await limit.take('other')).toBeUndefined();
      await store.close();
    },
  );
});
