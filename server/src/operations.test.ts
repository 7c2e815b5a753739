/*
 * Checks how the backend behaves around its own operation: health answers, the loss and return of
 * Redis, whose address a limit counts, and shutdown. Each test gets a fresh database and starts a
 * backend on it, either in this process or, for the signals, as a separate one. Tests leave their
 * backend and chat sockets in the shared variables below, and `afterEach` takes them down in
 * order: sockets, backend, database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { startBackendProcess } from './testing/backendProcess';
import { freshDatabase, type TestDatabase } from './testing/engine';
import {
  buildTestApp,
  startTestServer,
  type TestBackend,
  type TestServer,
} from './testing/harness';
import { freePort, installed, startRedis, until } from './testing/services';

let database: TestDatabase;
let backend: TestBackend | TestServer | undefined;
const sockets: Socket[] = [];
beforeEach(async () => {
  database = await freshDatabase();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so none is carried into the next
  // test. Disconnecting them first keeps the clients from trying to reconnect to a backend that is
  // closing.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await backend?.close();
  // Cleared so that a test failing before it starts a backend does not close the previous one
  // again.
  backend = undefined;
  await database.drop();
});

describe('health', () => {
  it('says the process is up and ready when its database answers', async () => {
    backend = await buildTestApp({ databaseUrl: database.url });
    expect((await backend.request('/healthz')).status).toBe(200);
    for (const check of ['/readyz', '/readyz/database']) {
      const ready = await backend.request(check);
      expect([ready.status, JSON.parse(ready.text)]).toEqual([200, { success: true }]);
    }
    // Asked every second by the balancer, they stay out of the request log while all is well.
    expect(backend.requestLog.join('')).not.toMatch(/healthz|readyz/);
  });

  it('is up, ready only without Redis while its Redis does not answer, and refuses what it limits', async () => {
    // A port with no listener stands for a Redis that does not answer.
    const nobody = await freePort();
    backend = await buildTestApp({
      databaseUrl: database.url,
      redisUrl: `redis://127.0.0.1:${nobody}`,
    });
    expect((await backend.request('/healthz')).status).toBe(200);
    const ready = await backend.request('/readyz');
    expect(ready.status).toBe(503);
    expect(JSON.parse(ready.text)).toEqual({
      success: false,
      message: 'Not ready: counters, chat',
    });
    // One failed check writes two lines, as many as the parts named in its answer. Failures are
    // logged, unlike the good answers in the test above.
    expect(backend.requestLog.filter((line) => line.includes('not ready'))).toHaveLength(2);
    // It still serves what needs no Redis, so a balancer may fall back on it.
    const serving = await backend.request('/readyz/database');
    expect([serving.status, JSON.parse(serving.text)]).toEqual([200, { success: true }]);
    // A limited request is refused, not let through without its counter.
    const asked = await backend.call('/user/register_resend', {
      body: { phone: '+4917300000021' },
    });
    expect(asked.status).toBe(503);
    expect(asked.json.success).toBe(false);
    // The refusal must come before the code is sent, so no SMS may show up in the log.
    expect(backend.logs.filter((line) => line.startsWith('SMS to'))).toEqual([]);
  });
});

/**
 * Skipped on a machine without Redis, but not on CI: there a missing Redis fails the test instead
 * of hiding it.
 */
const withRedis = installed('redis-server') || process.env.CI ? it : it.skip;

withRedis('takes chat sockets again by itself once its Redis is back', async () => {
  const redis = await startRedis();
  try {
    const server = await startTestServer({ databaseUrl: database.url, redisUrl: redis.url });
    backend = server;
    // Made while Redis still runs, so that the outage meets nothing but the socket.
    const user = await server.newUser('+4917300000061');
    await redis.stop();
    const socket = connect(server.url, { reconnectionDelay: 50, reconnectionDelayMax: 200 });
    sockets.push(socket);
    let attempts = 0;
    // The event comes from the connection manager behind `socket.io`, not from the socket itself.
    socket.io.on('reconnect_attempt', () => (attempts += 1));
    // Refused while Redis is away, but as a lost connection: the client keeps trying.
    await until(() => attempts >= 2, 'the client to try again');
    expect(socket.connected).toBe(false);
    // `active` stays true while the client means to reconnect by itself. A refusal by the server's
    // middleware would make it false, and the socket would stay away.
    expect(socket.active).toBe(true);
    await redis.start();
    await until(() => socket.connected, 'the socket to connect once Redis is back');
    const answer = await socket.timeout(20_000).emitWithAck('init', { token: user.token });
    expect(answer).toEqual({ success: true });
  } finally {
    await redis.close();
  }
});

