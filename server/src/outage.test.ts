import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';
import { UNAVAILABLE_MESSAGE } from './db';
import { describeOn } from './testing/engine';
import { startTestServer, type TestServer } from './testing/harness';
import { startPostgresCluster, type PostgresCluster } from './testing/postgresCluster';

let cluster: PostgresCluster | undefined;
let server: TestServer | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  await server?.close();
  await cluster?.stop();
  server = undefined;
  cluster = undefined;
});

/** Asks until the answer is the one wanted, for at most `limitMs`; gives the last answer. */
async function until<T>(ask: () => Promise<T>, done: (answer: T) => boolean, limitMs = 30_000) {
  const end = Date.now() + limitMs;
  let answer = await ask();
  while (!done(answer) && Date.now() < end) answer = await ask();
  return answer;
}

describeOn('postgres')('a PostgreSQL server that goes away and comes back', () => {
  it('refuses requests and messages as unavailable meanwhile, and serves again by itself', async () => {
    // A server of its own, since this one is shut down: the run's cluster serves the others.
    cluster = await startPostgresCluster();
    const admin = new pg.Client({ connectionString: `${cluster.url}/postgres` });
    await admin.connect();
    await admin.query('CREATE DATABASE frimp');
    await admin.end();
    server = await startTestServer({ databaseUrl: `${cluster.url}/frimp` });
    const { call } = server;
    const a = await server.newUser('+4917800000001', 'Anna');
    const socket = connect(server.url, { reconnection: false });
    sockets.push(socket);
    expect(await socket.emitWithAck('init', { token: a.token })).toEqual({ success: true });
    const ready = (check = '/readyz') => server!.request(check).then((answer) => answer.status);
    expect(await ready()).toBe(200);

    await cluster.pause();
    // A signed-in request is refused as unavailable, never as a session that ended.
    const during = await call('/user/account/update_profile', {
      token: a.token,
      body: { bio: 'while away' },
    });
    expect([during.status, during.json]).toEqual([
      503,
      { success: false, message: UNAVAILABLE_MESSAGE },
    ]);
    expect(
      await socket.emitWithAck('message', { token: a.token, receiverID: a.id, message: 'hi' }),
    ).toEqual({ success: false, message: UNAVAILABLE_MESSAGE });
    expect(await ready()).toBe(503);
    // Without its database it serves nothing: the balancer has no process to fall back on.
    expect(await ready('/readyz/database')).toBe(503);

    await cluster.start();
    expect(await until(ready, (status) => status === 200)).toBe(200);
    const after = await call('/user/account/update_profile', {
      token: a.token,
      body: { bio: 'back again' },
    });
    expect(after.json).toEqual({ success: true });
    const profile = await call('/user/data', { token: a.token });
    expect((profile.json.user as { bio: string }).bio).toBe('back again');
  });
});
