import { testEngine } from './testing/engine';
import { describeWithServices, until } from './testing/services';
import {
  LIMITED,
  Journal,
  SteadyUser,
  addRestaurants,
  checkKept,
  guessWhile,
  recoveryOf,
  startCity,
  type City,
  type CityPeople,
} from './testing/steadyCity';

// Three backend processes behind HAProxy, sharing Redis and a PostgreSQL cluster of the test's
// own, under a steady load of users who behave as the app does; then one fault at a time: a
// process killed, Redis restarted, PostgreSQL restarted. Whatever was acknowledged must be
// kept exactly once, nobody is signed out, every user is served again by itself within the
// bound below, and nothing counted by a limit gets through while its store is away.

const USERS = 18;
/**
 * How soon after the fault is over every user must be served again (a text acknowledged, a
 * position saved, a list read). The chat channel's backoff is at most 5 s and the balancer
 * looks at each process every second; the rest is room for a machine shared with other work.
 */
const RECOVERY_BOUND_MS = 30_000;
/**
 * How long a store stays away at least: the length of the fault itself (a restart that takes a
 * while), long enough for every client to be refused and to back off several times.
 */
const OUTAGE_MS = 5_000;
/** Texts acknowledged before a fault, and after the users are back, so each side has load. */
const TEXTS_AROUND = 60;

interface Window {
  /** When the fault began (for a store: when it was gone for sure). */
  from: number;
  /** When the store was asked to start again. */
  downTo?: number;
  /** When the fault was over: the kill itself, or the store serving again. */
  over: number;
  guesses: number[];
}

const acknowledged = (journal: Journal) =>
  journal.attempts.filter((a) => a.kind === 'message' && a.outcome === 'ok').length;

/** While a store is away: every process says so, and the load has felt it. */
async function outage(city: City & CityPeople, journal: Journal, downFrom: number) {
  let probing = true;
  const guesses = guessWhile(city.url, city.prober, () => probing);
  try {
    await until(
      async () => (await city.readiness()).every((status) => status === 503),
      'every process to say it is not ready',
    );
    await until(() => {
      const met = new Set(
        journal.attempts
          .filter((a) => a.outcome !== 'ok' && a.sentAt >= downFrom)
          .map((a) => a.user),
      );
      return met.size === USERS && Date.now() - downFrom >= OUTAGE_MS;
    }, 'every user to meet the outage');
  } finally {
    probing = false;
  }
  return guesses;
}

const faults: {
  name: string;
  store: boolean;
  inject(city: City & CityPeople, journal: Journal): Promise<Window>;
}[] = [
  {
    name: 'one of three processes killed with SIGKILL',
    store: false,
    async inject(city) {
      const from = Date.now();
      await city.kill(1);
      return { from, over: Date.now(), guesses: [] };
    },
  },
  {
    name: 'Redis restarted',
    store: true,
    async inject(city, journal) {
      await city.redis.stop();
      const downFrom = Date.now();
      let guesses: number[];
      let downTo: number;
      try {
        guesses = await outage(city, journal, downFrom);
        downTo = Date.now();
      } finally {
        await city.redis.start();
      }
      return { from: downFrom, downTo, over: Date.now(), guesses };
    },
  },
  {
    name: 'PostgreSQL restarted after an immediate shutdown',
    store: true,
    async inject(city, journal) {
      await city.postgres.crash();
      const downFrom = Date.now();
      let guesses: number[];
      let downTo: number;
      try {
        guesses = await outage(city, journal, downFrom);
        downTo = Date.now();
      } finally {
        await city.postgres.start();
      }
      return { from: downFrom, downTo, over: Date.now(), guesses };
    },
  },
];

// The test brings its own PostgreSQL cluster, so one engine's run is enough.
const describeCity =
  testEngine === 'postgres' ? describeWithServices(['redis-server', 'haproxy']) : describe.skip;

