import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { io as connect, type Socket } from 'socket.io-client';
import { openDatabase } from '../db';
import { createRepos, type Repos } from '../repos';
import { hashPassword } from '../secrets';

/**
 * Simulated users of the backend over real connections (HTTP and the chat channel), and the
 * record of every write the backend answered with success, so that a crash and a restart can
 * be checked against it: nothing acknowledged may be missing, nothing may be stored twice.
 */

const CENTRE = { lat: 52.52, lon: 13.405 };
export const CROWD_PASSWORD = 'load-pass';

export interface Account {
  id: string;
  phone: string;
  /** Its chat partner: a friend, so that the two may talk. */
  partnerId: string;
}

/** Where a backend keeps its data: the folder (and its SQLite file), or PostgreSQL's address. */
export interface DataStore {
  dataDir: string;
  databaseUrl?: string;
}

async function withRepos<T>(store: DataStore, fn: (repos: Repos) => Promise<T>): Promise<T> {
  const database = await openDatabase({ dataDir: store.dataDir, url: store.databaseUrl });
  try {
    return await fn(createRepos(database.db, { engine: database.engine }));
  } finally {
    await database.close();
  }
}

/**
 * Puts `count` verified accounts with one password into the database of `dataDir` (made when
 * new), in friendly pairs, each with a position near one centre, so that everyone's nearby
 * lists are full. `tag` keeps the numbers of several crowds apart.
 */
export async function populateCrowd(store: DataStore, count: number, tag = 1): Promise<Account[]> {
  return withRepos(store, async (repos) => {
    // One hash for all: sign-in still verifies it, and the crowd is made in a moment.
    const passwordHash = await hashPassword(CROWD_PASSWORD);
    const prefix = `+89${String(tag).padStart(2, '0')}`;
    const ids = await repos.accounts.createAccounts(
      Array.from({ length: count }, (_, i) => ({
        phone: `${prefix}${String(i).padStart(7, '0')}`,
        countryCode: '+89',
        passwordHash,
        fullName: `Load ${tag}.${i}`,
        verified: true,
      })),
    );
    await repos.positions.reportMany(
      ids.map((userId, i) => ({
        userId,
        lat: CENTRE.lat + ((i % 20) - 10) * 0.002,
        lon: CENTRE.lon + (Math.floor(i / 20) - 5) * 0.003,
      })),
    );
    const now = Date.now();
    for (let i = 0; i + 1 < ids.length; i += 2) {
      await repos.frimps.makeFriends(ids[i], ids[i + 1], now);
    }
    return ids.map((id, i) => ({
      id,
      phone: `${prefix}${String(i).padStart(7, '0')}`,
      partnerId: ids[i % 2 === 0 ? Math.min(i + 1, ids.length - 1) : i - 1],
    }));
  });
}

/** One value a user wrote over and over (a bio, a position), in the order it was sent. */
interface Sequence<T> {
  sent: T[];
  /** Index in `sent` of the last one answered with success; -1 when none was. */
  acked: number;
}

/** Every write that was sent, and which of them the backend answered with success. */
export class Ledger {
  /** Chat messages by their text (each text is unique). */
  readonly messages = new Map<string, { from: string; to: string; acked: boolean }>();
  readonly bios = new Map<string, Sequence<string>>();
  readonly positions = new Map<string, Sequence<[number, number]>>();
  private waiting: { count: number; resolve: () => void }[] = [];

  /** Resolves once `count` writes have been answered with success. */
  whenAcknowledged(count: number): Promise<void> {
    if (this.acknowledged >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }

  private changed() {
    if (this.waiting.length === 0) return;
    const now = this.acknowledged;
    this.waiting = this.waiting.filter((wait) => {
      if (wait.count > now) return true;
      wait.resolve();
      return false;
    });
  }

  private next<T>(map: Map<string, Sequence<T>>, userId: string, value: T): () => void {
    const sequence = map.get(userId) ?? { sent: [], acked: -1 };
    map.set(userId, sequence);
    const index = sequence.sent.push(value) - 1;
    return () => {
      sequence.acked = Math.max(sequence.acked, index);
      this.changed();
    };
  }

  sentMessage(text: string, from: string, to: string): () => void {
    const entry = { from, to, acked: false };
    this.messages.set(text, entry);
    return () => {
      entry.acked = true;
      this.changed();
    };
  }
  sentBio(userId: string, bio: string) {
    return this.next(this.bios, userId, bio);
  }
  sentPosition(userId: string, lat: number, lon: number) {
    return this.next(this.positions, userId, [lat, lon]);
  }

  get acknowledged(): number {
    let count = 0;
    for (const entry of this.messages.values()) if (entry.acked) count += 1;
    for (const map of [this.bios, this.positions] as Map<string, Sequence<unknown>>[]) {
      for (const sequence of map.values()) count += sequence.acked + 1;
    }
    return count;
  }
}

export type Kind =
  | 'sign-in'
  | 'chat init'
  | 'position'
  | 'nearby users'
  | 'nearby restaurants'
  | 'profile'
  | 'chat message'
  | 'chats';

export class Stats {
  readonly latencies = new Map<Kind, number[]>();
  readonly failures: string[] = [];
  /** Requests that a crash cut off: expected in a crash, never answered with success. */
  unanswered = 0;

