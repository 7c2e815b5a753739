import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { copyOfWebBuild, holdFreePort } from './harness';

// A city as its operator sets one up on one machine, from the repository's deploy script:
// PostgreSQL with PostGIS, Redis, HAProxy and several backend processes, every one of them on
// loopback ports that were free, with their data and logs in a temporary folder.

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

const has = (command: string) => {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const hasGlob = (pattern: string) => {
  try {
    execFileSync('sh', ['-c', `ls ${pattern}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

/** What a city needs and this machine lacks (Debian's packages). */
export function missingForACity(): string[] {
  return [
    hasGlob('/usr/lib/postgresql/*/bin/initdb') ? '' : 'postgresql',
    hasGlob('/usr/share/postgresql/*/extension/postgis.control') ? '' : 'postgis',
    has('redis-server') ? '' : 'redis-server',
    has('haproxy') ? '' : 'haproxy',
  ].filter(Boolean);
}

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/**
 * The deploy script numbers its ports from one base: the processes after it, PostgreSQL and
 * Redis at +90 and +91. A base whose ports are all free now.
 */
async function freePortBase(processes: number): Promise<number> {
  for (;;) {
    const base = 20_000 + Math.floor(Math.random() * 30_000);
    const ports = [
      ...Array.from({ length: processes }, (_, i) => base + 1 + i),
      base + 90,
      base + 91,
    ];
    let free = true;
    for (const port of ports) free = free && (await portIsFree(port));
    if (free) return base;
  }
}

export interface City {
  /** The balancer's address: the app's page, its API and its chat channel. */
  url: string;
  /** The last SMS code sent to a number, read from the processes' logs as an operator would. */
  smsCode(fullNumber: string): Promise<string>;
  /** The process (1, 2, …) the balancer's chat cookie names: `p2` is the second. */
  processOf(cookie: string): number;
  /** Ends one process at once, as a crash does, and waits until it is gone. */
  kill(process: number): Promise<void>;
  /** Stops Redis (it writes its append-only file first) and starts it again on its folder. */
  restartRedis(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * `deploy/city.sh start <processes>` with the web app built for the balancer's address and the
 * demo data asked for, as the README's steps for a city say.
 */
export async function startCity(processes = 3): Promise<City> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-city-'));
  const base = await freePortBase(processes);
  const { port, release } = await holdFreePort();
  const url = `http://127.0.0.1:${port}`;
  const builtOrigin = new URL(process.env.FRIMP_E2E_BUILT_SETTING as string).origin;
  copyOfWebBuild(process.env.FRIMP_E2E_WEB_ROOT as string, builtOrigin, url, path.join(dir, 'web'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    FRIMP_CITY_DIR: dir,
    FRIMP_CITY_PORT_BASE: String(base),
    FRIMP_BALANCER_BIND: `127.0.0.1:${port}`,
    FRIMP_WEB_ROOT: path.join(dir, 'web'),
    FRIMP_DEMO: '1',
    FRIMP_S3_BUCKET: 'frimp-local',
    FRIMP_S3_ACCESS_KEY_ID: `LOCAL${randomBytes(8).toString('hex').toUpperCase()}`,
    FRIMP_S3_SECRET_ACCESS_KEY: randomBytes(24).toString('base64url'),
  };
  delete env.FRIMP_DEV;
  delete env.FRIMP_DATABASE_URL;
  delete env.FRIMP_REDIS_URL;
  const script = path.join(root, 'deploy/city.sh');
  const stop = async () => {
    await run('bash', [script, 'stop'], { cwd: root, env });
    fs.rmSync(dir, { recursive: true, force: true });
  };
  await release();
  try {
    await run('bash', [script, 'start', String(processes)], { cwd: root, env });
  } catch (error) {
    const logs = path.join(dir, 'logs');
    const said = fs.existsSync(logs)
      ? fs
          .readdirSync(logs)
          .map((name) => `${name}: ${fs.readFileSync(path.join(logs, name), 'utf8').slice(-2000)}`)
          .join('\n')
      : '';
    await stop().catch(() => undefined);
    throw new Error(`the city did not start: ${String(error)}\n${said}`);
  }

  const redisPort = base + 91;
  const pidOf = (process: number) =>
    Number(fs.readFileSync(path.join(dir, `backend-${process}.pid`), 'utf8'));
  const gone = (pid: number) => {
    try {
      globalThis.process.kill(pid, 0);
      return false;
    } catch {
      return true;
    }
  };
  const until = async (done: () => boolean | Promise<boolean>, what: string) => {
    const deadline = Date.now() + 30_000;
    while (!(await done())) {
      if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const redisAnswers = async () => {
    try {
      return (await run('redis-cli', ['-p', String(redisPort), 'ping'])).stdout.trim() === 'PONG';
    } catch {
      return false;
    }
  };

  return {
    url,
    async smsCode(fullNumber) {
      const logs = path.join(dir, 'logs');
      let code: string | undefined;
      await until(() => {
        const said = fs
          .readdirSync(logs)
          .filter((name) => name.startsWith('backend-'))
          .map((name) => fs.readFileSync(path.join(logs, name), 'utf8'))
          .join('\n');
        const sent = [...said.matchAll(/SMS to (\+\d+): (\d+)/g)].filter(
          (match) => match[1] === fullNumber,
        );
        code = sent.at(-1)?.[2];
        return code !== undefined;
      }, `the SMS to ${fullNumber}`);
      return code as string;
    },
    processOf(cookie) {
      const match = /^p(\d+)$/.exec(cookie);
      if (!match) throw new Error(`no process is named ${cookie}`);
      return Number(match[1]);
    },
    async kill(which) {
      const pid = pidOf(which);
      globalThis.process.kill(pid, 'SIGKILL');
      await until(() => gone(pid), `process ${which} to end`);
    },
    async restartRedis() {
      await run('redis-cli', ['-p', String(redisPort), 'shutdown']);
      await until(async () => !(await redisAnswers()), 'Redis to stop');
      // As the deploy script starts it: the same port, folder and append-only file.
      await run('redis-server', [
        '--port',
        String(redisPort),
        '--bind',
        '127.0.0.1',
        '--dir',
        path.join(dir, 'redis'),
        '--appendonly',
        'yes',
        '--daemonize',
        'yes',
        '--pidfile',
        path.join(dir, 'redis.pid'),
        '--logfile',
        path.join(dir, 'logs', 'redis.log'),
      ]);
      await until(redisAnswers, 'Redis to answer again');
    },
    stop,
  };
}
