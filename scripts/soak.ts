/**
 * A soak of the city: three backend processes behind HAProxy, with Redis and PostgreSQL, under
 * a steady mixed load of users who behave as the app does, while faults come on a schedule (a
 * process killed, a process restarted as a deploy does, Redis restarted, PostgreSQL restarted
 * after an immediate shutdown). It reports, at every interval, the requests, the errors by
 * kind, p50/p99 and each process's memory and open sockets; at the end what the database
 * kept against what was acknowledged. The third process is never restarted, so its memory
 * over the whole run tells whether anything grows.
 *
 * SOAK_MINUTES (3), SOAK_USERS (30), SOAK_FAULT_EVERY_S (30), SOAK_OUTAGE_S (5: how long Redis
 * or PostgreSQL stays away), SOAK_REPORT_S (30). Exit code 1 when anything acknowledged was
 * lost or doubled, someone was signed out, a process ended by itself, a limited action got
 * through while its store was away, users were not served again within 60 s of a fault, or
 * the untouched process's memory grew.
 */
import fs from 'node:fs';
import os from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { installed } from '../server/src/testing/services';
import {
  Journal,
  LIMITED,
  SteadyUser,
  addRestaurants,
  checkKept,
  guessWhile,
  recoveryOf,
  startCity,
  type City,
  type CityPeople,
} from '../server/src/testing/steadyCity';

const MINUTES = Number(process.env.SOAK_MINUTES ?? 3);
const USERS = Number(process.env.SOAK_USERS ?? 30);
const FAULT_EVERY_S = Number(process.env.SOAK_FAULT_EVERY_S ?? 30);
const OUTAGE_S = Number(process.env.SOAK_OUTAGE_S ?? 5);
const REPORT_S = Number(process.env.SOAK_REPORT_S ?? 30);
const RECOVERY_LIMIT_MS = 60_000;
const UNTOUCHED = 2;
const TAG = 'soak';

type City3 = City & CityPeople;

interface FaultRun {
  name: string;
  at: number;
  /** A store's outage: from when it was gone to when it was asked back. */
  down?: [number, number];
  guesses: number[];
  recoveryMs?: number;
}

/** The faults, in turn; the untouched process is never one of them. */
const schedule: { name: string; run(city: City3, run: FaultRun): Promise<void> }[] = [
  {
    name: 'process 1 killed (SIGKILL), started again',
    run: async (city) => {
      await city.kill(0);
      await city.startAgain(0);
    },
  },
  {
    name: 'Redis restarted',
    run: async (city, run) =>
      outage(
        city,
        run,
        () => city.redis.stop(),
        () => city.redis.start(),
      ),
  },
  {
    name: 'process 2 restarted as a deploy does (SIGTERM)',
    run: async (city) => {
      await city.stop(1);
      await city.startAgain(1);
    },
  },
  {
    name: 'PostgreSQL restarted after an immediate shutdown',
    run: async (city, run) =>
      outage(
        city,
        run,
        () => city.postgres.crash(),
        () => city.postgres.start(),
      ),
  },
  {
    name: 'process 2 killed (SIGKILL), started again',
    run: async (city) => {
      await city.kill(1);
      await city.startAgain(1);
    },
  },
  {
    name: 'process 1 restarted as a deploy does (SIGTERM)',
    run: async (city) => {
      await city.stop(0);
      await city.startAgain(0);
    },
  },
];

async function outage(
  city: City3,
  run: FaultRun,
  down: () => Promise<void>,
  up: () => Promise<void>,
) {
  await down();
  const from = Date.now();
  let probing = true;
  const guesses = guessWhile(city.url, city.prober, () => probing);
  await sleep(OUTAGE_S * 1000);
  probing = false;
  run.guesses = await guesses;
  run.down = [from, Date.now()];
  await up();
}

/** Open sockets of a process (its file descriptors that are sockets). */
function openSockets(pid: number): number {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).filter((fd) => {
      try {
        return fs.readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:');
      } catch {
        return false;
      }
    }).length;
  } catch {
    return NaN;
  }
}

const mb = (bytes: number | undefined) =>
  bytes === undefined ? '   –' : (bytes / 1024 / 1024).toFixed(0).padStart(4);
