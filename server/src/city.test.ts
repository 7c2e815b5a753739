import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { io as connect, type Socket } from 'socket.io-client';
import { UNAVAILABLE_MESSAGE } from './db';
import { startBackendProcess, type BackendProcess } from './testing/backendProcess';
import { CROWD_PASSWORD, populateCrowd, type Account, type DataStore } from './testing/crowd';
import { freshDatabase, type TestDatabase } from './testing/engine';
import {
  describeWithServices,
  freePort,
  startBalancer,
  startRedis,
  until,
  type Balancer,
  type RedisServer,
} from './testing/services';

/** Each wrong guess costs one of these; the test makes a few. */
const CODE_TRIES = 4;

interface Answer {
  success?: boolean;
  message?: string;
  token?: string;
  [key: string]: unknown;
}

async function post(url: string, pathname: string, body: unknown, headers = {}) {
  const response = await fetch(`${url}/node_app${pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Answer };
}

/** Each client address may ask for this many codes; the test of the address uses them up. */
const CODES_PER_ADDRESS = 4;

/** A request sent from a given address of this machine (127.0.0.0/8 is all loopback). */
function fromAddress(
  localAddress: string,
  url: string,
  pathname: string,
  options: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<{ status: number; json: Answer }> {
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const request = http.request(
      `${url}${pathname}`,
      {
        method: options.method ?? 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json', ...options.headers },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) as Answer }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * A user of the chat through the balancer, as the app behaves: it keeps the balancer's
 * cookie, says "init" on every connection, and sends each text until it is acknowledged,
 * always with the same client id, so a resend can never be stored twice.
 */
class ChatUser {
  readonly socket: Socket;
  /** Texts as they arrived on this user's sockets, in order. */
  readonly received: string[] = [];
  joined = false;
  connections = 0;
  /** Why each connection ended, as the client was told. */
  readonly closed: string[] = [];
  /** How often the server asked this client to fetch what it may have missed. */
  resyncs = 0;

  constructor(
    url: string,
    readonly token: string,
    readonly id: string,
  ) {
    this.socket = connect(url, {
      withCredentials: true,
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 300,
    });
    this.socket.on('connect', () => {
      this.connections += 1;
      this.joined = false;
      this.socket
        .timeout(5000)
        .emitWithAck('init', { token })
        .then((answer: Answer) => {
          this.joined = answer?.success === true;
        })
        .catch(() => undefined);
    });
    this.socket.on('disconnect', (reason) => {
      this.joined = false;
      this.closed.push(reason);
    });
    this.socket.on('resync', () => (this.resyncs += 1));
    this.socket.on('message', (payload: { message?: string }) => {
      if (typeof payload?.message === 'string') this.received.push(payload.message);
    });
  }

  /** Sends once; the acknowledgement, or undefined when none came. */
  async sendOnce(to: string, message: string, clientID: string): Promise<Answer | undefined> {
    try {
      return (await this.socket.timeout(3000).emitWithAck('message', {
        token: this.token,
        receiverID: to,
        message,
        clientID,
      })) as Answer;
    } catch {
      return undefined;
    }
  }

  /** Sends until acknowledged with success. */
  async send(to: string, message: string): Promise<void> {
    const clientID = randomUUID();
    await until(async () => {
      if (!this.joined) return false;
      return (await this.sendOnce(to, message, clientID))?.success === true;
    }, `"${message}" to be acknowledged`);
  }

  close() {
    this.socket.disconnect();
  }
}

describeWithServices(['redis-server', 'haproxy'])('several processes behind the balancer', () => {
  let redis: RedisServer;
  let database: TestDatabase;
  let store: DataStore;
  const processes: BackendProcess[] = [];
  let balancer: Balancer;
  let a: Account;
  let b: Account;
  let c: Account;
  const users: ChatUser[] = [];

  const settings = () => ({
    FRIMP_REDIS_URL: redis.url,
    // The balancer connects from this address only; everyone else's forwarding is not believed.
    FRIMP_TRUSTED_PROXIES: '127.0.0.2',
    FRIMP_DEV: '1',
    FRIMP_LIMIT_CODE_TRIES_PER_NUMBER: String(CODE_TRIES),
    FRIMP_LIMIT_CODES_PER_ADDRESS: String(CODES_PER_ADDRESS),
    // The conversations here run until a process is back, however long that takes on a busy
    // machine: the per-minute chat limits are not what they test.
    FRIMP_LIMIT_MESSAGES_PER_SENDER: '100000',
    FRIMP_LIMIT_MESSAGES_PER_RECEIVER: '100000',
  });
  const portOf = (backend: BackendProcess) => Number(new URL(backend.url).port);

  /** How many sockets the user has on one process, as that process counts them. */
  async function socketsOn(backend: BackendProcess, userId: string): Promise<number> {
    const response = await fetch(`${backend.url}/dev/chat/sockets?userId=${userId}`);
    return ((await response.json()) as { sockets: number }).sockets;
  }

  async function signIn(account: Account): Promise<string> {
    const answer = await post(balancer.url, '/user/login', {
      phone: account.phone,
      password: CROWD_PASSWORD,
    });
    return answer.json.token as string;
  }

  /** A chat user through the balancer whose socket is on the given process. */
  async function userOn(backend: BackendProcess, account: Account, token: string) {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const user = new ChatUser(balancer.url, token, account.id);
      await until(() => user.joined, 'the socket to join');
      if ((await socketsOn(backend, account.id)) === 1) {
        users.push(user);
        return user;
      }
      user.close();
      await until(async () => (await socketsOn(backend, account.id)) === 0, 'a socket to close');
    }
    throw new Error('the balancer never put the socket on the process asked for');
  }

  beforeAll(async () => {
    redis = await startRedis();
    database = await freshDatabase();
    store = {
      dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-city-')),
      databaseUrl: database.url,
    };
    [a, b, c] = await populateCrowd(store, 4);
    // One after the other: the first makes the database.
    processes.push(await startBackendProcess({ ...store, env: settings() }));
    processes.push(await startBackendProcess({ ...store, env: settings() }));
    balancer = await startBalancer(processes.map((backend) => ({ port: portOf(backend) })));
  });

  afterAll(async () => {
    for (const user of users) user.close();
    await balancer?.close();
    await Promise.all(processes.map((backend) => backend.stop()));
    await redis?.close();
    await database?.drop();
    fs.rmSync(store.dataDir, { recursive: true, force: true });
  });

  it('carries messages both ways at once between sockets on different processes', async () => {
    const [tokenA, tokenB] = [await signIn(a), await signIn(b)];
    const userA = await userOn(processes[0], a, tokenA);
    const userB = await userOn(processes[1], b, tokenB);
    expect(await socketsOn(processes[1], a.id)).toBe(0);
    expect(await socketsOn(processes[0], b.id)).toBe(0);

    await Promise.all([userA.send(b.id, 'hello from A'), userB.send(a.id, 'hello from B')]);
    await until(() => userB.received.includes('hello from A'), 'B to get A’s message');
    await until(() => userA.received.includes('hello from B'), 'A to get B’s message');
  });

  it('closes the old sessions’ sockets on every process when a password change ends them', async () => {
    const [first, second] = [await signIn(c), await signIn(c)];
    const changing = await userOn(processes[0], c, first);
    const other = await userOn(processes[1], c, second);
    const changed = await post(
      processes[0].url,
      '/user/account/change_password',
      { oldPassword: 'new-city-pass', password: 'new-city-pass', currentPassword: CROWD_PASSWORD },
      { token: first },
    );
    expect(changed.json.success).toBe(true);
    // The other device's socket, held by the other process, is ended for good.
    await until(() => other.closed.length > 0, 'the other device’s socket to close');
    expect(other.closed).toEqual(['io server disconnect']);
    expect(await socketsOn(processes[1], c.id)).toBe(0);
    // The device that changed the password closes too: its old token is over, and a copy of
    // it could have opened a socket as well. The app comes back with the new token.
    await until(() => changing.closed.length > 0, 'the changing device’s old socket to close');
    expect(changing.closed).toEqual(['io server disconnect']);
    expect(await socketsOn(processes[0], c.id)).toBe(0);
  });

  it('counts asks per client address as the balancer tells it, whatever the client says', async () => {
    const resend = (from: string, i: number, forwarded: string) =>
      fromAddress(from, balancer.url, '/node_app/user/register_resend', {
        headers: { 'X-Forwarded-For': forwarded },
        body: { phone: `+4917300001${String(i).padStart(3, '0')}` },
      });
    // Every ask claims another client; all of them count for the one that sent them.
    const statuses: number[] = [];
    for (let i = 0; i < CODES_PER_ADDRESS + 2; i += 1) {
      statuses.push((await resend('127.0.0.1', i, `198.51.100.${i + 1}`)).status);
    }
    expect(statuses).toEqual([
      ...Array<number>(CODES_PER_ADDRESS).fill(200),
      ...Array<number>(2).fill(429),
    ]);
    // Another client behind the same balancer has its own allowance.
    expect((await resend('127.0.0.3', 99, '198.51.100.1')).status).toBe(200);
  });

  it('refuses a code guessing spread over both processes after the shared limit', async () => {
    const phone = b.phone;
    // Straight to a process, from an address of its own: the balancer's clients used theirs.
    const asked = await fromAddress(
      '127.0.0.4',
      processes[0].url,
      '/node_app/user/account/forgot_password',
      {
        method: 'GET',
        headers: { phone },
      },
    );
    expect(asked.status).toBe(200);
    const sms = await fetch(`${processes[0].url}/dev/sms/last?phone=${encodeURIComponent(phone)}`);
    const { code } = (await sms.json()) as { code: string };
    /** A guess that is never the code sent. */
    const wrong = (i: number) => String((Number(code) + 1 + i) % 100000).padStart(5, '0');
    // Guesses sent all at once, half to each process: the limit still holds exactly.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      post(processes[i % 2].url, '/user/account/recover', {
        phone,
        SMSCode: wrong(i),
      }),
    );
    const answers = await Promise.all(guesses);
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 429)).toHaveLength(12 - CODE_TRIES);
    expect(statuses.filter((status) => status === 400)).toHaveLength(CODE_TRIES);
    // And through the balancer, whichever process answers, even the right code.
    for (let i = 0; i < 4; i += 1) {
      const answer = await post(balancer.url, '/user/account/recover', { phone, SMSCode: code });
      expect(answer.status).toBe(429);
    }
  });

  it('keeps chat and limits through a restart of Redis, no process restarted', async () => {
    const [userA, userB] = users;
    await redis.stop();
    // While Redis is away: refused cleanly, never let through, and every process stays up.
    const readiness = await Promise.all(
      processes.map((backend) => fetch(`${backend.url}/readyz`).then((r) => r.status)),
    );
    expect(readiness).toEqual([503, 503]);
    // The balancer takes them out of the ready ones, and falls back on them as they serve
    // without Redis: the city stays up for everything that needs none.
    await until(async () => {
      const states = await balancer.states();
      return states.get('api/p1') === 'DOWN' && states.get('api/p2') === 'DOWN';
    }, 'the balancer to see no process ready in every part');
    await until(async () => {
      const nearby = await post(balancer.url, '/user/nearby_users', {}, { token: userA.token });
      return nearby.status === 200 && nearby.json.success === true;
    }, 'the balancer to serve without Redis');
    const guesses = await Promise.all(
      [processes[1].url, balancer.url].map((url) =>
        post(url, '/user/account/recover', { phone: a.phone, SMSCode: '12345' }),
      ),
    );
    for (const guess of guesses) {
      expect([guess.status, guess.json]).toEqual([
        503,
        { success: false, message: UNAVAILABLE_MESSAGE },
      ]);
    }
    const during = await userA.sendOnce(b.id, 'while Redis is away', randomUUID());
    expect(during?.success).toBe(false);
    const resyncsBefore = [userA.resyncs, userB.resyncs];

    await redis.start();
    // What was published while a process was not listening never reached its sockets: each
    // process asks its clients to fetch, once its listener is back.
    await until(
      () => [userA, userB].every((user, i) => user.resyncs > resyncsBefore[i]),
      'both clients to be asked for a fetch',
    );
    await until(async () => {
      const statuses = await Promise.all(
        processes.map((backend) => fetch(`${backend.url}/readyz`).then((r) => r.status)),
      );
      return statuses.every((status) => status === 200);
    }, 'both processes to be ready again');
    // The rooms are shared again: messages cross processes both ways.
    await Promise.all([userA.send(b.id, 'A after Redis'), userB.send(a.id, 'B after Redis')]);
    await until(() => userB.received.includes('A after Redis'), 'B to get A’s message');
    await until(() => userA.received.includes('B after Redis'), 'A to get B’s message');
    // The counters were kept: the number guessed at before is still refused.
    const again = await post(processes[1].url, '/user/account/recover', {
      phone: b.phone,
      SMSCode: '12345',
    });
    expect(again.status).toBe(429);
    expect(userA.received).not.toContain('while Redis is away');
    expect(userB.received).not.toContain('while Redis is away');
  });

  it('hands the sockets of a process that is stopped to the other, and takes a new one on its port', async () => {
    const [userA, userB] = users;
    const connectionsOfA = userA.connections;
    const talking = Promise.all([userA.send(b.id, 'A before the stop'), processes[0].stop()]);
    await talking;
    // A's socket was closed, not ended for good: its client came back, to the other process.
    await until(() => userA.connections > connectionsOfA && userA.joined, 'A to reconnect');
    expect(await socketsOn(processes[1], a.id)).toBe(1);
    await Promise.all([userA.send(b.id, 'A after the stop'), userB.send(a.id, 'B after the stop')]);
    await until(() => userB.received.includes('A after the stop'), 'B to get A’s message');
    await until(() => userA.received.includes('B after the stop'), 'A to get B’s message');
    expect(userB.received.filter((text) => text === 'A before the stop')).toHaveLength(1);

    // A new process on the stopped one's port: the balancer sends it requests again.
    const port = portOf(processes[0]);
    processes[0] = await startBackendProcess({
      ...store,
      env: { ...settings(), FRIMP_PORT: String(port) },
    });
    await until(async () => {
      const answer = await fetch(`${processes[0].url}/readyz`);
      return answer.status === 200;
    }, 'the new process to be ready');
  });

  it('loses and doubles nothing acknowledged when a process is killed mid-conversation', async () => {
    const [userA, userB] = users;
    const sent = { a: [] as string[], b: [] as string[] };
    const connectionsOfB = userB.connections;
    let killed = false;
    const backAgain = () => killed && userB.connections > connectionsOfB && userB.joined;
    // Both talk without a pause while the process that holds B's socket is killed, and go on
    // until B is back and a few more texts went each way.
    const talk = async (from: ChatUser, to: string, texts: string[], name: string) => {
      let afterwards = 0;
      for (let i = 0; afterwards < 10 && i < 500; i += 1) {
        const text = `${name} ${i}`;
        await from.send(to, text);
        texts.push(text);
        if (backAgain()) afterwards += 1;
      }
    };
    const conversation = Promise.all([
      talk(userA, b.id, sent.a, 'from A'),
      talk(userB, a.id, sent.b, 'from B'),
    ]);
    await until(() => sent.a.length >= 5 && sent.b.length >= 5, 'the conversation to start');
    await processes[1].crash();
    killed = true;
    await conversation;

    // B's client came back through the balancer, to the process still alive.
    expect(userB.connections).toBeGreaterThan(connectionsOfB);
    expect(await socketsOn(processes[0], b.id)).toBe(1);
    // Every acknowledged message is kept once; each arrived live at most once.
    const kept = await post(processes[0].url, '/user/chats', undefined, { token: userA.token });
    const conversationOf = (kept.json.chats as Record<string, { message: string }[]>)[b.id];
    const stored = conversationOf.map((message) => message.message);
    for (const text of [...sent.a, ...sent.b]) {
      expect(stored.filter((message) => message === text)).toHaveLength(1);
    }
    for (const user of [userA, userB]) {
      expect(new Set(user.received).size).toBe(user.received.length);
    }
    // And the conversation goes on live, across the one process left.
    await Promise.all([userA.send(b.id, 'A at the end'), userB.send(a.id, 'B at the end')]);
    await until(() => userB.received.includes('A at the end'), 'B to get A’s last message');
    await until(() => userA.received.includes('B at the end'), 'A to get B’s last message');
  });
});

describeWithServices(['haproxy'])('the balancer with no process to answer', () => {
  let balancer: Balancer | undefined;
  afterAll(() => balancer?.close());

  it('answers the API in JSON, as a process that is busy does, and the web app as a page', async () => {
    balancer = await startBalancer([{ port: await freePort() }, { port: await freePort() }]);
    const url = balancer.url;
    await until(async () => {
      const states = await balancer!.states();
      return ['api/p1', 'api/p2', 'api_without_redis/p1', 'api_without_redis/p2'].every(
        (server) => states.get(server) === 'DOWN',
      );
    }, 'the balancer to find nobody listening');
    for (const pathname of ['/node_app/user/login', '/node_app/config', '/readyz', '/healthz']) {
      const answer = await fetch(`${url}${pathname}`, { method: 'POST', body: '{}' });
      expect([pathname, answer.status, answer.headers.get('content-type')]).toEqual([
        pathname,
        503,
        'application/json',
      ]);
      expect(await answer.json()).toEqual({ success: false, message: UNAVAILABLE_MESSAGE });
    }
    const page = await fetch(`${url}/settings`);
    expect(page.status).toBe(503);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  });
});