  record(kind: Kind, ms: number) {
    const list = this.latencies.get(kind) ?? [];
    list.push(ms);
    this.latencies.set(kind, list);
  }
  get requests(): number {
    let count = 0;
    for (const list of this.latencies.values()) count += list.length;
    return count;
  }
}

/** Messages to this client as they arrived on its socket, by text. */
export type Received = Map<string, number>;

interface Answer {
  success?: boolean;
  message?: string;
  token?: string;
  [key: string]: unknown;
}

/** One simulated user: signs in, joins the chat channel, then acts in steps. */
export class CrowdClient {
  token = '';
  socket: Socket | undefined;
  readonly received: Received = new Map();
  private steps = 0;
  /** Set when a crash is on its way: failures are then cut-off requests, not faults. */
  crashing = false;

  constructor(
    /** The backend's address; a restart may put it on another port. */
    public url: string,
    readonly account: Account,
    private readonly ledger: Ledger,
    private readonly stats: Stats,
    private readonly tag: string,
  ) {}

  private fail(kind: Kind, reason: string) {
    if (this.crashing) this.stats.unanswered += 1;
    else this.stats.failures.push(`${kind} of ${this.account.phone}: ${reason}`);
  }

  /** A call of the API; undefined when it failed (counted as a failure). */
  private async call(
    kind: Kind,
    pathname: string,
    body: Record<string, unknown> | undefined,
    headers: Record<string, string> = {},
  ): Promise<Answer | undefined> {
    const started = performance.now();
    try {
      const response = await fetch(`${this.url}/node_app${pathname}`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(20_000),
      });
      const answer = (await response.json()) as Answer;
      if (answer.success !== true) {
        this.fail(kind, `${response.status} ${answer.message}`);
        return undefined;
      }
      this.stats.record(kind, performance.now() - started);
      return answer;
    } catch (error) {
      this.fail(kind, (error as Error).message);
      return undefined;
    }
  }

  async signIn(): Promise<boolean> {
    const answer = await this.call('sign-in', '/user/login', {
      phone: this.account.phone,
      password: CROWD_PASSWORD,
    });
    if (typeof answer?.token === 'string') this.token = answer.token;
    return this.token !== '';
  }

  /** Opens the chat socket and waits for "init" to be acknowledged. */
  async join(): Promise<boolean> {
    const started = performance.now();
    // The cookie keeps a long-polling socket on the process behind a balancer that holds it.
    const socket = connect(this.url, {
      reconnection: false,
      forceNew: true,
      withCredentials: true,
    });
    this.socket = socket;
    socket.on('message', (payload: { message?: unknown }) => {
      if (typeof payload?.message !== 'string') return;
      this.received.set(payload.message, (this.received.get(payload.message) ?? 0) + 1);
    });
    try {
      const answer = (await socket.timeout(20_000).emitWithAck('init', { token: this.token })) as
        Answer | undefined;
      if (answer?.success !== true) {
        this.fail('chat init', String(answer?.message));
        return false;
      }
      this.stats.record('chat init', performance.now() - started);
      return true;
    } catch (error) {
      this.fail('chat init', (error as Error).message);
      return false;
    }
  }

  /** One round of what a user of the home screen does, plus one chat message. */
  async step(): Promise<void> {
    this.steps += 1;
    const n = this.steps;
    const { id, partnerId } = this.account;
    const lat = 52.52 + Math.random() * 0.01;
    const lon = 13.405 + Math.random() * 0.01;
    const positionAcked = this.ledger.sentPosition(id, lat, lon);
    if (await this.call('position', '/user/update_location', { lat, lon, token: this.token })) {
      positionAcked();
    }
    await this.call('nearby users', '/user/nearby_users', undefined, { token: this.token });
    await this.call('nearby restaurants', '/user/nearby_restaurants', undefined, {
      token: this.token,
    });
    if (n % 4 === 0) {
      const bio = `bio ${this.tag} ${n}`;
      const bioAcked = this.ledger.sentBio(id, bio);
      if (
        await this.call('profile', '/user/account/update_profile', { bio }, { token: this.token })
      )
        bioAcked();
    }
    await this.sendMessage(partnerId, `m ${this.tag} ${this.account.phone} ${n}`);
  }

