/*
 * Runs a real server with limits turned down to fractions of a second or a handful of places, then
 * holds connections open against it in different ways: unfinished headers, silence, trickling
 * bodies, crowds and abandoned chat handshakes. `start` gives each test its own server, and `dial`
 * opens raw sockets whose `closed` promise shows that the server ended them, often fed by
 * `dribble`. Beside this, several tests make an ordinary request from another address to show it
 * is still served. Sockets and chat clients are collected in shared lists that are emptied after
 * each test.
 */
import http from 'node:http';
import net from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import type { Limits, ServerOptions } from './options';
import { startTestServer, type TestServer } from './testing/harness';

/**
 * Slow and idle clients on real connections. Attackers come from other loopback addresses
 * than the user (127.0.0.1), so that what is counted per address keeps them apart.
 */
let backend: TestServer | undefined;
const raw: net.Socket[] = [];
const chats: Socket[] = [];
// `splice(0)` empties each list while handing over its contents, so nothing carries over into the
// next test. The clients go first, so the server does not have to close with their connections
// still open.
afterEach(async () => {
  for (const socket of raw.splice(0)) socket.destroy();
  for (const socket of chats.splice(0)) socket.disconnect();
  await backend?.close();
  backend = undefined;
});

/**
 * Keeps the server in `backend` for the cleanup, so call it once per test: a second call would
 * overwrite the first server, which would then stay open.
 */
async function start(limits: Partial<Limits>, options: Partial<ServerOptions> = {}) {
  backend = await startTestServer({ limits, ...options });
  return backend;
}

/** A connection from `from`; `closed` settles with what the server sent once it has closed it. */
function dial(server: TestServer, from: string) {
  // `localAddress` sets the source address of the connection, which is what the server counts by.
  const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: from });
  raw.push(socket);
  let received = '';
  // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  const closed = new Promise<string>((resolve) => {
    // Without a listener, a connection reset would be thrown as an uncaught error. Nothing is lost
    // by ignoring it, since `close` follows and settles the promise.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(received));
  });
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, connected, received: () => received };
}

/** Writes `text` a byte at a time, `everyMs` apart, until the socket closes. */
function dribble(socket: net.Socket, text: string, everyMs: number) {
  // When the text runs out only the timer stops. The socket stays open, so a close seen afterwards
  // does not come from here.
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at]);
    at += 1;
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

/** Resolves with the first answer's status line on a connection, once it is there. */
const answered = (connection: ReturnType<typeof dial>) =>
  new Promise<string>((resolve) => {
    // Also called once directly, because the status line may have arrived before this listener was
    // added. If the connection closes unanswered the promise never settles, so callers need to
    // race it against `closed`.
    const look = () => {
      const line = /^HTTP\/1\.1 \d{3}/.exec(connection.received());
      if (line) resolve(line[0]);
    };
    connection.socket.on('data', look);
    look();
  });

/**
 * HTTP/1.1 without a `Connection: close` header, so the client leaves the connection open for
 * reuse after the answer.
 */
const HEALTH = (host: string) => `GET /healthz HTTP/1.1\r\nHost: ${host}\r\n\r\n`;

