import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type ServerOptions } from '../index';

export const TEST_S3 = {
  bucket: 'frimp-test-bucket',
  accessKeyId: 'AKIATESTTESTTESTTEST',
  secretAccessKey: 'testsecrettestsecrettestsecrettestsecret',
};

export interface CallOptions {
  method?: 'GET' | 'POST';
  token?: string;
  body?: unknown;
  /** Raw text to send instead of JSON of body. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  json: Record<string, unknown> & { success?: boolean; message?: string };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** A backend on a free loopback port over a fresh database in its own temp folder. */
export async function startTestServer(overrides: Partial<ServerOptions> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-server-'));
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    s3: TEST_S3,
    log: (line) => logs.push(line),
    ...overrides,
  });
  const api = `${server.url}/node_app`;

  async function call(pathname: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(options.token !== undefined ? { token: options.token } : {}),
      ...options.headers,
    };
    const method = options.method ?? 'POST';
    const body =
      options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response = await fetch(`${api}${pathname}`, { method, headers, body });
    const text = await response.text();
    return { status: response.status, json: JSON.parse(text) };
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

  return {
    ...server,
    dataDir,
    logs,
    api,
    call,
    smsFromLog,
    newUser,
    demoToken,
    async close() {
      await server.close();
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
