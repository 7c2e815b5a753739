/*
 * Each test starts its own server, drives it with HTTP calls and real socket.io clients, and
 * checks when sessions and their sockets end. The server and the opened sockets are kept in two
 * shared variables, which `afterEach` empties, so no test sees another's connections. `joined`
 * builds on `open` and adds the "init" exchange, while `disconnected` turns a later close into a
 * promise. Tests about idle time pass in a clock they move by hand, so an hour passes at once.
 */
import { io as connect, type Socket } from 'socket.io-client';
import type { ServerOptions } from '../options';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * Holds one server at a time: a second `start` in the same test would replace the first, and
 * `afterEach` would close only the latest.
 */
let server: TestServer | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test begins with
  // none.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await server?.close();
  server = undefined;
});

async function start(limits: ServerOptions['limits'] = {}, now?: () => number) {
  // Without a clock the `now` key is left out altogether, not passed as undefined.
  server = await startTestServer({ limits, ...(now ? { now } : {}) });
  return server;
}

function open(backend: TestServer) {
  // With reconnection off, a refused or closed socket stays that way, so one attempt gives one
  // outcome and no retry takes up a connection later.
  const socket = connect(backend.url, { reconnection: false });
  sockets.push(socket);
  return socket;
}

async function joined(backend: TestServer, token: string) {
  const socket = open(backend);
  // There is no wait for "connect" first: the client holds the emit back until the connection is
  // up.
  expect(await socket.emitWithAck('init', { token })).toEqual({ success: true });
  return socket;
}

/**
 * Call this before the action that closes the socket, since an event already fired is not
 * replayed. The reason "io server disconnect" means that the server ended the socket, not that the
 * transport dropped.
 */
const disconnected = (socket: Socket) =>
  new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

const PHONE = '+4917900000001';

describe('sessions', () => {
  it('end after the idle time, and a used one lives on', async () => {
    // An object, so that the function given to the server reads each later change of `now`.
    const clock = { now: Date.now() };
    const backend = await start({ sessionIdleMs: 60 * 60 * 1000 }, () => clock.now);
    const user = await backend.newUser(PHONE);
    const valid = async (token: string) =>
      (await backend.call('/user/valid_token', { method: 'GET', token })).json.success;
    // A second login gives the same user a separate session, left unused until the final checks.
    const idle = (
      await backend.call('/user/login', { body: { phone: PHONE, password: user.password } })
    ).json.token as string;
    clock.now += 50 * 60 * 1000;
    // This check is itself a use: it restarts the idle time at minute 50. Without it, both
    // sessions would be 100 minutes idle at the end, over the limit of 60.
    expect(await valid(user.token)).toBe(true);
    clock.now += 50 * 60 * 1000;
    // Used 50 minutes ago: still open. Unused for 100 minutes: over.
    expect(await valid(user.token)).toBe(true);
    expect(await valid(idle)).toBe(false);
    expect((await backend.call('/user/data', { token: idle })).status).toBe(401);
  });

  it('a password change ends every old session and closes each of their sockets, copies of the changing token included', async () => {
    const backend = await start();
    const user = await backend.newUser(PHONE);
    const other = (
      await backend.call('/user/login', { body: { phone: PHONE, password: user.password } })
    ).json.token as string;
    const mine = await joined(backend, user.token);
    // Someone who copied this device's token has a socket of their own with it.
    const copy = await joined(backend, user.token);
    const theirs = await joined(backend, other);
    const closed = [mine, copy, theirs].map(disconnected);
    // Both `oldPassword` and `password` carry the new password here; the one in force until now
    // goes in `currentPassword`.
    const changed = await backend.call('/user/account/change_password', {
      token: user.token,
      body: { oldPassword: 'newer-pass', password: 'newer-pass', currentPassword: user.password },
    });
    expect(changed.json.success).toBe(true);
    expect(await Promise.all(closed)).toEqual(Array(3).fill('io server disconnect'));
    for (const token of [other, user.token]) {
      expect((await backend.call('/user/valid_token', { method: 'GET', token })).json.success).toBe(
        false,
      );
    }
    // The device that changed it comes back with the new token.
    await joined(backend, changed.json.token as string);
  });

  it('a sign-out ends its own session and closes its sockets, and no other', async () => {
    const backend = await start();
    const user = await backend.newUser(PHONE);
    const other = (
      await backend.call('/user/login', { body: { phone: PHONE, password: user.password } })
    ).json.token as string;
    const leaving = await joined(backend, user.token);
    const staying = await joined(backend, other);
    const closed = disconnected(leaving);
    const out = await backend.call('/user/logout', { token: user.token });
    expect(out.json).toEqual({ success: true });
    expect(await closed).toBe('io server disconnect');
    const valid = async (token: string) =>
      (await backend.call('/user/valid_token', { method: 'GET', token })).json.success;
    expect(await valid(user.token)).toBe(false);
    // The ended token gets a 401 here, whereas `/user/valid_token` reports it through `success:
    // false`.
    expect((await backend.call('/user/logout', { token: user.token })).status).toBe(401);
    expect(await valid(other)).toBe(true);
    expect(staying.connected).toBe(true);
  });

  it('a socket ends when its session has been idle too long, though the socket was open', async () => {
    const clock = { now: Date.now() };
    const backend = await start(
      { sessionIdleMs: 60 * 60 * 1000, sessionCheckMs: 50 },
      () => clock.now,
    );
    const user = await backend.newUser(PHONE);
    const other = (
      await backend.call('/user/login', { body: { phone: PHONE, password: user.password } })
    ).json.token as string;
    const idle = await joined(backend, user.token);
    const used = await joined(backend, other);
    const closed = disconnected(idle);
    clock.now += 50 * 60 * 1000;
    // An HTTP request counts as use of the session, and so keeps that session's socket open too.
    expect(
      (await backend.call('/user/valid_token', { method: 'GET', token: other })).json.success,
    ).toBe(true);
    // Now `idle` is at 100 minutes and `used` at 50, against a limit of 60. No request follows
    // before the close, so the server has to notice by itself.
    clock.now += 50 * 60 * 1000;
    expect(await closed).toBe('io server disconnect');
    expect(used.connected).toBe(true);
  });

  it('a recovery ends every session and closes every socket of the account', async () => {
    const backend = await start();
    const user = await backend.newUser(PHONE);
    const socket = await joined(backend, user.token);
    const closed = disconnected(socket);
    // This has to come first: it brings about the code that `smsFromLog` reads below.
    await backend.call('/user/account/forgot_password', {
      method: 'GET',
      headers: { phone: PHONE },
    });
    const recovered = await backend.call('/user/account/recover', {
      body: { phone: PHONE, SMSCode: backend.smsFromLog(PHONE) },
    });
    expect(recovered.json.success).toBe(true);
    expect(await closed).toBe('io server disconnect');
    expect(
      (await backend.call('/user/valid_token', { method: 'GET', token: user.token })).json.success,
    ).toBe(false);
  });
});

