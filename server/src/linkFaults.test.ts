import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { io as connect, type Socket } from 'socket.io-client';
import { startBackendProcess, type BackendProcess } from './testing/backendProcess';
import { CROWD_PASSWORD, populateCrowd, type Account, type DataStore } from './testing/crowd';
import { freshDatabase, testEngine, type TestDatabase } from './testing/engine';
import { startFaultProxy, type FaultProxy } from './testing/faultProxy';
import { describeWithServices, startRedis, until, type RedisServer } from './testing/services';

// The link from one of two backend processes to Redis, or to PostgreSQL, is cut while two users
// chat without a pause, one on each process, and then restored: a relay of the test's own sits
// on that link. Nothing acknowledged may be lost or stored twice, the process on the cut side
// refuses what it cannot do safely (never lets a limited action through), and it comes back to
// ready by itself.

/**
 * How long the link stays cut: the length of the fault itself (a network away for a while),
 * long enough for the cut-off side's clients to fail and reconnect many times over.
 */
const CUT_MS = 10_000;

interface Answer {
  success?: boolean;
  token?: string;
  chats?: Record<string, { message: string }[]>;
  [key: string]: unknown;
}

async function post(url: string, pathname: string, body: unknown, headers = {}) {
  const response = await fetch(`${url}/node_app${pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Answer };
}

const readiness = (backend: BackendProcess) =>
  fetch(`${backend.url}/readyz`).then((answer) => answer.status);

/** A chat user on one process, as the app behaves: "init" on every connection, a client id per text. */
class ChatUser {
  readonly socket: Socket;
  readonly received: string[] = [];
  joined = false;

  constructor(
    url: string,
    readonly token: string,
  ) {
    this.socket = connect(url, {
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 300,
    });
    this.socket.on('connect', () => {
      this.joined = false;
      this.socket
        .timeout(5000)
        .emitWithAck('init', { token })
        .then((answer: Answer) => {
          this.joined = answer?.success === true;
        })
        .catch(() => undefined);
    });
    this.socket.on('disconnect', () => {
      this.joined = false;
    });
    this.socket.on('message', (payload: { message?: string }) => {
      if (typeof payload?.message === 'string') this.received.push(payload.message);
    });
  }

  /** Sends once with the given client id; true only when acknowledged with success. */
  async sendOnce(to: string, message: string, clientID: string): Promise<boolean> {
    if (!this.joined) {
      // Asked again a moment later, so a loop of tries never keeps the event loop to itself.
      await sleep(25);
      return false;
    }
    try {
      const answer = (await this.socket.timeout(3000).emitWithAck('message', {
        token: this.token,
        receiverID: to,
        message,
        clientID,
      })) as Answer;
      return answer?.success === true;
    } catch {
      return false;
    }
  }

  close() {
    this.socket.disconnect();
  }
}

const links = testEngine === 'postgres' ? (['Redis', 'PostgreSQL'] as const) : (['Redis'] as const);

describeWithServices(['redis-server'])(
  'a link cut between a backend process and its servers',
  () => {
    let redis: RedisServer;
    let database: TestDatabase;
    let store: DataStore;
    let a: Account;
    let b: Account;

    beforeAll(async () => {
      redis = await startRedis();
      database = await freshDatabase();
      store = {
        dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-links-')),
        databaseUrl: database.url,
      };
      [a, b] = await populateCrowd(store, 2);
    });

    afterAll(async () => {
      await redis?.close();
      await database?.drop();
      if (store) fs.rmSync(store.dataDir, { recursive: true, force: true });
    });

    it.each(links)(
      'to %s: refused while it is away, nothing acknowledged lost or doubled, ready again by itself',
      async (link) => {
        const target = link === 'Redis' ? redis.port : Number(new URL(database.url as string).port);
        const proxy: FaultProxy = await startFaultProxy(target);
        const viaProxy = (address: string) => {
          const url = new URL(address);
          url.port = String(proxy.port);
          return url.toString();
        };
        const settings = { FRIMP_REDIS_URL: redis.url, FRIMP_DEV: '1' };
        const processes: BackendProcess[] = [];
        const users: ChatUser[] = [];
        try {
          // The first process makes the database; the second reaches one server through the relay.
          processes.push(await startBackendProcess({ ...store, env: settings }));
          processes.push(
            await startBackendProcess({
              ...store,
              ...(link === 'PostgreSQL' ? { databaseUrl: viaProxy(database.url as string) } : {}),
              env:
                link === 'Redis'
                  ? { ...settings, FRIMP_REDIS_URL: viaProxy(redis.tcpUrl) }
                  : settings,
            }),
          );
          const [healthy, cutOff] = processes;
          const signIn = async (on: BackendProcess, account: Account) =>
            (await post(on.url, '/user/login', { phone: account.phone, password: CROWD_PASSWORD }))
              .json.token as string;
          const userA = new ChatUser(healthy.url, await signIn(healthy, a));
          const userB = new ChatUser(cutOff.url, await signIn(cutOff, b));
          users.push(userA, userB);
          await until(() => userA.joined && userB.joined, 'both sockets to join');

          // Both talk without a pause, each text sent until acknowledged under one client id.
          const acknowledged: string[] = [];
          const refused: string[] = [];
          let talking = true;
          const talk = async (from: ChatUser, to: string, name: string) => {
            for (let i = 0; talking; i += 1) {
              const text = `${link} ${name} ${i}`;
              const clientID = randomUUID();
              let tries = 0;
              let ok = false;
              while (talking && !ok) {
                ok = await from.sendOnce(to, text, clientID);
                if (!ok) tries += 1;
              }
              if (ok) acknowledged.push(text);
              if (tries > 0) refused.push(text);
            }
          };
          const conversation = Promise.all([talk(userA, b.id, 'A'), talk(userB, a.id, 'B')]);
          await until(() => acknowledged.length >= 20, 'the conversation to start');

          proxy.cut();
          const cutAt = Date.now();
          await until(
            async () => (await readiness(cutOff)) === 503,
            'the cut-off process to say it is not ready',
          );
          expect(await readiness(healthy)).toBe(200);
          // A limited action on the cut-off side is refused while its counters' store is away.
          if (link === 'Redis') {
            const guess = await post(cutOff.url, '/user/account/recover', {
              phone: a.phone,
              SMSCode: '12345',
            });
            expect(guess.status).toBe(503);
          }
          const duringCut = acknowledged.length;
          // The healthy side goes on: A's texts keep being acknowledged while the link stays cut
          // for the length of the fault.
          await until(
            () => Date.now() - cutAt >= CUT_MS && acknowledged.length >= duringCut + 100,
            'texts acknowledged during the cut',
            60_000,
          );

          proxy.restore();
          const restoredAt = Date.now();
          const cutFor = restoredAt - cutAt;
          await until(
            async () => (await readiness(cutOff)) === 200,
            'the cut-off process to be ready again',
            60_000,
          );
          const readyAfter = Date.now() - restoredAt;
          const afterRestore = acknowledged.length;
          await until(
            () => acknowledged.length >= afterRestore + 20,
            'the conversation to go on after the cut',
            60_000,
          );
          talking = false;
          await conversation;

          // Live both ways again, across the processes.
          const last = `${link} both back`;
          await until(
            () => userB.sendOnce(a.id, last, `last-${link}`),
            'a text from B after the cut',
          );
          await until(() => userA.received.includes(last), 'A to receive it live');

          const kept = await post(healthy.url, '/user/chats', undefined, { token: userA.token });
          const stored = (kept.json.chats?.[b.id] ?? []).map((message) => message.message);
          const lost = acknowledged.filter((text) => !stored.includes(text));
          const doubled = [...new Set(stored)].filter(
            (text) => stored.filter((other) => other === text).length > 1,
          );
          expect({ lost, doubled }).toEqual({ lost: [], doubled: [] });
          for (const user of users) expect(new Set(user.received).size).toBe(user.received.length);
          // What the test saw, for the fault table (printed only with FRIMP_FAULT_REPORT=1).
          if (process.env.FRIMP_FAULT_REPORT === '1') {
            console.log(
              `${link} link cut for ${cutFor} ms: ${acknowledged.length} acknowledged, ${lost.length} lost, ${doubled.length} doubled, ${refused.length} refused at least once, ready again ${readyAfter} ms after the restore`,
            );
          }
        } finally {
          for (const user of users) user.close();
          await Promise.all(processes.map((backend) => backend.stop()));
          await proxy.close();
        }
      },
    );
  },
);
