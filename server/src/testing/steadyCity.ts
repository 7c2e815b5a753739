import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';
import { openDatabase } from '../db';
import { createRepos } from '../repos';
import { startBackendProcess, type BackendProcess } from './backendProcess';
import { CROWD_PASSWORD, populateCrowd, type Account, type DataStore } from './crowd';
import { startPostgresCluster, type PostgresCluster } from './postgresCluster';
import { startBalancer, startRedis, until, type Balancer, type RedisServer } from './services';

/**
 * A whole city on this machine, as a deployment runs it: a PostgreSQL cluster of its own,
 * Redis, several backend processes and HAProxy in front of them, each on a free port in a temp
 * folder. Faults are done to it under a steady load of users that behave as the app does
 * (a text is sent until acknowledged under one client id, the chat channel reconnects by
 * itself), and what was acknowledged is checked against what the database kept.
 */

export interface City {
  url: string;
  store: DataStore;
  redis: RedisServer;
  postgres: PostgresCluster;
  balancer: Balancer;
  /** The processes by slot; a slot keeps its port across restarts, so the balancer finds it. */
  processes: BackendProcess[];
  /** Processes that ended without being asked to (by slot and exit), which must never happen. */
  crashes: string[];
  /** Ends the slot's process with SIGKILL, as a crash would; resolves once it is gone. */
  kill(slot: number): Promise<void>;
  /** Asks the slot's process to stop (SIGTERM, as a deploy does); resolves once it is gone. */
  stop(slot: number): Promise<void>;
  /** A new process in the slot, on its port; resolves once it listens. */
  startAgain(slot: number): Promise<void>;
  readiness(): Promise<number[]>;
  close(): Promise<void>;
}

export interface CityOptions {
  processes: number;
  users: number;
  /** Processes report their memory over IPC (for the soak). */
  probe?: boolean;
  env?: Record<string, string>;
}

/** The limits a crowd of test users at full speed would hit; the defaults stay otherwise. */
const crowdLimits = (users: number) => ({
  FRIMP_LIMIT_POSITION_REPORTS_PER_USER: '1000000',
  FRIMP_LIMIT_MESSAGES_PER_SENDER: '1000000',
  FRIMP_LIMIT_MESSAGES_PER_RECEIVER: '1000000',
  FRIMP_LIMIT_FRIMPS_PER_SENDER: '1000000',
  FRIMP_LIMIT_FRIMPS_PER_RECEIVER: '1000000',
  FRIMP_LIMIT_CONNECTIONS_PER_ADDRESS: String(users * 4),
  FRIMP_LIMIT_SIGN_IN_FAILURES_PER_ADDRESS: String(users * 20),
  FRIMP_LIMIT_SIGN_IN_FAILURES_OVERALL: String(users * 100),
  // Wrong guesses are what the outage probe sends; counted, but never the limit that answers.
  FRIMP_LIMIT_CODE_TRIES_PER_NUMBER: '1000000',
  FRIMP_LIMIT_SOCKET_INIT_TIMEOUT_MS: '60000',
});

export interface CityPeople {
  accounts: Account[];
  /** Someone outside the load whose number is guessed at while a store is away. */
  prober: Account;
}

