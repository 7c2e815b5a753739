import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Db } from '../db';
import { buildApp, startServer, type ServerOptions } from '../index';
import { createRepos, type Repos } from '../repos';
import { freshDatabase, testEngine } from './engine';

export const TEST_S3 = {
  bucket: 'frimp-test-bucket',
  accessKeyId: 'AKIATESTTESTTESTTEST',
  secretAccessKey: 'testsecrettestsecrettestsecrettestsecret',
};

export interface CallOptions {
  method?: 'GET' | 'POST' | 'OPTIONS';
  token?: string;
  body?: unknown;
  /** Raw text to send instead of JSON of body. */
  rawBody?: string;
  headers?: Record<string, string>;
  /** The client's address as the backend sees it; loopback unless given. */
  remoteAddress?: string;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  json: Record<string, unknown> & { success?: boolean; message?: string };
}

export interface Fetched {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  type: string | undefined;
  text: string;
  body: Buffer;
}

export type TestBackend = Awaited<ReturnType<typeof testBackend>>;
export type TestServer = TestBackend & { url: string; port: number };

/**
 * The backend over a fresh database (on the run's engine) and its own temp folder, not
 * listening: every request is injected. Its console lines (the SMS sink's) are kept in `logs`, its request log (at
 * "trace", so everything that is ever logged) in `requestLog`.
 */
export function buildTestApp(overrides: Partial<ServerOptions> = {}): Promise<TestBackend> {
  return testBackend(overrides, (options) => buildApp(options).then((app) => ({ app })));
}

/** The same on a free loopback port, for what needs a real connection (Socket.IO). */
export async function startTestServer(overrides: Partial<ServerOptions> = {}) {
  let address = { url: '', port: 0 };
  const backend = await testBackend(overrides, async (options) => {
    const server = await startServer({ port: 0, ...options });
    address = { url: server.url, port: server.port };
    return { app: server.app };
  });
  return { ...backend, ...address } as TestServer;
}

