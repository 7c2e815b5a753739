/**
 * `npm run load`: the local backend under many simulated users, on loopback only, bounded in
 * count and time, then killed with SIGKILL under that load and started again on the same data
 * folder. It prints the latencies and the throughput, and fails (exit code 1) when a request
 * failed, a chat message went missing or arrived twice, memory kept growing, or the restart
 * lost anything that had been acknowledged; then compares one process with four behind the
 * balancer (scripts/loadScaling.ts). See docs/reliability.md for how to read it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startBackendProcess, type MemorySample } from '../server/src/testing/backendProcess';
import {
  checkKept,
  CrowdClient,
  integrityOf,
  Ledger,
  populateCrowd,
  Stats,
  type Kind,
} from '../server/src/testing/crowd';
import { compareScaling } from './loadScaling';

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 200);
const DURATION_MS = Number(process.env.LOAD_SECONDS ?? 30) * 1000;
/** Each user pauses up to this long between two rounds, as people do. */
const THINK_MS = 500;
/** No user takes more rounds than this, however fast the backend answers. */
const MAX_ROUNDS = 1000;
/** How long the load goes on before the backend is killed, in the crash phase. */
const CRASH_AFTER_MS = 5000;
/** The first seconds, while the process warms up, do not count for memory growth. */
const WARM_UP_MS = 5000;

// The limits that keep a real user from flooding are far below what 200 users from one
// address do in a minute; the run raises them through the backend's settings only.
const SETTINGS = {
  FRIMP_LIMIT_POSITION_REPORTS_PER_USER: '1000000',
  FRIMP_LIMIT_MESSAGES_PER_SENDER: '1000000',
  FRIMP_LIMIT_MESSAGES_PER_RECEIVER: '1000000',
  FRIMP_LIMIT_CHATS_PER_CONVERSATION: '1000000',
  FRIMP_LIMIT_CONNECTIONS_PER_ADDRESS: String(CLIENTS * 2),
  FRIMP_LIMIT_OPEN_CONNECTIONS_PER_ADDRESS: String(CLIENTS * 4),
  FRIMP_LIMIT_SOCKET_INIT_TIMEOUT_MS: '60000',
  // A sign-in counts as failed until it has succeeded, and all users sign in at once from one
  // address.
  FRIMP_LIMIT_SIGN_IN_FAILURES_PER_ADDRESS: String(CLIENTS * 2),
  FRIMP_LIMIT_SIGN_IN_FAILURES_OVERALL: String(CLIENTS * 20),
};

const problems: string[] = [];
const check = (ok: boolean, problem: string) => {
  if (!ok) problems.push(problem);
  return ok;
};

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(1)} ms`);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function printLatencies(stats: Stats, seconds: number) {
  const kinds: Kind[] = [
    'sign-in',
    'chat init',
    'position',
    'nearby users',
    'nearby restaurants',
    'profile',
    'chat message',
    'chats',
  ];
  console.log('  request               count      p50        p99');
  for (const kind of kinds) {
    const sorted = [...(stats.latencies.get(kind) ?? [])].sort((a, b) => a - b);
    if (sorted.length === 0) continue;
    console.log(
      `  ${kind.padEnd(20)} ${String(sorted.length).padStart(6)} ${ms(percentile(sorted, 50)).padStart(10)} ${ms(percentile(sorted, 99)).padStart(10)}`,
    );
  }
  console.log(
    `  throughput: ${(stats.requests / seconds).toFixed(0)} requests/s (${stats.requests} answered in ${seconds.toFixed(1)} s), failed: ${stats.failures.length}`,
  );
}

/** Peak heap of the last third of the run against the middle third, after the warm-up. */
function memoryGrowth(samples: MemorySample[], from: number, to: number) {
  const inRun = samples.filter((sample) => sample.at >= from + WARM_UP_MS && sample.at <= to);
  const third = (to - from - WARM_UP_MS) / 3;
  const peak = (start: number, key: 'heapUsed' | 'rss') =>
    Math.max(
      ...inRun
        .filter(
          (s) => s.at >= from + WARM_UP_MS + start && s.at < from + WARM_UP_MS + start + third,
        )
        .map((s) => s[key]),
    );
  return {
    samples: inRun.length,
    heapMiddle: peak(third, 'heapUsed'),
    heapLast: peak(2 * third, 'heapUsed'),
    rssMiddle: peak(third, 'rss'),
    rssLast: peak(2 * third, 'rss'),
  };
}

/** Runs every client in rounds until `until()` says stop or its rounds are used up. */
function runRounds(clients: CrowdClient[], until: () => boolean) {
  return Promise.all(
    clients.map(async (client) => {
      for (let round = 0; round < MAX_ROUNDS && !until(); round += 1) {
        await client.step();
        await sleep(Math.random() * THINK_MS);
      }
    }),
  );
}

/** Waits (at most `limitMs`) until every acknowledged message has reached its receiver's socket. */
async function liveDeliveries(clients: CrowdClient[], ledger: Ledger, limitMs: number) {
  const byId = new Map(clients.map((client) => [client.account.id, client]));
  const deadline = Date.now() + limitMs;
  for (;;) {
    let missing = 0;
    let twice = 0;
    for (const [text, entry] of ledger.messages) {
      const count = byId.get(entry.to)?.received.get(text) ?? 0;
      if (entry.acked && count === 0) missing += 1;
      if (count > 1) twice += 1;
    }
    if (missing === 0 || Date.now() > deadline) return { missing, twice };
    await sleep(100);
  }
}

function finish() {
  if (problems.length > 0) {
    console.error(`\nLoad run FAILED:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('\nLoad run passed: no failed request, every message kept once, nothing lost.');
}