const ms = (value: number) => (Number.isNaN(value) ? '–' : `${value.toFixed(0)} ms`);

async function main() {
  const missing = ['redis-server', 'haproxy'].filter((program) => !installed(program));
  if (!fs.existsSync('/usr/lib/postgresql')) missing.push('postgresql');
  if (missing.length > 0) {
    console.error(`Soak: ${missing.join(', ')} not installed (.ci/run installs them).`);
    process.exit(1);
  }
  const loadBefore = os.loadavg()[0];
  console.log(
    `Frimp soak: ${USERS} users on 3 processes behind HAProxy for ${MINUTES} min, a fault every ${FAULT_EVERY_S} s (stores away ${OUTAGE_S} s); ${os.cpus().length} cores, load average ${loadBefore.toFixed(1)}`,
  );
  const city = await startCity({ processes: 3, users: USERS, probe: true });
  const problems: string[] = [];
  // Ctrl+C ends the run early, with its report, and stops every server it started.
  let interrupted = false;
  process.once('SIGINT', () => {
    interrupted = true;
    console.log('  -- stopping early');
  });
  try {
    const journal = new Journal();
    const restaurants = await addRestaurants(city.store, TAG);
    const users = city.accounts.map(
      (account) => new SteadyUser(city.url, account, journal, TAG, restaurants, 200),
    );
    const runs: FaultRun[] = [];
    let started = 0;
    let loadEnded = 0;
    try {
      await Promise.all(users.map((user) => user.start()));
      for (const user of users) user.run();
      started = Date.now();
      const end = started + MINUTES * 60_000;
      let nextFault = started + FAULT_EVERY_S * 1000;
      let nextReport = started + REPORT_S * 1000;
      let lastReport = started;
      let turn = 0;
      console.log(
        '\n  t (s)  requests   ok    p50     p99    errors                                RSS MB (p1 p2 p3)  heap p3 now/peak  sockets (p1 p2 p3)',
      );
      const report = () => {
        const now = Date.now();
        const figures = journal.figures(lastReport, now);
        const lastRow = lastReport;
        lastReport = now;
        const rss = city.processes.map((backend) => mb(backend.memory.at(-1)?.rss));
        // The untouched process's heap now and at its highest since the last row.
        const recent = city.processes[UNTOUCHED].memory.filter((sample) => sample.at >= lastRow);
        const heap = `${mb(recent.at(-1)?.heapUsed)}/${mb(Math.max(...recent.map((sample) => sample.heapUsed)))}`;
        const sockets = city.processes.map((backend) =>
          String(openSockets(backend.pid)).padStart(3),
        );
        const errors = [...figures.errors].map(([kind, count]) => `${kind} ${count}`).join(', ');
        const row = `  ${String(Math.round((now - started) / 1000)).padStart(5)}  ${String(figures.requests).padStart(8)} ${String(figures.ok).padStart(6)}  ${ms(figures.p50).padStart(6)}  ${ms(figures.p99).padStart(7)}  ${(errors || '–').padEnd(38)}  ${rss.join(' ')}          ${heap}     ${sockets.join(' ')}`;
        console.log(row);
      };
      while (Date.now() < end && !interrupted) {
        const now = Date.now();
        if (now >= nextReport) {
          report();
          nextReport += REPORT_S * 1000;
        }
        if (now >= nextFault && now + 20_000 < end) {
          const fault = schedule[turn % schedule.length];
          turn += 1;
          const run: FaultRun = { name: fault.name, at: Date.now(), guesses: [] };
          runs.push(run);
          console.log(`  -- ${fault.name}`);
          await fault.run(city, run);
          const over = Date.now();
          try {
            run.recoveryMs = await recoveryOf(
              journal,
              users,
              over,
              ['message', 'position', 'nearby'],
              RECOVERY_LIMIT_MS,
            );
          } catch {
            problems.push(`not every user was served again within 60 s of "${fault.name}"`);
          }
          nextFault = Date.now() + FAULT_EVERY_S * 1000;
          continue;
        }
        await sleep(250);
      }
      report();
      loadEnded = Date.now();
      await Promise.all(users.map((user) => user.stop()));
    } finally {
      for (const user of users) user.close();
    }

    const kept = await checkKept(city.store, journal, TAG);
    problems.push(...kept.problems.slice(0, 20));
    const signedOut = journal.attempts.filter((a) => a.outcome === 'signed out').length;
    if (signedOut > 0) problems.push(`${signedOut} answers said a session had ended`);
    const serverErrors = journal.attempts.filter((a) => a.status === 500);
    if (serverErrors.length > 0) problems.push(`${serverErrors.length} answers were server errors`);
    problems.push(...city.crashes);
    for (const run of runs) {
      if (!run.down) continue;
      const [from, to] = run.down;
      const through = journal.attempts.filter(
        (a) => LIMITED.has(a.kind) && a.outcome === 'ok' && a.sentAt >= from && a.answeredAt <= to,
      );
      if (through.length > 0)
        problems.push(`${through.length} limited actions got through in "${run.name}"`);
      const checked = run.guesses.filter((status) => status !== 503 && status !== 0);
      if (checked.length > 0) {
        problems.push(
          `${checked.length} guesses were not refused in "${run.name}" (answered ${[...new Set(checked)].join(', ')})`,
        );
      }
    }
    // The untouched process under load: what its heap comes back down to (its floor after the
    // collector has run) in the last third against the middle third. A leak raises the floor;
    // a peak that is collected again does not, and the rows above show every peak.
    const samples = city.processes[UNTOUCHED].memory.filter(
      (sample) => sample.at >= started && sample.at <= loadEnded,
    );
    const third = Math.floor(samples.length / 3);
    const thirds = [samples.slice(third, 2 * third), samples.slice(2 * third)];
    const [middleFloor, lastFloor] = thirds.map((list) =>
      Math.min(...list.map((sample) => sample.heapUsed)),
    );
    const [middlePeak, lastPeak] = thirds.map((list) =>
      Math.max(...list.map((sample) => sample.heapUsed)),
    );
    const [middleRss, lastRss] = thirds.map((list) =>
      Math.max(...list.map((sample) => sample.rss)),
    );
    if (lastFloor > middleFloor * 1.5 + 16 * 1024 * 1024) {
      problems.push(
        `the untouched process's heap grew: floor ${mb(middleFloor)} MB → ${mb(lastFloor)} MB`,
      );
    }
    const all = journal.figures();
    console.log(`\n  faults (time to serve every user again, from the end of the fault):`);
    for (const run of runs) {
      const guesses = run.down
        ? `; ${run.guesses.length} code guesses meanwhile, answered 503: ${run.guesses.filter((s) => s === 503).length}, other answers: ${run.guesses.filter((s) => s !== 503 && s !== 0).length}, none: ${run.guesses.filter((s) => s === 0).length}`
        : '';
      console.log(
        `    ${run.name}: ${run.recoveryMs === undefined ? 'not served again' : `${run.recoveryMs} ms`}${guesses}`,
      );
    }
    console.log(
      `\n  whole run: ${all.requests} requests, ${all.ok} answered with success, p50 ${ms(all.p50)}, p99 ${ms(all.p99)}`,
    );
    console.log(
      `  errors: ${[...all.errors].map(([kind, count]) => `${kind} ${count}`).join(', ') || 'none'}`,
    );
    console.log(
      `  kept: ${kept.acknowledged} writes acknowledged, ${kept.lost} lost, ${kept.doubled} doubled; ${signedOut} signed out; ${city.crashes.length} processes ended by themselves`,
    );
    console.log(
      `  untouched process memory: heap floor ${mb(middleFloor)} MB in the middle third, ${mb(lastFloor)} MB in the last; heap peak ${mb(middlePeak)} then ${mb(lastPeak)} MB; RSS peak ${mb(middleRss)} then ${mb(lastRss)} MB (${samples.length} samples)`,
    );
    console.log(
      `  load average: ${loadBefore.toFixed(1)} before, ${os.loadavg()[0].toFixed(1)} after`,
    );
  } catch (error) {
    problems.push(`the run stopped: ${(error as Error).stack ?? String(error)}`);
  } finally {
    await city.close();
  }
  if (problems.length > 0) {
    console.log(`\nSoak FAILED:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log('\nSoak passed: nothing acknowledged lost or doubled, nobody signed out, no crash.');
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
