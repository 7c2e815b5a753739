/**
 * The load run's comparison of one backend process against four behind the balancer: the same
 * users, without a pause between their rounds, on the same PostgreSQL and Redis, first straight
 * at one process, then at HAProxy in front of four. Client processes of their own
 * drive the load (scripts/loadWorker.ts), so the load run's own core sets no limit.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startBackendProcess, type BackendProcess } from '../server/src/testing/backendProcess';
import { populateCrowd, type Account } from '../server/src/testing/crowd';
import { startPostgresCluster } from '../server/src/testing/postgresCluster';
import { installed, startBalancer, startRedis } from '../server/src/testing/services';
import type { WorkerReport, WorkerTask } from './loadWorker';

const USERS = Number(process.env.LOAD_SCALING_CLIENTS ?? 128);
const SECONDS = Number(process.env.LOAD_SCALING_SECONDS ?? 20);
const WORKERS = Number(process.env.LOAD_SCALING_WORKERS ?? 4);
const PROCESSES = 4;
/** A folder for the backends' CPU profiles (node --cpu-prof), one file per process and round. */
const PROFILES = process.env.LOAD_SCALING_PROFILE;

export interface Round {
  name: string;
  /** CPU time the backend processes used in the round, in seconds, all together. */
  backendCpu: number;
  /** The same of the client processes. */
  clientCpu: number;
  /** Cores the whole machine kept busy on average in the round, whoever used them. */
  machineBusy: number;
  requests: number;
  seconds: number;
  throughput: number;
  p50: number;
  p99: number;
  failures: string[];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const TICKS_PER_SECOND = 100;

/** CPU seconds a process has used so far (user and system, from /proc). */
function cpuSeconds(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return NaN;
  }
}

/** CPU time the whole machine has spent so far, busy and in all, in ticks (from /proc/stat). */
function machineTicks(): { busy: number; total: number } {
  const [, ...fields] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
  // user nice system idle iowait irq softirq steal (guest time is within user already)
  const [user, nice, system, idle, iowait, irq, softirq, steal] = fields.map(Number);
  const busy = user + nice + system + irq + softirq + steal;
  return { busy, total: busy + idle + iowait };
}

/**
 * Runs the users, split over the client processes, against `url` for the round's time, and
 * measures the CPU time the backends (`pids`) used meanwhile.
 */