async function main() {
  // LOAD_ONLY=scaling runs the comparison of one process with several alone.
  if (process.env.LOAD_ONLY === 'scaling') {
    await compareScaling(problems);
    return finish();
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-load-'));
  console.log(`Frimp load run: ${CLIENTS} users for ${DURATION_MS / 1000} s on loopback`);
  console.log(`  data folder ${dataDir}`);
  const accounts = await populateCrowd({ dataDir }, CLIENTS);
  let backend = await startBackendProcess({ dataDir, env: SETTINGS, probe: true });
  const ledger = new Ledger();
  const stats = new Stats();
  const clients = accounts.map(
    (account) => new CrowdClient(backend.url, account, ledger, stats, 'load'),
  );

  try {
    // Everyone signs in and joins the chat channel at once, as after a push to all.
    const started = Date.now();
    const signedIn = await Promise.all(clients.map((client) => client.signIn()));
    const joined = await Promise.all(clients.map((client) => client.join()));
    check(
      signedIn.every(Boolean) && joined.every(Boolean),
      'not every user could sign in and join the chat channel',
    );
    console.log(`  ${CLIENTS} users signed in and joined in ${Date.now() - started} ms`);

    // Load phase.
    const loadStart = Date.now();
    await runRounds(clients, () => Date.now() - loadStart >= DURATION_MS);
    const loadEnd = Date.now();
    const seconds = (loadEnd - loadStart) / 1000;
    const live = await liveDeliveries(clients, ledger, 10_000);
    const sent = [...ledger.messages.values()];
    const kept = await checkKept({ dataDir }, clients, ledger);
    const growth = memoryGrowth(backend.memory, loadStart, loadEnd);

    console.log('\n== load');
    printLatencies(stats, seconds);
    console.log(
      `  chat: ${sent.length} sent, ${sent.filter((entry) => entry.acked).length} acknowledged, ` +
        `${live.missing} not delivered live, ${live.twice} delivered twice`,
    );
    console.log(
      `  kept: ${kept.checked} checks after the run (each acknowledged message, each user's last bio and position), ${kept.problems.length} problems`,
    );
    console.log(
      `  memory: heap peak ${mb(growth.heapMiddle)} in the middle third, ${mb(growth.heapLast)} in the last; ` +
        `RSS peak ${mb(growth.rssMiddle)} then ${mb(growth.rssLast)} (${growth.samples} samples)`,
    );
    check(
      stats.failures.length === 0,
      `${stats.failures.length} requests failed: ${stats.failures.slice(0, 5).join('; ')}`,
    );
    check(
      sent.every((entry) => entry.acked),
      'a chat message was not acknowledged',
    );
    check(
      live.missing === 0 && live.twice === 0,
      'a chat message was not delivered live exactly once',
    );
    for (const problem of kept.problems.slice(0, 10)) problems.push(problem);
    check(growth.samples > 10, 'too few memory samples');
    // Heap goes up and down with the collector; a leak shows as a last third well above the middle.
    check(
      growth.heapLast <= growth.heapMiddle * 1.5 + 16 * 1024 * 1024,
      'the heap kept growing through the run',
    );

    // Crash phase: the same users go on, and the backend is killed under their load.
    const crashStats = new Stats();
    const crashing = accounts.map((account, i) => {
      const client = new CrowdClient(backend.url, account, ledger, crashStats, 'crash');
      client.token = clients[i].token;
      return client;
    });
    await Promise.all(crashing.map((client) => client.join()));
    let killed = false;
    const crashStart = Date.now();
    const rounds = runRounds(crashing, () => killed);
    await sleep(CRASH_AFTER_MS);
    for (const client of crashing) client.crashing = true;
    const acknowledgedBefore = ledger.acknowledged;
    await backend.crash();
    const killedAt = Date.now();
    killed = true;
    await rounds;
    for (const client of crashing) client.close();
    const integrity = await integrityOf({ dataDir });

    const restartStart = Date.now();
    backend = await startBackendProcess({ dataDir, env: SETTINGS });
    const restartMs = Date.now() - restartStart;
    for (const client of clients) client.url = backend.url;
    const afterCrash = await checkKept({ dataDir }, clients, ledger);

    console.log('\n== kill -9 under load, then a restart on the same data folder');
    printLatencies(crashStats, (killedAt - crashStart) / 1000);
    console.log(
      `  killed after ${CRASH_AFTER_MS / 1000} s of load with ${acknowledgedBefore} writes acknowledged in all; ` +
        `${crashStats.unanswered} requests cut off by the kill`,
    );
    console.log(`  integrity check after the kill: ${integrity}; restarted in ${restartMs} ms`);
    console.log(
      `  kept after the restart: ${afterCrash.checked} checks of both phases, ${afterCrash.problems.length} problems`,
    );
    check(crashStats.failures.length === 0, 'a request failed before the kill');
    check(integrity === 'ok', `the integrity check says ${integrity}`);
    for (const problem of afterCrash.problems.slice(0, 10)) problems.push(problem);
  } finally {
    for (const client of clients) client.close();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  await compareScaling(problems);
  finish();
}

main().catch((error: Error) => {
  console.error(`Load run failed: ${error.stack ?? error.message}`);
  process.exit(1);
});