  async sendMessage(receiverID: string, message: string): Promise<void> {
    const socket = this.socket;
    if (!socket?.connected) return this.fail('chat message', 'not connected');
    const acked = this.ledger.sentMessage(message, this.account.id, receiverID);
    const started = performance.now();
    try {
      const answer = (await socket
        .timeout(20_000)
        .emitWithAck('message', { token: this.token, receiverID, message })) as Answer;
      if (answer?.success !== true) return this.fail('chat message', String(answer?.message));
      acked();
      this.stats.record('chat message', performance.now() - started);
    } catch (error) {
      this.fail('chat message', (error as Error).message);
    }
  }

  /** The conversations as the backend keeps them: the texts from each sender. */
  async chats(): Promise<Record<string, { senderID: string; message: string }[]> | undefined> {
    const answer = await this.call('chats', '/user/chats', undefined, { token: this.token });
    return answer?.chats as Record<string, { senderID: string; message: string }[]> | undefined;
  }

  async bio(): Promise<string | undefined> {
    const response = await fetch(`${this.url}/node_app/user/data`, {
      method: 'POST',
      headers: { token: this.token },
    });
    const answer = (await response.json()) as { user?: { bio?: string } };
    return answer.user?.bio;
  }

  close() {
    this.socket?.disconnect();
  }
}

/**
 * What the backend keeps after a crash, checked against the ledger: every acknowledged
 * message in its receiver's conversation exactly once (a message cut off may be there once
 * or not at all), each user's bio and position the last acknowledged one or one sent after
 * it, and the database passes its engine's integrity check.
 */
export async function checkKept(
  store: DataStore,
  clients: CrowdClient[],
  ledger: Ledger,
): Promise<{ checked: number; problems: string[] }> {
  const problems: string[] = [];
  let checked = 0;
  const byId = new Map(clients.map((client) => [client.account.id, client]));
  const counts = new Map<string, number>();
  for (const client of clients) {
    const chats = await client.chats();
    if (!chats) {
      problems.push(`the chats of ${client.account.phone} could not be read`);
      continue;
    }
    for (const [other, messages] of Object.entries(chats)) {
      for (const message of messages) {
        if (message.senderID !== other) continue;
        const entry = ledger.messages.get(message.message);
        if (entry?.to === client.account.id) {
          counts.set(message.message, (counts.get(message.message) ?? 0) + 1);
        }
      }
    }
  }
  for (const [text, entry] of ledger.messages) {
    if (!byId.has(entry.to)) continue;
    const count = counts.get(text) ?? 0;
    if (entry.acked) checked += 1;
    if (entry.acked && count !== 1) problems.push(`acknowledged "${text}" is kept ${count} times`);
    if (!entry.acked && count > 1) problems.push(`unacknowledged "${text}" is kept ${count} times`);
  }

  const allowed = <T>(sequence: { sent: T[]; acked: number }) =>
    sequence.sent.slice(Math.max(0, sequence.acked));
  for (const [userId, sequence] of ledger.bios) {
    const client = byId.get(userId);
    if (!client || sequence.acked < 0) continue;
    checked += 1;
    const bio = await client.bio();
    if (!allowed(sequence).includes(bio as string)) {
      problems.push(`${client.account.phone} has the bio "${bio}", not what it last saved`);
    }
  }

  const integrity = await integrityOf(store);
  if (integrity !== 'ok') problems.push(`integrity check: ${integrity}`);
  await withRepos(store, async (repos) => {
    for (const [userId, sequence] of ledger.positions) {
      if (sequence.acked < 0) continue;
      checked += 1;
      const row = await repos.positions.find(userId);
      const kept = allowed(sequence).some(([lat, lon]) => row?.lat === lat && row?.lon === lon);
      if (!kept) problems.push(`the position of ${userId} is not the last acknowledged one`);
    }
  });
  return { checked, problems };
}

/**
 * What the engine's integrity check says of the store: "ok" when it is sound. SQLite checks
 * its file; on PostgreSQL every B-tree index is checked against its rules (amcheck).
 */
export async function integrityOf(store: DataStore): Promise<string> {
  if (!store.databaseUrl) {
    const db = new Database(path.join(store.dataDir, 'frimp.sqlite'));
    try {
      return String(db.pragma('integrity_check', { simple: true }));
    } finally {
      db.close();
    }
  }
  const database = await openDatabase({ dataDir: store.dataDir, url: store.databaseUrl });
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS amcheck`.execute(database.db);
    const { rows } = await sql<{ checked: number }>`
      SELECT count(bt_index_check(index => c.oid, heapallindexed => true))::int AS checked
      FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am am ON am.oid = c.relam
      JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE am.amname = 'btree' AND n.nspname = 'public'`.execute(database.db);
    return rows[0].checked > 0 ? 'ok' : 'no index was checked';
  } catch (error) {
    return (error as Error).message;
  } finally {
    await database.close();
  }
}
