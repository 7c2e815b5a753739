import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';
import { useTestServer } from './testing/harness';

let lock: { release(): Promise<void> } | undefined;
const sockets: Socket[] = [];

// Before the backend closes: the other connection's lock and the sockets go first.
afterEach(async () => {
  await lock?.release();
  lock = undefined;
  for (const socket of sockets.splice(0)) socket.disconnect();
});
const server = useTestServer({ limits: { databaseWaitMs: 50 } });

/**
 * Another process's connection that holds back every write (the lock of SQLite's file, or
 * PostgreSQL's locks on the tables the requests write) until released; reads go on.
 */
async function holdWriteLock(): Promise<() => Promise<void>> {
  if (server.engine === 'sqlite') {
    const file = new Database(path.join(server.dataDir, 'frimp.sqlite'));
    file.exec('BEGIN IMMEDIATE');
    let held = true;
    lock = {
      release: async () => {
        if (held) file.exec('COMMIT');
        held = false;
        file.close();
      },
    };
  } else {
    const client = new pg.Client({ connectionString: server.databaseUrl });
    await client.connect();
    await client.query('BEGIN');
    await client.query('LOCK TABLE users, sessions, positions, messages IN EXCLUSIVE MODE');
    let held = true;
    lock = {
      release: async () => {
        if (held) await client.query('COMMIT');
        held = false;
        await client.end();
      },
    };
  }
  const { release } = lock;
  return release;
}

async function connectedPair() {
  const a = await server.newUser('+4917700000001', 'Anna');
  const b = await server.newUser('+4917700000002', 'Bert');
  for (const user of [a, b]) {
    await server.call('/user/update_location', { body: { lat: 50, lon: 8, token: user.token } });
  }
  const places = (await server.call('/user/nearby_restaurants', { token: a.token })).json
    .result as { restaurants: { restaurant: { id: string } }[] };
  await server.call('/user/frimp', {
    body: { token: a.token, userID: b.id, restaurantID: places.restaurants[0].restaurant.id },
  });
  return { a, b };
}

async function joined(token: string) {
  const socket = connect(server.url, { reconnection: false });
  sockets.push(socket);
  expect(await socket.emitWithAck('init', { token })).toEqual({ success: true });
  return socket;
}

describe('a locked database', () => {
  it('fails the chat message it cannot store, and the backend goes on', async () => {
    const { a, b } = await connectedPair();
    const socket = await joined(a.token);
    const release = await holdWriteLock();
    const failed = await socket.emitWithAck('message', {
      token: a.token,
      receiverID: b.id,
      message: 'while locked',
    });
    expect(failed).toEqual({
      success: false,
      message: 'The service is busy; please try again in a moment',
    });
    // Reading still works meanwhile.
    expect(
      (await server.call('/user/valid_token', { method: 'GET', token: a.token })).json,
    ).toEqual({ success: true });
    await release();
    expect(
      await socket.emitWithAck('message', { token: a.token, receiverID: b.id, message: 'later' }),
    ).toMatchObject({ success: true });
    expect(server.requestLog.join('')).toContain('message failed');
  });

  it.each([
    [
      'a position report',
      '/user/update_location',
      (token: string) => ({ body: { lat: 1, lon: 2, token } }),
    ],
    [
      'a profile change',
      '/user/account/update_profile',
      (token: string) => ({ token, body: { fullName: 'Locked' } }),
    ],
    [
      'a sign-in',
      '/user/login',
      () => ({ body: { phone: '+4917700000001', password: 'secret-pass' } }),
    ],
  ])('refuses %s it cannot store with 503, and logs it', async (_case, pathname, request) => {
    const { a } = await connectedPair();
    await holdWriteLock();
    const answer = await server.call(pathname, request(a.token));
    expect(answer.status).toBe(503);
    expect(answer.json).toEqual({
      success: false,
      message: 'The service is busy; please try again in a moment',
    });
    expect(server.requestLog.join('')).toContain('database unavailable');
  });
});
