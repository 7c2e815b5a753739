import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A throwaway PostgreSQL cluster from Debian's packages, for tests and benchmarks: its own
 * temp folder, a free loopback port, its socket in the folder. PostgreSQL refuses to run as
 * root, so under root (as in CI) it runs as the packages' `postgres` user.
 */
export interface PostgresCluster {
  /** "postgres://postgres@127.0.0.1:<port>", without a database. */
  url: string;
  /** Shuts the server down (as an outage would), keeping its data; `start` brings it back. */
  pause(): Promise<void>;
  /**
   * Ends the server at once, without a checkpoint (an immediate shutdown, as a crash of the
   * server would leave it); `start` then recovers from its write-ahead log.
   */
  crash(): Promise<void>;
  /** Starts the paused server again on the same port, with the same data. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

function binDir(): string {
  const fromEnv = process.env.FRIMP_POSTGRES_BIN;
  if (fromEnv) return fromEnv;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).filter((name) => fs.existsSync(path.join(root, name, 'bin/initdb')))
    : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (!newest) {
    throw new Error(
      'PostgreSQL is not installed: apt-get install postgresql postgresql-15-postgis-3',
    );
  }
  return path.join(root, newest, 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Who the cluster runs as: ourselves, or `postgres` when we are root. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
  return { uid: id('-u'), gid: id('-g') };
}

function started(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onExit = (code: number | null) =>
      reject(new Error(`PostgreSQL stopped before it was ready (${code}): ${output}`));
    child.once('exit', onExit);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (/database system is ready to accept connections/.test(output)) {
        child.off('exit', onExit);
        child.stderr?.removeAllListeners('data');
        child.stderr?.resume();
        resolve();
      }
    });
  });
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = binDir();
  const user = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-pg-'));
  if (user) fs.chownSync(dir, user.uid, user.gid);
  const data = path.join(dir, 'data');
  execFileSync(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    { ...user, stdio: 'pipe' },
  );
  const run = (port: number) =>
    spawn(
      path.join(bin, 'postgres'),
      [
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        dir,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'max_connections=400',
        // A test cluster lives for one run: what it loses in a crash of the machine is moot.
        '-c',
        'fsync=off',
        '-c',
        'full_page_writes=off',
      ],
      { ...user, stdio: ['ignore', 'ignore', 'pipe'] },
    );
  const ended = async (child: ChildProcess, signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await gone;
  };
  // A port can be taken between the look and the start: then another one is tried.
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    let child = run(port);
    try {
      await started(child);
    } catch (error) {
      if (attempt < 5) continue;
      fs.rmSync(dir, { recursive: true, force: true });
      throw error;
    }
    return {
      url: `postgres://postgres@127.0.0.1:${port}`,
      // A fast shutdown: every connection is cut, as when the server goes away.
      pause: () => ended(child, 'SIGINT'),
      crash: () => ended(child, 'SIGQUIT'),
      start: async () => {
        child = run(port);
        await started(child);
      },
      stop: async () => {
        // Immediate shutdown: the cluster is thrown away with its folder.
        await ended(child, 'SIGQUIT');
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
}