describe('slow and idle connections', () => {
  it('cut headers sent a byte at a time, while a user on another address is served', async () => {
    // The headers below have over 10,000 characters at 20 ms each, more than 200 s in all, and no
    // blank line to end them. Only the 400 ms limit can finish this test in time.
    const server = await start({ headersTimeoutMs: 400 });
    const host = `127.0.0.1:${server.port}`;
    const attackers = Array.from({ length: 30 }, () => dial(server, '127.0.0.2'));
    for (const attacker of attackers) {
      dribble(
        attacker.socket,
        `GET /healthz HTTP/1.1\r\nHost: ${host}\r\nX-Slow: ${'a'.repeat(10_000)}`,
        20,
      );
    }
    await Promise.all(attackers.map((attacker) => attacker.connected));
    const user = await fetch(`${server.url}/healthz`);
    expect(user.status).toBe(200);
    // Settles only if every one of the 30 connections has been closed; one left open would make
    // the test time out.
    const heard = await Promise.all(attackers.map((attacker) => attacker.closed));
    // Closed without a request ever having been read: at most a 408 for the lot.
    for (const text of heard) expect(text).toMatch(/^(|HTTP\/1\.1 408[^]*)$/);
  });

  it.each([
    ['a connection that never sends anything', ''],
    ['a kept-alive connection after its answer', 'request'],
  ])('close %s', async (_case, first) => {
    // The client never closes by itself in either case, so `closed` settling is the actual check;
    // the status match only proves that the second case did get its answer first.
    const server = await start({ headersTimeoutMs: 400, keepAliveTimeoutMs: 200 });
    const connection = dial(server, '127.0.0.2');
    await connection.connected;
    if (first) connection.socket.write(HEALTH(`127.0.0.1:${server.port}`));
    const heard = await connection.closed;
    if (first) expect(heard).toMatch(/^HTTP\/1\.1 200/);
  });

  it('cut a body that trickles in, and take a slow but steady upload whole', async () => {
    // With these numbers a body must have brought 600 bytes by the end of the 300 ms grace time.
    // One byte every 20 ms brings about 15, while the upload below runs at up to 400 kB a second
    // against a floor of 2 kB.
    const server = await start({ bodyGraceMs: 300, minBodyBytesPerSecond: 2_000 });
    const host = `127.0.0.1:${server.port}`;
    const trickle = dial(server, '127.0.0.2');
    await trickle.connected;
    const body = JSON.stringify({ phone: '+4917000000001', password: 'x'.repeat(3_000) });
    trickle.socket.write(
      `POST /node_app/user/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    dribble(trickle.socket, body, 20);

    // A 600 kB video in 4 kB pieces, one every 10 ms: many times the grace time, and far
    // above the floor, as a phone on a slow line sends it.
    const user = await server.newUser('+4917000000002');
    // The policy names the form fields to send along, the upload URL and the place where the file
    // can be read afterwards.
    const policy = await server.call('/user/account/upload_policy', {
      token: user.token,
      body: { contentType: 'video/mp4' },
    });
    const fields = policy.json.fields as Record<string, string>;
    const video = Buffer.alloc(600 * 1024, 7);
    const boundary = 'frimpSlowUpload';
    const head = Buffer.from(
      [
        ...Object.entries(fields).map(
          ([name, value]) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        ),
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="mood.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
      ].join(''),
    );
    const whole = Buffer.concat([head, video, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const status = await new Promise<number>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: new URL(policy.json.url as string).pathname,
          headers: {
            host,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': whole.length,
          },
        },
        (response) => {
          // The body is not needed, but an unread response would never end and would hold its
          // connection.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      // `subarray` stops at the end of the buffer, so the last piece may be shorter; the call
      // after it finds nothing left and ends the request.
      let at = 0;
      const send = () => {
        if (at >= whole.length) return request.end();
        request.write(whole.subarray(at, at + 4096));
        at += 4096;
        setTimeout(send, 10);
      };
      send();
    });
    expect(status).toBe(201);
    const stored = await fetch(`${server.url}${new URL(policy.json.location as string).pathname}`);
    expect((await stored.arrayBuffer()).byteLength).toBe(video.length);

    // The trickle may have been cut long before, during the upload; a settled promise still gives
    // its value. The body must not have been accepted or answered with a client error, as the
    // sweep destroys the socket without replying.
    const heard = await trickle.closed;
    expect(heard).not.toMatch(/^HTTP\/1\.1 [24]/);
  });

  it.each([
    ['a client address', '127.0.0.3', 10],
    ['the balancer, which carries everyone’s', '127.0.0.4', 40],
  ])(
    'hold the cap on connections from %s when they all come at once',
    async (_case, from, taken) => {
      // Of the 40 connections, 10 get through from a plain address and all 40 from the trusted
      // proxy. The long keep-alive holds answered connections open, so no place is freed while the
      // crowd is still being counted.
      const cap = 10;
      const server = await start(
        { openConnectionsPerAddress: cap, keepAliveTimeoutMs: 60_000 },
        { trustedProxies: ['127.0.0.4'] },
      );
      const host = `127.0.0.1:${server.port}`;
      const crowd = Array.from({ length: 4 * cap }, () => dial(server, from));
      for (const connection of crowd) connection.socket.write(HEALTH(host));
      // A refused connection never gets an answer and an accepted one stays open, so exactly one
      // side of each race settles.
      const outcomes = await Promise.all(
        crowd.map((connection) =>
          Promise.race([
            answered(connection).then(() => 'answered'),
            connection.closed.then(() => 'cut'),
          ]),
        ),
      );
      expect(outcomes.filter((outcome) => outcome === 'answered')).toHaveLength(taken);
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    },
  );
});

describe('chat handshakes', () => {
  it('that never go on hold a place for a short while only, and never the user’s', async () => {
    const server = await start({ connectionsPerAddress: 5, socketInitTimeoutMs: 500 });
    // Opens a session over polling and then leaves it, never sending `init`. `agent: false` gives
    // each request a connection of its own.
    const handshake = () =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        http
          .get(
            {
              host: '127.0.0.1',
              port: server.port,
              localAddress: '127.0.0.2',
              path: '/socket.io/?EIO=4&transport=polling',
              agent: false,
            },
            (response) => {
              let text = '';
              response.on('data', (chunk) => (text += chunk));
              response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
            },
          )
          .on('error', reject);
      });
    const answers = await Promise.all(Array.from({ length: 40 }, handshake));
    const opened = answers.filter((answer) => answer.status === 200);
    expect(opened).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 403)).toHaveLength(35);

    const user = await server.newUser('+4917000000003');
    // Without reconnection a refusal would show as a failure here instead of being hidden by a
    // later retry.
    const socket = connect(server.url, { reconnection: false });
    chats.push(socket);
    expect(await socket.emitWithAck('init', { token: user.token })).toEqual({ success: true });

    // Each half-open session is closed soon: a poll on it is answered once it has ended.
    const sids = opened.map((answer) => (JSON.parse(answer.text.slice(1)) as { sid: string }).sid);
    await Promise.all(
      sids.map(
        (sid) =>
          new Promise<void>((resolve) => {
            // A poll can also return with another packet, such as a ping, while the session is
            // still alive, so it is repeated until the session is gone.
            const poll = () =>
              http
                .get(
                  {
                    host: '127.0.0.1',
                    port: server.port,
                    localAddress: '127.0.0.2',
                    path: `/socket.io/?EIO=4&transport=polling&sid=${sid}`,
                    agent: false,
                  },
                  (response) => {
                    let text = '';
                    response.on('data', (chunk) => (text += chunk));
                    response.on('end', () => {
                      // "1" is the close packet; an unknown session has ended too.
                      if (response.statusCode !== 200 || text.includes('1')) resolve();
                      else poll();
                    });
                  },
                )
                .on('error', () => resolve());
            poll();
          }),
      ),
    );
    // The same address had all 5 places taken before, so a 200 now shows that the ended sessions
    // gave theirs back.
    expect((await handshake()).status).toBe(200);
  });
});
