/**
 * One of the load run's client processes for the throughput comparison: its share of the users
 * sign in and join the chat channel, then go through their rounds without a pause until the
 * time is up, and the process reports what it measured to the run over its IPC channel. Several
 * of them together drive the backends, so that one client process's core never sets the limit.
 */
import { CrowdClient, Ledger, Stats, type Account } from '../server/src/testing/crowd';

export interface WorkerTask {
  url: string;
  accounts: Account[];
  seconds: number;
  tag: string;
}

export interface WorkerReport {
  joined: boolean;
  requests: number;
  /** Every answered request's latency in ms, to a tenth. */
  latencies: number[];
  failures: string[];
  seconds: number;
}

process.once('message', (task: WorkerTask) => {
  void run(task).then(
    (report) => process.send?.(report, () => process.exit(0)),
    (error: Error) => {
      console.error(error.stack ?? error.message);
      process.exit(1);
    },
  );
});

async function run(task: WorkerTask): Promise<WorkerReport> {
  const ledger = new Ledger();
  const setup = new Stats();
  const signedIn = task.accounts.map(
    (account) => new CrowdClient(task.url, account, ledger, setup, task.tag),
  );
  const joined =
    (await Promise.all(signedIn.map((client) => client.signIn()))).every(Boolean) &&
    (await Promise.all(signedIn.map((client) => client.join()))).every(Boolean);
  // The timed rounds count apart from signing in and joining.
  const stats = new Stats();
  const clients = task.accounts.map((account, i) => {
    const client = new CrowdClient(task.url, account, ledger, stats, task.tag);
    client.token = signedIn[i].token;
    client.socket = signedIn[i].socket;
    return client;
  });
  process.send?.({ ready: true });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const started = Date.now();
  await Promise.all(
    clients.map(async (client) => {
      while (Date.now() - started < task.seconds * 1000) await client.step();
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  for (const client of signedIn) client.close();
  const latencies: number[] = [];
  for (const list of stats.latencies.values()) {
    for (const ms of list) latencies.push(Math.round(ms * 10) / 10);
  }
  return {
    joined,
    requests: stats.requests,
    latencies,
    failures: [...setup.failures, ...stats.failures],
    seconds,
  };
}