async function drive(
  name: string,
  url: string,
  accounts: Account[],
  pids: number[],
): Promise<Round> {
  const share = Math.ceil(accounts.length / WORKERS);
  const workers: ChildProcess[] = [];
  const reports: Promise<WorkerReport>[] = [];
  const ready: Promise<void>[] = [];
  for (let i = 0; i < WORKERS; i += 1) {
    const child = fork(path.join(__dirname, 'loadWorker.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    workers.push(child);
    ready.push(
      new Promise((resolve, reject) => {
        child.once('message', () => resolve());
        child.once('exit', (code) => reject(new Error(`a client process stopped (${code})`)));
      }),
    );
    reports.push(
      ready[i].then(
        () =>
          new Promise((resolve, reject) => {
            child.once('message', (report: WorkerReport) => resolve(report));
            child.once('exit', (code) => reject(new Error(`a client process stopped (${code})`)));
          }),
      ),
    );
    const task: WorkerTask = {
      url,
      accounts: accounts.slice(i * share, (i + 1) * share),
      seconds: SECONDS,
      tag: `${name} ${i}`,
    };
    child.send(task);
  }
  // Every client process has signed its users in before the clock starts for any of them.
  await Promise.all(ready);
  const cpuBefore = pids.map(cpuSeconds);
  const machineBefore = machineTicks();
  const clientPids = workers.map((child) => child.pid as number);
  const clientsBefore = clientPids.map(cpuSeconds);
  for (const child of workers) child.send('go');
  // Each client process's CPU is read as its report arrives, before it exits.
  const clientCpus = clientPids.map((pid, i) =>
    reports[i].then(() => cpuSeconds(pid) - clientsBefore[i]),
  );
  const done = await Promise.all(reports);
  const backendCpu = pids.reduce((sum, pid, i) => sum + cpuSeconds(pid) - cpuBefore[i], 0);
  const machineAfter = machineTicks();
  const machineBusy =
    (os.cpus().length * (machineAfter.busy - machineBefore.busy)) /
    (machineAfter.total - machineBefore.total);
  const clientCpu = (await Promise.all(clientCpus)).reduce((sum, cpu) => sum + cpu, 0);
  const latencies = done.flatMap((report) => report.latencies).sort((a, b) => a - b);
  const requests = done.reduce((sum, report) => sum + report.requests, 0);
  const seconds = Math.max(...done.map((report) => report.seconds));
  const failures = done.flatMap((report) => [
    ...(report.joined ? [] : ['not every user could sign in and join']),
    ...report.failures,
  ]);
  return {
    name,
    backendCpu,
    clientCpu,
    machineBusy,
    requests,
    seconds,
    throughput: requests / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures,
  };
}

/** What a lower-than-expected figure is to be read against: the machine and its load. */
function machine(): string {
  const [one, five] = os.loadavg();
  return `${os.cpus().length} cores, load average ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min)`;
}

/**
 * The comparison; undefined (with the reason printed) where Redis, HAProxy or PostgreSQL is not
 * installed. Pushes what went wrong onto `problems`.
 */
export async function compareScaling(problems: string[]): Promise<Round[] | undefined> {
  const missing = ['redis-server', 'haproxy'].filter((program) => !installed(program));
  if (!fs.existsSync('/usr/lib/postgresql')) missing.push('postgresql');
  console.log(`\n== one process against ${PROCESSES} behind the balancer`);
  if (missing.length > 0) {
    console.log(`  skipped: ${missing.join(', ')} not installed (.ci/run installs them)`);
    return undefined;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-scaling-'));
  const cluster = await startPostgresCluster();
  const redis = await startRedis();
  const running: BackendProcess[] = [];
  try {
    const admin = new pg.Client({ connectionString: `${cluster.url}/postgres` });
    await admin.connect();
    await admin.query('CREATE DATABASE frimp_load');
    await admin.end();
    const store = { dataDir, databaseUrl: `${cluster.url}/frimp_load` };
    const accounts = await populateCrowd(store, USERS, 3);
    const env = {
      FRIMP_LIMIT_POSITION_REPORTS_PER_USER: '1000000',
      FRIMP_LIMIT_MESSAGES_PER_SENDER: '1000000',
      FRIMP_LIMIT_MESSAGES_PER_RECEIVER: '1000000',
      FRIMP_LIMIT_CHATS_PER_CONVERSATION: '1000000',
      FRIMP_LIMIT_CONNECTIONS_PER_ADDRESS: String(USERS * 2),
      FRIMP_LIMIT_OPEN_CONNECTIONS_PER_ADDRESS: String(USERS * 4),
      FRIMP_LIMIT_SOCKET_INIT_TIMEOUT_MS: '60000',
      FRIMP_LIMIT_SIGN_IN_FAILURES_PER_ADDRESS: String(USERS * 2),
      FRIMP_LIMIT_SIGN_IN_FAILURES_OVERALL: String(USERS * 20),
      // A city runs without the demo crowd, which looks up its centre at every position report.
      FRIMP_DEMO: '0',
    };
    console.log(
      `  ${USERS} users without a pause for ${SECONDS} s a round, from ${WORKERS} client processes, on PostgreSQL`,
    );
    console.log(`  machine before: ${machine()}`);

    const nodeArgs = PROFILES ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(PROFILES)}`] : [];
    // Both rounds run the city's settings, Redis included: the one process differs from the
    // four only in their count and the balancer in front of them.
    const shared = { ...env, FRIMP_REDIS_URL: redis.url, FRIMP_TRUSTED_PROXIES: '127.0.0.2' };
    const one = await startBackendProcess({ ...store, env: shared, nodeArgs });
    running.push(one);
    const single = await drive('one process', one.url, accounts, [one.pid]);
    await one.stop();
    running.length = 0;

    for (let i = 0; i < PROCESSES; i += 1) {
      running.push(await startBackendProcess({ ...store, env: shared, nodeArgs }));
    }
    const balancer = await startBalancer(
      running.map((backend) => ({ port: Number(new URL(backend.url).port) })),
    );
    let several: Round;
    try {
      several = await drive(
        `${PROCESSES} behind HAProxy`,
        balancer.url,
        accounts,
        running.map((backend) => backend.pid),
      );
    } finally {
      await balancer.close();
    }
    console.log(`  machine after: ${machine()}`);

    const rounds = [single, several];
    console.log('  backend                 requests/s      p50        p99   failed');
    for (const round of rounds) {
      console.log(
        `  ${round.name.padEnd(22)} ${round.throughput.toFixed(0).padStart(10)} ${`${round.p50.toFixed(1)} ms`.padStart(10)} ${`${round.p99.toFixed(1)} ms`.padStart(10)} ${String(round.failures.length).padStart(8)}`,
      );
    }
    // What the backends got of the machine: a saturated process keeps one core busy, so four
    // that get fewer than four cores' time cannot hold four times the throughput.
    for (const round of rounds) {
      console.log(
        `  ${round.name}: the backends used ${(round.backendCpu / round.seconds).toFixed(2)} cores, ` +
          `${((round.backendCpu * 1000) / round.requests).toFixed(2)} ms of CPU a request; ` +
          `the client processes ${(round.clientCpu / round.seconds).toFixed(2)} cores; ` +
          `the machine had ${round.machineBusy.toFixed(1)} of its ${os.cpus().length} cores busy`,
      );
    }
    const ratio = several.throughput / single.throughput;
    console.log(`  ${PROCESSES} processes hold ${ratio.toFixed(2)}× the throughput of one`);
    for (const round of rounds) {
      if (round.failures.length > 0) {
        problems.push(
          `${round.failures.length} requests failed against ${round.name}: ${round.failures.slice(0, 3).join('; ')}`,
        );
      }
    }
    if (ratio < 3)
      problems.push(`${PROCESSES} processes held only ${ratio.toFixed(2)}× one's throughput`);
    if (several.p99 > single.p99) {
      problems.push(
        `the p99 behind the balancer (${several.p99} ms) is above one process's (${single.p99} ms)`,
      );
    }
    return rounds;
  } finally {
    await Promise.all(running.map((backend) => backend.stop()));
    await redis.close();
    await cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
