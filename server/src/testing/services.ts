import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/** The repository's root, where deploy/ is. */
const ROOT = path.resolve(__dirname, '../../..');

/** Whether a program is on PATH. */
export function installed(program: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * `describe` for tests that need Debian's redis-server and haproxy: skipped, with a warning,
 * where they are not installed, except on CI, where their absence fails the run.
 */
export function describeWithServices(programs: string[]): jest.Describe {
  const missing = programs.filter((program) => !installed(program));
  if (missing.length === 0 || process.env.CI) return describe;
  console.warn(`Skipped: ${missing.join(', ')} not installed (.ci/run installs them).`);
  return describe.skip;
}

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Waits until `ready()` holds (asking every few milliseconds), or fails after `limitMs`. */
export async function until(
  ready: () => boolean | Promise<boolean>,
  what: string,
  limitMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    if (await ready()) return;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await sleep(25);
  }
}

const answers = (port: number, host = '127.0.0.1') =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export interface RedisServer {
  /**
   * Its Unix socket's path, which ioredis (and so FRIMP_REDIS_URL) takes as an address: while
   * it is stopped, nothing started meanwhile can take this address, as a freed port could be.
   */
  url: string;
  /** Its loopback port as well ("redis://127.0.0.1:<port>" is `tcpUrl`), for a link to cut. */
  port: number;
  tcpUrl: string;
  /** Stops it (it writes its data first) and resolves once it is gone. */
  stop(): Promise<void>;
  /** Starts it again on the same port and folder, with what it had written. */
  start(): Promise<void>;
  /** Stops it for good and removes its folder. */
  close(): Promise<void>;
}

/**
 * redis-server over a temp folder, its append-only file on, as the deployment runs it (so a
 * restart keeps the counters), on a Unix socket in that folder and on a free loopback port.
 */
export async function startRedis(): Promise<RedisServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-redis-'));
  const socket = path.join(dir, 'redis.sock');
  const port = await freePort();
  let child: ChildProcess | undefined;
  let output = '';
  async function start() {
    child = spawn(
      'redis-server',
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--unixsocket',
        socket,
        '--dir',
        dir,
        '--appendonly',
        'yes',
        '--save',
        '',
        '--daemonize',
        'no',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const running = child;
    await until(async () => {
      if (running.exitCode !== null) throw new Error(`redis-server stopped: ${output}`);
      return /ready to accept connections/i.test(output);
    }, 'redis-server to start');
    output = '';
  }
  async function stop() {
    if (!child) return;
    const running = child;
    child = undefined;
    running.kill('SIGTERM');
    await exited(running);
  }
  await start();
  return {
    url: socket,
    port,
    tcpUrl: `redis://127.0.0.1:${port}`,
    stop,
    start,
    async close() {
      await stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Balancer {
  url: string;
  port: number;
  /**
   * Each server's state as HAProxy sees it now ("UP", "DOWN", "UP 1/2" while it goes down...),
   * by "backend/server" (e.g. "api/p1"), from its runtime API.
   */
  states(): Promise<Map<string, string>>;
  close(): Promise<void>;
}

/** Sends one command to HAProxy's runtime API and resolves with its whole answer. */
function askHaproxy(socketPath: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.once('end', () => resolve(text));
    socket.once('error', reject);
    socket.end(`${command}\n`);
  });
}

/**
 * HAProxy with the repository's configuration (deploy/haproxy-config.sh) in front of the
 * given processes, on a free loopback port. It connects to them from `source`, the one
 * address they trust to tell the client's. Resolves once it listens and sees every process.
 */
export async function startBalancer(
  backends: { port: number }[],
  source = '127.0.0.2',
): Promise<Balancer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-balancer-'));
  const port = await freePort();
  const config = execFileSync(path.join(ROOT, 'deploy/haproxy-config.sh'), {
    env: {
      ...process.env,
      FRIMP_BACKENDS: backends.map((backend) => `127.0.0.1:${backend.port}`).join(' '),
      FRIMP_BALANCER_BIND: `127.0.0.1:${port}`,
      FRIMP_BALANCER_SOURCE: source,
      FRIMP_BALANCER_STATS: path.join(dir, 'stats.sock'),
    },
  }).toString();
  const file = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(file, config);
  let output = '';
  const child = spawn('haproxy', ['-db', '-f', file], { stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await until(async () => {
    if (child.exitCode !== null) throw new Error(`haproxy stopped: ${output}`);
    // Its runtime API's socket may come a moment after the port.
    return fs.existsSync(path.join(dir, 'stats.sock')) && answers(port);
  }, 'haproxy to listen');
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    port,
    async states() {
      // CSV with a "# pxname,svname,...,status,..." header line.
      const [header, ...rows] = (await askHaproxy(path.join(dir, 'stats.sock'), 'show stat'))
        .trim()
        .split('\n');
      const columns = header.replace(/^# /, '').split(',');
      const at = (name: string) => columns.indexOf(name);
      return new Map(
        rows.map((row) => {
          const cells = row.split(',');
          return [`${cells[at('pxname')]}/${cells[at('svname')]}`, cells[at('status')]];
        }),
      );
    },
    async close() {
      child.kill('SIGTERM');
      await exited(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
