/**
 * `npx tsx scripts/attacks.ts`: the attacks the backend is hardened against, tried over real
 * HTTP, Engine.IO and Socket.IO connections on loopback against a backend process with its
 * default limits, once over SQLite and once over a PostgreSQL of its own. Each attack comes from
 * a loopback address of its own (127.0.x.y), so that one's per-address allowance does not hold
 * up the next. It prints what each attack got; it judges nothing (the test suite does).
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { io as connect } from 'socket.io-client';
import { startBackendProcess, type BackendProcess } from '../server/src/testing/backendProcess';
import { startPostgresCluster } from '../server/src/testing/postgresCluster';
import { signedUploadForm } from '../server/src/testing/sigv4';
import { TEST_S3 } from '../server/src/testing/harness';

interface Answer {
  status: number;
  json: Record<string, unknown>;
  cookie?: string;
}

let nextAddress = 10;
/** A loopback address no earlier attack has used. */
const freshAddress = () => {
  nextAddress += 1;
  return `127.0.${Math.floor(nextAddress / 250)}.${(nextAddress % 250) + 2}`;
};

let port = 0;
function call(
  from: string,
  method: string,
  pathname: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const text = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method,
        path: pathname,
        agent: false,
        headers: {
          host: `127.0.0.1:${port}`,
          ...(text ? { 'content-type': 'application/json' } : {}),
          ...headers,
        },
      },
      (response) => {
        let data = '';
        response.on('data', (chunk) => (data += chunk));
        response.on('end', () => {
          let json: Record<string, unknown> = {};
          try {
            json = JSON.parse(data) as Record<string, unknown>;
          } catch {
            json = { text: data.slice(0, 100) };
          }
          const cookie = [response.headers['set-cookie'] ?? []].flat()[0]?.split(';')[0];
          resolve({ status: response.statusCode ?? 0, json, cookie });
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

const api = (from: string, pathname: string, body?: unknown, headers?: Record<string, string>) =>
  call(from, 'POST', `/node_app${pathname}`, body, headers);

let numbers = 0;
const freshNumber = () => {
  numbers += 1;
  return `+49176${String(Date.now() % 1e4).padStart(4, '0')}${String(numbers).padStart(4, '0')}`;
};

async function smsCode(phone: string): Promise<string> {
  const answer = await call('127.0.0.1', 'GET', `/dev/sms/last?phone=${encodeURIComponent(phone)}`);
  return String(answer.json.code);
}

/** A verified account, registered from an address of its own. */
async function account(password = 'right-pass') {
  const from = freshAddress();
  const phone = freshNumber();
  const registered = await api(from, '/user/register', {
    phone,
    countryCode: '+49',
    password,
    fullName: 'Target',
  });
  if (!registered.json.success) throw new Error(`registration: ${JSON.stringify(registered)}`);
  const verified = await api(from, '/user/register_verify', {
    phone,
    SMSCode: await smsCode(phone),
  });
  return { phone, password, token: String(verified.json.token), cookie: verified.cookie ?? '' };
}

const tally = (answers: Answer[]) => {
  const counts = new Map<number, number>();
  for (const answer of answers) counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => a[0] - b[0])
    .map(([status, count]) => `${count}×${status}`)
    .join(', ');
};

const results: [string, string][] = [];
const say = (attack: string, result: string) => {
  results.push([attack, result]);
  console.log(`  ${attack}: ${result}`);
};

/** Opens `count` TCP connections from `from` that send nothing; how many the server took. */
async function idleConnections(from: string, count: number) {
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<{ socket: net.Socket; closed: Promise<number> }>((resolve) => {
          const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
          // Read, so that the server's close is seen.
          socket.resume();
          const opened = Date.now();
          const closed = new Promise<number>((done) => {
            socket.on('error', () => undefined);
            socket.once('close', () => done(Date.now() - opened));
          });
          socket.once('connect', () => resolve({ socket, closed }));
          socket.once('error', () => resolve({ socket, closed }));
        }),
    ),
  );
  const lifetimes = await Promise.all(sockets.map((entry) => entry.closed));
  const cut = lifetimes.filter((ms) => ms < 1000).length;
  const held = lifetimes.filter((ms) => ms >= 1000);
  return { cut, held: held.length, longest: Math.max(0, ...held) };
}