async function testBackend(
  overrides: Partial<ServerOptions>,
  build: (options: ServerOptions) => Promise<{ app: FastifyInstance }>,
) {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-server-'));
  // A backend built over another's database (a restart) shares it and leaves it to that one.
  const database = overrides.databaseUrl ? undefined : await freshDatabase();
  const databaseUrl = overrides.databaseUrl ?? database?.url;
  const logs: string[] = [];
  const requestLog: string[] = [];
  const { app } = await build({
    dataDir,
    databaseUrl,
    dev: true,
    s3: TEST_S3,
    publicUrl: 'http://localhost:4000',
    log: (line) => logs.push(line),
    logger: { level: 'trace', stream: { write: (line) => requestLog.push(line) } },
    ...overrides,
    demo: { enabled: true, ...overrides.demo },
    // Every test signs up from the one loopback address; the tests of that limit set it.
    limits: { codesPerAddress: 10_000, ...overrides.limits },
  });

  /** A GET (or any request) of a path, sent exactly as written, or of a full address of ours. */
  async function request(
    address: string,
    options: {
      method?: 'GET' | 'POST' | 'OPTIONS';
      headers?: Record<string, string>;
      remoteAddress?: string;
    } = {},
  ): Promise<Fetched> {
    const url = /^https?:/.test(address) ? new URL(address) : undefined;
    const response = await app.inject({
      method: options.method ?? 'GET',
      url: url ? `${url.pathname}${url.search}` : address,
      headers: options.headers,
      ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    });
    return {
      status: response.statusCode,
      headers: response.headers,
      type: response.headers['content-type'] as string | undefined,
      text: response.body,
      body: response.rawPayload,
    };
  }

  /** A call of the API under /node_app, as the app makes it. */
  async function call(pathname: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(options.token !== undefined ? { token: options.token } : {}),
      ...options.headers,
    };
    const payload =
      options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response = await app.inject({
      method: options.method ?? 'POST',
      url: `/node_app${pathname}`,
      headers,
      payload,
      ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    });
    return { status: response.statusCode, headers: response.headers, json: response.json() };
  }

  /** Posts the fields and then the file, in that order, as a browser's multipart form. */
  async function postForm(
    pathname: string,
    fields: Record<string, string>,
    file: Buffer,
    fileName = 'upload.bin',
  ) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append('file', new Blob([new Uint8Array(file)]), fileName);
    const response = await app.inject({ method: 'POST', url: pathname, payload: form });
    return { status: response.statusCode, text: response.body, headers: response.headers };
  }

  /** The last code the SMS sink printed for a number. */
  function smsFromLog(phone: string): string | undefined {
    const prefix = `SMS to ${phone}: `;
    const line = [...logs].reverse().find((entry) => entry.startsWith(prefix));
    return line?.slice(prefix.length);
  }

  /** Registers and verifies a new account; gives back its token and id. */
  async function newUser(phone: string, fullName = 'Test User', password = 'secret-pass') {
    const registered = await call('/user/register', {
      body: { phone, countryCode: phone.slice(0, 3), password, fullName },
    });
    if (!registered.json.success)
      throw new Error(`registration failed: ${registered.json.message}`);
    const code = smsFromLog(phone);
    const verified = await call('/user/register_verify', { body: { phone, SMSCode: code } });
    const token = verified.json.token as string;
    const profile = await call('/user/data', { token });
    return { token, id: (profile.json.user as { _id: string })._id, phone, password };
  }

  async function demoToken(): Promise<string> {
    const answer = await call('/user/login', {
      body: { phone: '+4915100000001', password: 'frimp-demo' },
    });
    return answer.json.token as string;
  }

  /**
   * Runs fn over a connection of its own to the backend's database, as another process
   * would: to look at what was stored, or to change it behind the backend's back.
   */
  async function withDatabase<T>(fn: (db: Db, repos: Repos) => Promise<T>): Promise<T> {
    const opened = await openDatabase({ dataDir, url: databaseUrl });
    try {
      return await fn(opened.db, createRepos(opened.db, { engine: opened.engine }));
    } finally {
      await opened.close();
    }
  }

  return {
    app,
    dataDir,
    databaseUrl,
    engine: testEngine,
    logs,
    requestLog,
    call,
    request,
    postForm,
    smsFromLog,
    newUser,
    demoToken,
    withDatabase,
    async close() {
      await app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Shapes of the answers, as loose as the tests need them. */
export interface UserEntry {
  distance?: number;
  user: {
    _id: string;
    fullName?: string;
    isRead?: boolean;
    notificationID?: string;
    notificationType?: string;
    date?: string;
    [key: string]: unknown;
  };
}

export interface ChatMessage {
  date: string;
  message: string;
  isRead: boolean;
  senderID: string;
  restaurant?: { id?: string; name?: string; thumb?: string };
}

export interface RestaurantEntry {
  restaurant: {
    id: string;
    name: string;
    thumb: string;
    location: { distance: number; [key: string]: unknown };
    [key: string]: unknown;
  };
}

/** The options of a test's backend, or what gives them once the hooks run. */
export type TestOverrides = Partial<ServerOptions> | (() => Partial<ServerOptions>);

/** What `useTestApp` and `useTestServer` add to the backend of the running test. */
export interface Rebuilds {
  /** Closes the running test's backend and builds another with these options added. */
  rebuild(more: Partial<ServerOptions>): Promise<void>;
}

function useBackend<T extends TestBackend>(
  build: (overrides: Partial<ServerOptions>) => Promise<T>,
  overrides: TestOverrides,
  scope: 'test' | 'file',
): T & Rebuilds {
  let current: T | undefined;
  const options = () => (typeof overrides === 'function' ? overrides() : overrides);
  const [before, after] = scope === 'test' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    current = await build(options());
  });
  after(async () => {
    await current?.close();
    current = undefined;
  });
  const rebuild = async (more: Partial<ServerOptions>) => {
    await current?.close();
    current = undefined;
    current = await build({ ...options(), ...more });
  };
  return new Proxy({} as T & Rebuilds, {
    get(_target, key) {
      if (key === 'rebuild') return rebuild;
      if (!current) throw new Error('The test backend is read outside a test');
      const value: unknown = Reflect.get(current, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

/**
 * A backend for each test (or one for all the tests of a file), built before and closed
 * after them. What is read through the answer is always the backend of the running test.
 */
export function useTestApp(
  overrides: TestOverrides = {},
  scope: 'test' | 'file' = 'test',
): TestBackend & Rebuilds {
  return useBackend(buildTestApp, overrides, scope);
}

/** The same, listening on a free loopback port: for real connections (Socket.IO, fetch). */
export function useTestServer(
  overrides: TestOverrides = {},
  scope: 'test' | 'file' = 'test',
): TestServer & Rebuilds {
  return useBackend(startTestServer, overrides, scope);
}
