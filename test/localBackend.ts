import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/index';
import { nodeFetch } from './nodeWeb';

/**
 * The local backend on a free loopback port over a fresh database, for tests of the client's
 * real connections (chat channel, object store). Run it from a test file with the Node
 * environment; every test file starts its own.
 */

/** The object store's settings for these tests; the client is handed the same values. */
export const LOCAL_S3 = {
  bucket: 'frimp-local-bucket',
  accessKeyId: 'AKIALOCALTEST0000001',
  secretAccessKey: 'local-secret-local-secret-local-secret-0',
};

export interface LocalUser {
  token: string;
  id: string;
  phone: string;
}

export type LocalBackend = Awaited<ReturnType<typeof startLocalBackend>>;

/**
 * `logs` gets the developer console's lines (the SMS sink's); with `requestLog`, the backend's
 * request log is kept too, at its most detailed level, one JSON record an entry.
 */
export async function startLocalBackend(options: { requestLog?: boolean } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-client-'));
  const logs: string[] = [];
  const requestLog: string[] = [];
  const server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    // Its demo restaurants are what the tests frimp at.
    demo: { enabled: true },
    s3: LOCAL_S3,
    log: (line) => logs.push(line),
    ...(options.requestLog
      ? { logger: { level: 'trace', stream: { write: (line) => requestLog.push(line) } } }
      : {}),
  });
  const backendURL = `${server.url}/node_app`;
  const fetch = nodeFetch();

  async function call(
    pathname: string,
    options: { token?: string; body?: unknown; method?: 'GET' | 'POST' } = {},
  ): Promise<Record<string, unknown>> {
    const response = await fetch(`${backendURL}${pathname}`, {
      method: options.method ?? 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(options.token !== undefined ? { token: options.token } : {}),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return (await response.json()) as Record<string, unknown>;
  }

  async function expectSuccess(pathname: string, options: Parameters<typeof call>[1]) {
    const answer = await call(pathname, options);
    if (answer.success !== true) throw new Error(`${pathname} refused: ${String(answer.message)}`);
    return answer;
  }

  /** Registers and verifies a new account with the code from the development SMS endpoint. */
  async function newUser(phone: string, fullName: string): Promise<LocalUser> {
    await expectSuccess('/user/register', {
      body: { phone, countryCode: phone.slice(0, 3), password: 'secret-pass', fullName },
    });
    const sms = await fetch(`${server.url}/dev/sms/last?phone=${encodeURIComponent(phone)}`);
    const { code } = (await sms.json()) as { code: string };
    const verified = await expectSuccess('/user/register_verify', {
      body: { phone, SMSCode: code },
    });
    const token = verified.token as string;
    const profile = await expectSuccess('/user/data', { token });
    return { token, id: (profile.user as { _id: string })._id, phone };
  }

  /** Makes two users friends the way the app does: a frimp at a nearby spot, then its acceptance. */
  async function makeFriends(a: LocalUser, b: LocalUser): Promise<void> {
    for (const user of [a, b]) {
      await expectSuccess('/user/update_location', {
        body: { lat: 52.52, lon: 13.405, token: user.token },
      });
    }
    const spots = await expectSuccess('/user/nearby_restaurants', { token: a.token });
    const [first] = (spots.result as { restaurants: { restaurant: { id: string } }[] }).restaurants;
    await expectSuccess('/user/frimp', {
      body: { token: a.token, userID: b.id, restaurantID: first.restaurant.id },
    });
    await expectSuccess('/user/frimp_action', {
      body: { token: b.token, userID: a.id, action: 'accept' },
    });
  }

  return {
    url: server.url,
    port: server.port,
    backendURL,
    logs,
    requestLog,
    call,
    newUser,
    makeFriends,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