export async function startCity(options: CityOptions): Promise<City & CityPeople> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-steady-'));
  const postgres = await startPostgresCluster();
  const redis = await startRedis();
  const admin = new pg.Client({ connectionString: `${postgres.url}/postgres` });
  await admin.connect();
  await admin.query('CREATE DATABASE frimp_city');
  await admin.end();
  const store: DataStore = { dataDir, databaseUrl: `${postgres.url}/frimp_city` };
  const everyone = await populateCrowd(store, options.users + 1, 7);
  const prober = everyone.pop() as Account;
  const env = {
    FRIMP_REDIS_URL: redis.url,
    FRIMP_TRUSTED_PROXIES: '127.0.0.2',
    ...crowdLimits(options.users),
    ...options.env,
  };
  const crashes: string[] = [];
  const processes: BackendProcess[] = [];
  const asked = new Set<BackendProcess>();
  const watch = (slot: number, backend: BackendProcess) => {
    void backend.exited.then((how) => {
      if (!asked.has(backend)) crashes.push(`process ${slot + 1} ended by itself (${how})`);
    });
  };
  const start = async (slot: number, port = 0) => {
    const backend = await startBackendProcess({
      ...store,
      probe: options.probe,
      env: { ...env, FRIMP_PORT: String(port) },
    });
    processes[slot] = backend;
    watch(slot, backend);
  };
  // One after the other: the first makes the schema.
  for (let slot = 0; slot < options.processes; slot += 1) await start(slot);
  const portOf = (slot: number) => Number(new URL(processes[slot].url).port);
  const balancer = await startBalancer(processes.map((_, slot) => ({ port: portOf(slot) })));
  const readiness = () =>
    Promise.all(
      processes.map((backend) =>
        fetch(`${backend.url}/readyz`).then(
          (answer) => answer.status,
          () => 0,
        ),
      ),
    );
  await until(async () => (await readiness()).every((status) => status === 200), 'the city');
  return {
    url: balancer.url,
    store,
    redis,
    postgres,
    balancer,
    processes,
    crashes,
    accounts: everyone,
    prober,
    readiness,
    async kill(slot) {
      asked.add(processes[slot]);
      await processes[slot].crash();
    },
    async stop(slot) {
      asked.add(processes[slot]);
      await processes[slot].stop();
    },
    startAgain: (slot) => start(slot, portOf(slot)),
    async close() {
      await balancer.close();
      for (const backend of processes) asked.add(backend);
      await Promise.all(processes.map((backend) => backend.stop()));
      await redis.close();
      await postgres.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What became of one request. */
export type Outcome =
  | 'ok'
  | 'refused'
  | 'limited'
  | 'signed out'
  | 'busy'
  | 'no backend'
  | 'cut off'
  | 'timed out'
  | 'not joined'
  | 'ack failed';

export type Kind = 'sign-in' | 'position' | 'nearby' | 'profile' | 'frimp' | 'message' | 'join';

/** Whether an action of this kind is counted by a limit kept in Redis. */
export const LIMITED: ReadonlySet<Kind> = new Set(['position', 'frimp', 'message']);

export interface Attempt {
  kind: Kind;
  outcome: Outcome;
  sentAt: number;
  answeredAt: number;
  user: string;
  /** The HTTP status of an answer that was not a success. */
  status?: number;
}

/** Every attempt of every user, with the figures taken from them. */
export class Journal {
  readonly attempts: Attempt[] = [];
  /** Chat messages by their text: who to, and whether acknowledged. */
  readonly messages = new Map<string, { to: string; acked: boolean }>();
  /** Frimps by sender, receiver and restaurant: acknowledged, and sent without a clear refusal. */
  readonly frimps = new Map<string, { acked: number; unclear: number }>();
  readonly bios = new Map<string, { sent: string[]; acked: number }>();
  readonly positions = new Map<string, { sent: [number, number][]; acked: number }>();
  /** Texts as received live, per receiver and text. */
  readonly received = new Map<string, number>();

  note(attempt: Attempt) {
    this.attempts.push(attempt);
  }

  /** Successes of each kind since `from`, and the figures of their times. */
  figures(from = 0, to = Infinity) {
    const within = this.attempts.filter((a) => a.sentAt >= from && a.sentAt < to);
    const ok = within.filter((a) => a.outcome === 'ok');
    const times = ok.map((a) => a.answeredAt - a.sentAt).sort((x, y) => x - y);
    const errors = new Map<string, number>();
    for (const attempt of within) {
      if (attempt.outcome === 'ok') continue;
      const key = `${attempt.kind} ${attempt.outcome}${attempt.status ? ` ${attempt.status}` : ''}`;
      errors.set(key, (errors.get(key) ?? 0) + 1);
    }
    return {
      requests: within.length,
      ok: ok.length,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      errors,
    };
  }
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Answer {
  success?: boolean;
  token?: string;
  message?: string;
  [key: string]: unknown;
}

/** The app's own time limit on a request, and the one on a chat acknowledgement. */
const REQUEST_LIMIT_MS = 15_000;
const ACK_LIMIT_MS = 10_000;

/**
 * One user through the balancer, as the app behaves: a socket that reconnects by itself (with
 * Socket.IO's default backoff, and again after a server's close) and says "init" on every
 * connection; a text sent until acknowledged under one client id; every other write sent
 * once. Between its steps it pauses a little, as a person does not.
 */
export class SteadyUser {
  token = '';
  socket: Socket | undefined;
  joined = false;
  /** When each of its connections ended (not by the user). */
  readonly dropped: number[] = [];
  /** When a text last reached it live. */
  lastReceivedAt = 0;
  private step = 0;
  private running = false;
  private loop: Promise<void> | undefined;

  constructor(
    private readonly url: string,
    readonly account: Account,
    private readonly journal: Journal,
    private readonly tag: string,
    /** Restaurants to invite to; a frimp goes out every fifth step. */
    private readonly restaurants: string[],
    private readonly pauseMs = 100,
  ) {}

  private async call(kind: Kind, pathname: string, body?: unknown): Promise<Answer | undefined> {
    const sentAt = Date.now();
    let outcome: Outcome;
    let answer: Answer | undefined;
    let status: number | undefined;
    try {
      const response = await fetch(`${this.url}/node_app${pathname}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: this.token },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
      });
      if (!response.ok) status = response.status;
      const text = await response.text();
      try {
        answer = JSON.parse(text) as Answer;
      } catch {
        answer = undefined;
      }
      if (answer?.success === true) outcome = 'ok';
      else if (response.status === 401) outcome = 'signed out';
      else if (response.status === 429) outcome = 'limited';
      // The balancer's own page, when no process could be asked, is not the app's JSON.
      else if (!answer) outcome = response.status === 503 ? 'no backend' : 'cut off';
      else if (response.status === 503) outcome = 'busy';
      else outcome = 'refused';
    } catch (error) {
      outcome = (error as Error).name === 'TimeoutError' ? 'timed out' : 'cut off';
    }
    this.journal.note({
      kind,
      outcome,
      sentAt,
      answeredAt: Date.now(),
      user: this.account.id,
      status,
    });
    return outcome === 'ok' ? answer : { success: false, message: outcome };
  }

  /** Signs in (trying again while it fails) and opens the chat channel. */
  async start(): Promise<void> {
    await until(async () => {
      const answer = await this.call('sign-in', '/user/login', {
        phone: this.account.phone,
        password: CROWD_PASSWORD,
      });
      if (typeof answer?.token === 'string') this.token = answer.token;
      return this.token !== '';
    }, `${this.account.phone} to sign in`);
    const socket = connect(this.url, { withCredentials: true, forceNew: true });
    this.socket = socket;
    socket.on('connect', () => {
      this.joined = false;
      const sentAt = Date.now();
      socket
        .timeout(ACK_LIMIT_MS)
        .emitWithAck('init', { token: this.token })
        .then(
          (answer: Answer) => {
            this.joined = answer?.success === true;
            const outcome: Outcome = this.joined
              ? 'ok'
              : answer?.message === 'Invalid token'
                ? 'signed out'
                : 'ack failed';
            this.note('join', outcome, sentAt);
          },
          () => this.note('join', 'timed out', sentAt),
        );
    });
    socket.on('disconnect', (reason) => {
      this.joined = false;
      if (reason !== 'io client disconnect') this.dropped.push(Date.now());
      // As the app does: a server's close ends Socket.IO's own tries, so it asks again itself.
      if (reason === 'io server disconnect' && this.running) {
        setTimeout(() => this.running && socket.connect(), 500 + Math.random() * 1000);
      }
    });
    socket.on('message', (payload: { message?: unknown }) => {
      // Frimps' texts repeat by design; the users' own texts are each unique.
      if (typeof payload?.message !== 'string' || !this.journal.messages.has(payload.message)) {
        return;
      }
      this.lastReceivedAt = Date.now();
      const key = `${this.account.id} ${payload.message}`;
      this.journal.received.set(key, (this.journal.received.get(key) ?? 0) + 1);
    });
  }

  private note(kind: Kind, outcome: Outcome, sentAt: number) {
    this.journal.note({ kind, outcome, sentAt, answeredAt: Date.now(), user: this.account.id });
  }

  /** Sends until acknowledged, under one client id, for as long as the user runs. */
  private async sendText(to: string, text: string) {
    const entry = { to, acked: false };
    this.journal.messages.set(text, entry);
    const clientID = randomUUID();
    let waiting = false;
    // A refused text is tried again after a pause that doubles, as an outbox backs off.
    let pauseMs = 100;
    while (this.running) {
      const sentAt = Date.now();
      if (!this.joined || !this.socket) {
        // Noted once for each wait, which is no request.
        if (!waiting) this.note('message', 'not joined', sentAt);
        waiting = true;
        // The app's outbox waits for the channel; here a short pause stands for that.
        await sleep(100);
        continue;
      }
      waiting = false;
      try {
        const answer = (await this.socket.timeout(ACK_LIMIT_MS).emitWithAck('message', {
          token: this.token,
          receiverID: to,
          message: text,
          clientID,
        })) as Answer | undefined;
        if (answer?.success === true) {
          entry.acked = true;
          this.note('message', 'ok', sentAt);
          return;
        }
        this.note(
          'message',
          answer?.message === 'Invalid token' ? 'signed out' : 'ack failed',
          sentAt,
        );
      } catch {
        this.note('message', 'timed out', sentAt);
      }
      await sleep(pauseMs);
      pauseMs = Math.min(pauseMs * 2, 2000);
    }
  }

  private sequence<T>(map: Map<string, { sent: T[]; acked: number }>, value: T) {
    const entry = map.get(this.account.id) ?? { sent: [], acked: -1 };
    map.set(this.account.id, entry);
    const index = entry.sent.push(value) - 1;
    return () => {
      entry.acked = Math.max(entry.acked, index);
    };
  }

  private async once() {
    this.step += 1;
    const n = this.step;
    const { id, partnerId } = this.account;
    const lat = 52.52 + Math.random() * 0.01;
    const lon = 13.405 + Math.random() * 0.01;
    const positionAcked = this.sequence(this.journal.positions, [lat, lon] as [number, number]);
    if (
      (await this.call('position', '/user/update_location', { lat, lon, token: this.token }))
        ?.success
    ) {
      positionAcked();
    }
    await this.call('nearby', '/user/nearby_users');
    if (n % 3 === 0) {
      const bio = `bio ${this.tag} ${n}`;
      const bioAcked = this.sequence(this.journal.bios, bio);
      if ((await this.call('profile', '/user/account/update_profile', { bio }))?.success) {
        bioAcked();
      }
    }
    if (n % 5 === 0 && this.restaurants.length > 0) {
      const restaurantID = this.restaurants[n % this.restaurants.length];
      const key = `${id} ${partnerId} ${restaurantID}`;
      const entry = this.journal.frimps.get(key) ?? { acked: 0, unclear: 0 };
      this.journal.frimps.set(key, entry);
      const answer = await this.call('frimp', '/user/frimp', {
        token: this.token,
        userID: partnerId,
        restaurantID,
      });
      if (answer?.success) entry.acked += 1;
      else if (answer?.message !== 'limited') entry.unclear += 1;
    }
    await this.sendText(partnerId, `t ${this.tag} ${this.account.phone} ${n}`);
  }

  /** Goes through steps until `stop`. */
  run() {
    this.running = true;
    this.loop = (async () => {
      while (this.running) {
        await this.once();
        await sleep(this.pauseMs * (0.5 + Math.random()));
      }
    })();
  }

  async stop() {
    this.running = false;
    await this.loop;
  }

  close() {
    this.running = false;
    this.socket?.disconnect();
  }
}

/** Restaurants of the run's own, near the users, for the frimps to name. */
export async function addRestaurants(store: DataStore, tag: string, count = 3): Promise<string[]> {
  const database = await openDatabase({ dataDir: store.dataDir, url: store.databaseUrl });
  try {
    const repos = createRepos(database.db, { engine: database.engine });
    const rows = Array.from({ length: count }, (_, i) => ({
      id: `place-${tag}-${i}`,
      name: `Place ${tag} ${i}`,
      thumb: '',
      rating: '4.0',
      votes: 1,
      address: '',
      cuisines: '',
      lat: 52.52 + i * 0.001,
      lon: 13.405,
    }));
    await repos.restaurants.create(rows);
    return rows.map((row) => row.id);
  } finally {
    await database.close();
  }
}

/**
 * What the database kept, against the journal: each acknowledged text stored once for its
 * receiver (one cut off once or not at all), nothing stored that was never sent, each text
 * received live at most once, each pair's frimps at least those acknowledged and at most those
 * not clearly refused, each bio and position the last acknowledged or one sent after it.
 */
export async function checkKept(store: DataStore, journal: Journal, tag: string) {
  const problems: string[] = [];
  const database = await openDatabase({ dataDir: store.dataDir, url: store.databaseUrl });
  let lost = 0;
  let doubled = 0;
  let acknowledged = 0;
  try {
    const repos = createRepos(database.db, { engine: database.engine });
    const stored = await database.db
      .selectFrom('messages')
      .select(['text', 'receiver_id'])
      .where('text', 'like', `t ${tag} %`)
      .execute();
    const counts = new Map<string, number>();
    for (const row of stored) {
      const entry = journal.messages.get(row.text);
      if (!entry || entry.to !== row.receiver_id) problems.push(`"${row.text}" was never sent`);
      counts.set(row.text, (counts.get(row.text) ?? 0) + 1);
    }
    for (const [text, entry] of journal.messages) {
      const count = counts.get(text) ?? 0;
      if (entry.acked) acknowledged += 1;
      if (entry.acked && count === 0) lost += 1;
      if (count > 1) doubled += 1;
      if (entry.acked && count !== 1)
        problems.push(`acknowledged "${text}" is kept ${count} times`);
      if (!entry.acked && count > 1)
        problems.push(`unacknowledged "${text}" is kept ${count} times`);
    }
    for (const [key, count] of journal.received) {
      if (count > 1) {
        doubled += 1;
        problems.push(`${key} was received live ${count} times`);
      }
    }

    const frimps = await database.db
      .selectFrom('notifications')
      .select(['sender_id', 'user_id', 'restaurant_id'])
      .where('type', '=', 'frimp')
      .where('restaurant_id', 'like', `place-${tag}-%`)
      .execute();
    const frimpCounts = new Map<string, number>();
    for (const row of frimps) {
      const key = `${row.sender_id} ${row.user_id} ${row.restaurant_id}`;
      frimpCounts.set(key, (frimpCounts.get(key) ?? 0) + 1);
    }
    for (const [key, entry] of journal.frimps) {
      const count = frimpCounts.get(key) ?? 0;
      acknowledged += entry.acked;
      if (count < entry.acked) {
        lost += entry.acked - count;
        problems.push(`frimps ${key}: ${entry.acked} acknowledged, ${count} kept`);
      }
      if (count > entry.acked + entry.unclear) {
        doubled += count - entry.acked - entry.unclear;
        problems.push(`frimps ${key}: ${count} kept of ${entry.acked + entry.unclear} sent`);
      }
    }

    const allowed = <T>(entry: { sent: T[]; acked: number }) =>
      entry.sent.slice(Math.max(0, entry.acked));
    for (const [userId, entry] of journal.bios) {
      if (entry.acked < 0) continue;
      acknowledged += entry.acked + 1;
      const user = await repos.accounts.findById(userId);
      if (!allowed(entry).includes(user?.bio as string)) {
        lost += 1;
        problems.push(`${userId} has the bio "${user?.bio}", not what it last saved`);
      }
    }
    for (const [userId, entry] of journal.positions) {
      if (entry.acked < 0) continue;
      acknowledged += entry.acked + 1;
      const row = await repos.positions.find(userId);
      if (!allowed(entry).some(([lat, lon]) => row?.lat === lat && row?.lon === lon)) {
        lost += 1;
        problems.push(`the position of ${userId} is not the last acknowledged one`);
      }
    }
  } finally {
    await database.close();
  }
  return { acknowledged, lost, doubled, problems };
}

/**
 * Guesses at the prober's code, over and over through the balancer, while `running()`: what
 * each guess was answered, for a window where a store is away (every one must be refused with
 * 503, never checked).
 */
export async function guessWhile(url: string, prober: Account, running: () => boolean) {
  const statuses: number[] = [];
  while (running()) {
    const response = await fetch(`${url}/node_app/user/account/recover`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: prober.phone, SMSCode: '00000' }),
    }).catch(() => undefined);
    await response?.arrayBuffer();
    statuses.push(response?.status ?? 0);
    // A guess every few milliseconds: enough to find a gap, not a flood that would be the load.
    await sleep(20);
  }
  return statuses;
}

/**
 * Milliseconds from `since` until every user has had a success of each of `kinds` sent after
 * it; fails after `limitMs`.
 */
export async function recoveryOf(
  journal: Journal,
  users: SteadyUser[],
  since: number,
  kinds: Kind[],
  limitMs: number,
): Promise<number> {
  const wanted = new Set(
    users.flatMap((user) => kinds.map((kind) => `${user.account.id} ${kind}`)),
  );
  let latest = since;
  let seen = 0;
  await until(
    () => {
      // Attempts are noted as they are answered: those before `seen` were looked at already.
      for (; seen < journal.attempts.length; seen += 1) {
        const attempt = journal.attempts[seen];
        if (attempt.outcome !== 'ok' || attempt.sentAt < since) continue;
        if (wanted.delete(`${attempt.user} ${attempt.kind}`)) {
          latest = Math.max(latest, attempt.answeredAt);
        }
      }
      return wanted.size === 0;
    },
    'every user to be served again',
    limitMs,
  );
  return latest - since;
}