describe('the client address', () => {
  // `remoteAddress` plays the connection's real peer, and `forwarded` is what that peer claims in
  // its header.
  const resend = (from: string, forwarded: string | undefined, phone: string) =>
    backend!.call('/user/register_resend', {
      remoteAddress: from,
      headers: forwarded ? { 'X-Forwarded-For': forwarded } : {},
      body: { phone },
    });

  it.each([
    // who sends the request, what it says the client is, whose allowance it takes
    ['the balancer', '203.0.113.7', '203.0.113.7'],
    ['the balancer', '198.51.100.1, 203.0.113.7', '203.0.113.7'],
    ['anyone else', '203.0.113.7', '192.0.2.50'],
    ['anyone else', undefined, '192.0.2.50'],
  ])('is believed from %s only: "%s" counts for %s', async (who, forwarded, counted) => {
    // With one code per address, a second ask counted for the same address gets 429, which reveals
    // where the first was counted. In the row with two forwarded addresses the last one counts,
    // since a client can put anything before the entry its balancer adds.
    backend = await buildTestApp({
      databaseUrl: database.url,
      trustedProxies: ['10.0.0.2'],
      limits: { codesPerAddress: 1 },
    });
    const from = who === 'the balancer' ? '10.0.0.2' : '192.0.2.50';
    expect((await resend(from, forwarded, '+4917300000031')).status).toBe(200);
    // The allowance taken is the counted address's: a direct ask from it is refused now.
    const direct = await resend(counted, undefined, '+4917300000032');
    // The second ask used another phone number, so the refusal can be put down to the address.
    expect(direct.status).toBe(429);
  });

  it('is the connection’s own when no balancer is trusted', async () => {
    backend = await buildTestApp({ databaseUrl: database.url, limits: { codesPerAddress: 1 } });
    // The first two asks share a connection address and differ in the header, and the second is
    // refused. The third repeats the first header from a new address and passes, so the header
    // plays no part.
    expect((await resend('192.0.2.60', '203.0.113.9', '+4917300000041')).status).toBe(200);
    expect((await resend('192.0.2.60', '203.0.113.10', '+4917300000042')).status).toBe(429);
    expect((await resend('192.0.2.61', '203.0.113.9', '+4917300000043')).status).toBe(200);
  });
});

describe('a shutdown', () => {
  it('closes the chat sockets so that their clients reconnect', async () => {
    const server = await startTestServer({ databaseUrl: database.url });
    backend = server;
    const user = await server.newUser('+4917300000051');
    const socket = connect(server.url, { reconnectionDelay: 50, reconnectionDelayMax: 100 });
    sockets.push(socket);
    const answer = await socket.timeout(20_000).emitWithAck('init', { token: user.token });
    expect(answer).toEqual({ success: true });
    const reasons: string[] = [];
    socket.on('disconnect', (reason) => reasons.push(reason));

    // Closes the app while the client is still connected, so the disconnect reason comes from the
    // server's shutdown and not from the clean-up.
    await server.app.close();
    await until(() => reasons.length > 0, 'the socket to close');
    // Not "io server disconnect", after which a client stays away for good.
    expect(reasons).toEqual(['transport close']);
    expect(socket.active).toBe(true);
  });
});

describe('a process stopped by a signal', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'writes in its log that %s stops it, then that it stopped',
    async (signal) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-stop-'));
      try {
        const running = await startBackendProcess({
          dataDir,
          databaseUrl: database.url,
          env: { FRIMP_LOG_LEVEL: 'info' },
        });
        expect((await fetch(`${running.url}/node_app/config`)).status).toBe(200);
        // The response can reach the client before its log line is written, so the signal waits
        // for that line.
        await until(() => running.output().includes('request completed'), 'the request log');
        await running.stop(signal);
        // Keeps the lines that begin like JSON records, since other output may be mixed in.
        const records = running
          .output()
          .split('\n')
          .filter((line) => line.startsWith('{'))
          .map((line) => JSON.parse(line) as { msg: string; signal?: string; level: number });
        const said = records.map((record) => record.msg);
        // After the requests it served, and last of all.
        expect(said.slice(-2)).toEqual(['shutting down', 'stopped']);
        // Both closing records name the signal, not just the first.
        expect(records.slice(-2).map((record) => record.signal)).toEqual([signal, signal]);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