async function attacks() {
  // The sign-in race: 200 wrong passwords for one number at once.
  const victim = await account();
  const from = freshAddress();
  const wave = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      api(from, '/user/login', { phone: victim.phone, password: `guess-${i}` }),
    ),
  );
  say('200 parallel wrong passwords, one number', tally(wave));
  const owner = await api(
    freshAddress(),
    '/user/login',
    { phone: victim.phone, password: victim.password },
    { cookie: victim.cookie },
  );
  const stranger = await api(freshAddress(), '/user/login', {
    phone: victim.phone,
    password: victim.password,
  });
  say(
    'owner after the wave',
    `own device ${owner.status}, new device ${stranger.status} (recovery by SMS not paused)`,
  );

  // Many numbers from one address.
  const many = freshAddress();
  const numbersWave = await Promise.all(
    Array.from({ length: 60 }, () =>
      api(many, '/user/login', { phone: freshNumber(), password: 'x-guess' }),
    ),
  );
  say('60 numbers at once from one address', tally(numbersWave));

  // Who has an account.
  const prober = freshAddress();
  const probes = await Promise.all(
    Array.from({ length: 40 }, () =>
      call(prober, 'GET', '/node_app/user/account/forgot_password', undefined, {
        phone: freshNumber(),
      }),
    ),
  );
  say('40 forgot_password probes from one address', tally(probes));

  // DNS rebinding.
  const rebound = await call(freshAddress(), 'GET', '/node_app/config', undefined, {
    host: 'attacker.example',
  });
  const reader = await call('127.0.0.1', 'GET', `/dev/sms/last?phone=%2B4917600000000`, undefined, {
    host: 'attacker.example',
  });
  say('Host: attacker.example', `API ${rebound.status}, SMS reader ${reader.status}`);

  // One number, many spellings.
  const base = `0176${String(Date.now() % 1e7).padStart(7, '0')}`;
  const spellings = [`+49 ${base}`, `+49${base}`, `+49 0${base}`, `+49000${base}`];
  const spelled: number[] = [];
  for (const spelling of spellings) {
    const answer = await api(freshAddress(), '/user/register', {
      phone: spelling,
      countryCode: '+49',
      password: 'same-pass',
      fullName: 'Spelled',
    });
    spelled.push(answer.status);
  }
  say('one number in 4 spellings', spelled.join(', '));

  // A pending registration taken over.
  const pendingNumber = freshNumber();
  const first = await api(freshAddress(), '/user/register', {
    phone: pendingNumber,
    countryCode: '+49',
    password: 'owner-pass',
    fullName: 'Owner',
  });
  const second = await api(freshAddress(), '/user/register', {
    phone: pendingNumber,
    countryCode: '+49',
    password: 'attacker-pass',
    fullName: 'Attacker',
  });
  say('second registration of a pending number', `${first.status}, then ${second.status}`);

  // Sessions that end.
  const leaving = await account();
  const socket = connect(`http://127.0.0.1:${port}`, {
    reconnection: false,
    transports: ['websocket'],
  });
  await socket.emitWithAck('init', { token: leaving.token });
  const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
  await api(freshAddress(), '/user/logout', undefined, { token: leaving.token });
  const after = await call(freshAddress(), 'GET', '/node_app/user/valid_token', undefined, {
    token: leaving.token,
  });
  say('token and socket after sign-out', `token ${after.status}, socket ${await closed}`);

  // A stolen token changing the password.
  const robbed = await account();
  const change = (currentPassword?: string) =>
    api(
      freshAddress(),
      '/user/account/change_password',
      { oldPassword: 'thief-pass', password: 'thief-pass', currentPassword },
      { token: robbed.token },
    );
  const bare = await change();
  const guessed = await Promise.all(Array.from({ length: 30 }, (_, i) => change(`guess-${i}`)));
  say(
    'password change with a stolen token',
    `without current ${bare.status}; 30 guesses at once ${tally(guessed)}`,
  );

  // A reported mood swapped: the same form used twice.
  const uploader = await account();
  const form = await api(
    freshAddress(),
    '/user/account/upload_policy',
    { contentType: 'image/jpeg' },
    { token: uploader.token },
  );
  const fields = form.json.fields as Record<string, string>;
  const postTwice: number[] = [];
  for (const bytes of [
    Buffer.from([0xff, 0xd8, 1, 0xff, 0xd9]),
    Buffer.from([0xff, 0xd8, 2, 0xff, 0xd9]),
  ]) {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    body.append('file', new Blob([new Uint8Array(bytes)]), 'mood.jpg');
    const response = await fetch(`http://127.0.0.1:${port}/s3/${TEST_S3.bucket}`, {
      method: 'POST',
      body,
    });
    postTwice.push(response.status);
  }
  const tampered = signedUploadForm({
    bucket: TEST_S3.bucket,
    accessKeyId: TEST_S3.accessKeyId,
    secret: 'not-the-secret',
    key: fields.key,
    contentType: 'image/jpeg',
  });
  const forged = new FormData();
  for (const [name, value] of Object.entries(tampered)) forged.append(name, value);
  forged.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'x.jpg');
  const forgedAnswer = await fetch(`http://127.0.0.1:${port}/s3/${TEST_S3.bucket}`, {
    method: 'POST',
    body: forged,
  });
  say('one upload form used twice', `${postTwice.join(', ')}; forged form ${forgedAnswer.status}`);

  // Connections that never end.
  const handshaker = freshAddress();
  const handshakes = await Promise.all(
    Array.from({ length: 2000 }, () =>
      call(handshaker, 'GET', '/socket.io/?EIO=4&transport=polling').catch((): Answer => ({
        status: 0,
        json: {},
      })),
    ),
  );
  const openedAt = Date.now();
  const sid = (handshakes.find((answer) => answer.status === 200)?.json.text as string) ?? '';
  let heldMs = 0;
  const match = /"sid":"([^"]+)"/.exec(sid);
  if (match) {
    // A poll on a session that was never joined is answered when the server closes it.
    await call(handshaker, 'GET', `/socket.io/?EIO=4&transport=polling&sid=${match[1]}`);
    heldMs = Date.now() - openedAt;
  }
  say(
    '2,000 raw Engine.IO handshakes from one address',
    `${tally(handshakes)}; an unjoined session closed after ${(heldMs / 1000).toFixed(1)} s`,
  );
  const user = await account();
  const joined = connect(`http://127.0.0.1:${port}`, { reconnection: false });
  const init = await joined.emitWithAck('init', { token: user.token });
  joined.disconnect();
  say('a user joining meanwhile', JSON.stringify(init));

  const idle = await idleConnections(freshAddress(), 1100);
  say(
    '1,100 idle TCP connections from one address',
    `${idle.cut} closed at once, ${idle.held} held, the longest ${(idle.longest / 1000).toFixed(1)} s`,
  );

  const dribbled = await new Promise<number>((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: freshAddress() });
    socket.resume();
    const started = Date.now();
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(
        `POST /node_app/user/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
      );
      const timer = setInterval(() => socket.write('{'), 2000);
      socket.once('close', () => {
        clearInterval(timer);
        resolve(Date.now() - started);
      });
    });
  });
  say('a body sent a byte every 2 s', `cut after ${(dribbled / 1000).toFixed(1)} s`);

  const loris = freshAddress();
  const lorises = Array.from({ length: 200 }, () => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: loris });
    socket.resume();
    socket.on('error', () => undefined);
    const started = Date.now();
    const closed = new Promise<number>((resolve) =>
      socket.once('close', () => resolve(Date.now() - started)),
    );
    socket.once('connect', () => {
      socket.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
      const timer = setInterval(() => socket.write('X'), 500);
      socket.once('close', () => clearInterval(timer));
    });
    return closed;
  });
  const latencies: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    const at = Date.now();
    await call('127.0.0.1', 'GET', '/node_app/config');
    latencies.push(Date.now() - at);
  }
  const lorisLives = await Promise.all(lorises);
  latencies.sort((a, b) => a - b);
  say(
    '200 slow-loris headers (a byte every 0.5 s)',
    `all cut within ${(Math.max(...lorisLives) / 1000).toFixed(1)} s; a user's 20 requests meanwhile: median ${latencies[10]} ms, slowest ${latencies[19]} ms`,
  );
}

async function on(engine: 'sqlite' | 'postgres') {
  console.log(`\n== ${engine}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-attacks-'));
  const cluster = engine === 'postgres' ? await startPostgresCluster() : undefined;
  let backend: BackendProcess | undefined;
  try {
    let databaseUrl: string | undefined;
    if (cluster) {
      const admin = new pg.Client({ connectionString: `${cluster.url}/postgres` });
      await admin.connect();
      await admin.query('CREATE DATABASE frimp_attacks');
      await admin.end();
      databaseUrl = `${cluster.url}/frimp_attacks`;
    }
    backend = await startBackendProcess({
      dataDir,
      databaseUrl,
      env: { FRIMP_DEMO: '0', FRIMP_DEV: '1' },
    });
    port = Number(new URL(backend.url).port);
    const demo = await api(freshAddress(), '/user/login', {
      phone: '+4915100000001',
      password: 'frimp-demo',
    });
    say('demo account on a new database', String(demo.status));
    await attacks();
  } finally {
    await backend?.stop();
    await cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  await on('sqlite');
  await on('postgres');
}

main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(error);
    process.exit(1);
  },
);