describe('chat sockets', () => {
  it('are dropped when they do not say "init" in time, and kept when they do', async () => {
    // Long enough for the named socket to say "init" on a busy machine; the silent one waits it out.
    const backend = await start({ socketInitTimeoutMs: 3_000 });
    const user = await backend.newUser(PHONE);
    const named = await joined(backend, user.token);
    const silent = open(backend);
    const refused = open(backend);
    const silentGone = disconnected(silent);
    const refusedGone = disconnected(refused);
    await new Promise<void>((resolve) => refused.once('connect', () => resolve()));
    // A wrong token is no init.
    expect(await refused.emitWithAck('init', { token: 'made-up' })).toEqual({
      success: false,
      message: 'Invalid token',
    });
    // A refused "init" leads to the same end as none at all.
    expect(await silentGone).toBe('io server disconnect');
    expect(await refusedGone).toBe('io server disconnect');
    expect(named.connected).toBe(true);
  });

  it('are capped per client address, and a closed one gives its place back', async () => {
    const backend = await start({ connectionsPerAddress: 2 });
    const user = await backend.newUser(PHONE);
    const first = await joined(backend, user.token);
    // Takes the second and last place; the socket stays open through the shared list, which also
    // closes it afterwards.
    await joined(backend, user.token);
    const third = open(backend);
    const error = await new Promise<Error & { description?: unknown }>((resolve) =>
      third.once('connect_error', resolve),
    );
    expect(error.description).toBe(403);
    // A bare polling handshake, made without the client, gives access to the JSON body of the
    // refusal as well as its status.
    const handshake = await fetch(`${backend.url}/socket.io/?EIO=4&transport=polling`);
    expect(handshake.status).toBe(403);
    expect(await handshake.json()).toMatchObject({ message: 'Too many connections' });
    first.disconnect();
    // The place comes back once the server has seen the session close; until then, refused.
    for (;;) {
      const next = open(backend);
      // Whichever event comes first settles the attempt; a refused one holds no place, so the loop
      // can try again with a new socket.
      const outcome = await new Promise<string>((resolve) => {
        next.once('connect', () => resolve('connected'));
        next.once('connect_error', () => resolve('refused'));
      });
      if (outcome === 'connected') break;
    }
  });
});