describeCity('three processes behind the balancer under faults, with users on them', () => {
  let city: City & CityPeople;

  beforeAll(async () => {
    city = await startCity({ processes: 3, users: USERS });
  });

  afterAll(async () => {
    await city?.close();
  });

  it.each(faults.map((fault, i) => ({ ...fault, tag: `f${i}` })))(
    '$name: every acknowledged write kept once, nobody signed out, everyone served again',
    async (fault) => {
      const journal = new Journal();
      const restaurants = await addRestaurants(city.store, fault.tag);
      const users = city.accounts.map(
        (account) => new SteadyUser(city.url, account, journal, fault.tag, restaurants),
      );
      try {
        await Promise.all(users.map((user) => user.start()));
        await until(() => users.every((user) => user.joined), 'every user to join');
        for (const user of users) user.run();
        await until(() => acknowledged(journal) >= TEXTS_AROUND, 'the load to get going');

        const window = await fault.inject(city, journal);
        const recovery = await recoveryOf(
          journal,
          users,
          window.over,
          ['message', 'position', 'nearby'],
          RECOVERY_BOUND_MS * 3,
        );
        const before = acknowledged(journal);
        await until(
          () => acknowledged(journal) >= before + TEXTS_AROUND,
          'the load to go on afterwards',
        );
        await Promise.all(users.map((user) => user.stop()));

        // The killed process's users lost their connection and came back on the others.
        if (!fault.store) {
          const moved = users.filter((user) => user.dropped.some((at) => at >= window.from));
          expect(moved.length).toBeGreaterThan(0);
          expect(moved.every((user) => user.joined)).toBe(true);
        }
        // Live chat again for everyone: each got a text from its partner after the fault.
        expect(
          users.filter((user) => user.lastReceivedAt < window.over).map((user) => user.account.id),
        ).toEqual([]);
        const kept = await checkKept(city.store, journal, fault.tag);
        expect(kept.problems).toEqual([]);
        expect(kept.acknowledged).toBeGreaterThan(TEXTS_AROUND * 2);
        expect(journal.attempts.filter((a) => a.outcome === 'signed out')).toEqual([]);
        // A store away is "busy, try again" to the app, never a server error.
        expect(journal.attempts.filter((a) => a.status === 500)).toEqual([]);
        expect(recovery).toBeLessThanOrEqual(RECOVERY_BOUND_MS);
        if (fault.store) {
          // Nothing counted by a limit went through while its store was away: every guess was
          // refused unchecked, and no limited write sent then was acknowledged.
          // (A guess whose connection the balancer dropped has no answer, 0: nothing was said.)
          const answered = window.guesses.filter((status) => status !== 0);
          expect(answered.length).toBeGreaterThan(0);
          expect(new Set(answered)).toEqual(new Set([503]));
          const through = journal.attempts.filter(
            (a) =>
              LIMITED.has(a.kind) &&
              a.outcome === 'ok' &&
              a.sentAt >= window.from &&
              a.answeredAt <= (window.downTo as number),
          );
          expect(through).toEqual([]);
        }
        // Every session is still good: the tokens from before the fault are taken as they were.
        for (const user of users) {
          const answer = await fetch(`${city.url}/node_app/user/data`, {
            method: 'POST',
            headers: { token: user.token },
          });
          expect(answer.status).toBe(200);
        }
        if (process.env.FRIMP_FAULT_REPORT === '1') {
          const figures = journal.figures();
          console.log(
            `${fault.name}: ${USERS} users, ${figures.requests} requests (${figures.ok} ok), ` +
              `p50 ${figures.p50} ms, p99 ${figures.p99} ms; ${kept.acknowledged} writes ` +
              `acknowledged, ${kept.lost} lost, ${kept.doubled} doubled; everyone served again ` +
              `${recovery} ms after the fault was over; errors ${JSON.stringify([...figures.errors])}` +
              (fault.store
                ? `; away ${(window.downTo as number) - window.from} ms, ${window.guesses.filter((status) => status === 503).length} of ${window.guesses.length} guesses meanwhile answered 503, none otherwise`
                : ''),
          );
        }
      } finally {
        for (const user of users) user.close();
        // The city is whole again for the next fault, whatever this one showed.
        if (!fault.store) await city.startAgain(1);
      }
      await until(
        async () => (await city.readiness()).every((status) => status === 200),
        'every process to be ready again',
        60_000,
      );
      expect(city.crashes).toEqual([]);
    },
  );
});
