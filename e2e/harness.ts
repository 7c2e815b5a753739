import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/src/index';
import { startStallProxy, type StallProxy } from '../test/stallProxy';
import { exportWebApp } from '../scripts/web-build.cjs';

const root = path.resolve(__dirname, '..');

/**
 * A free loopback port, held until `release` is called. The web build needs the backend's address
 * before the backend can start, so the port stays taken through the build: another process
 * cannot be given it meanwhile, however long the build takes on a busy machine.
 */
export function holdFreePort(): Promise<{ port: number; release: () => Promise<void> }> {
  return new Promise((resolve, reject) => {
    const holder = net.createServer();
    holder.once('error', reject);
    holder.listen(0, '127.0.0.1', () => {
      const { port } = holder.address() as net.AddressInfo;
      const release = () => new Promise<void>((done) => holder.close(() => done()));
      resolve({ port, release });
    });
  });
}

/**
 * The web build of the app, made to talk to the backend at `origin`.
 *
 * The bundler keeps its cache in the system's temporary folder, shared by every checkout on the
 * machine, and the settings are inlined into the cached modules: a build made at the same time
 * elsewhere (another port, no test hooks) could hand this one its modules. So this build gets a
 * temporary folder of its own.
 */
export function exportWebBuild(
  webRoot: string,
  tmpDir: string,
  origin: string,
  s3: { bucket: string; accessKeyId: string; secretAccessKey: string },
  pushAppId: string,
  extraArgs: readonly string[] = [],
) {
  fs.mkdirSync(tmpDir, { recursive: true });
  // What `npm start` would build from a shell that also holds the backend's object-store keys
  // (as a developer's may): the same function filters them out of both builds.
  const status = exportWebApp(
    {
      ...process.env,
      TMPDIR: tmpDir,
      FRIMP_BACKEND_URL: `${origin}/node_app`,
      FRIMP_S3_BUCKET: s3.bucket,
      FRIMP_S3_ACCESS_KEY_ID: s3.accessKeyId,
      FRIMP_S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
      FRIMP_S3_ENDPOINT: `${origin}/s3`,
      FRIMP_PUSH_APP_ID: pushAppId,
      EXPO_PUBLIC_FRIMP_TEST_HOOKS: '1',
    },
    webRoot,
    extraArgs,
  );
  if (status !== 0) throw new Error(`The web build failed (exit status ${status})`);
}

export interface LocalStack {
  url: string;
  server: RunningServer;
  workDir: string;
  /** The web build's folder. */
  webRoot: string;
  /** Values the web build must not hold: the object store's keys, which only the backend has. */
  secrets: string[];
  /** A setting the web build is made with, to show that the files searched are the build's. */
  builtSetting: string;
}

/**
 * The web build of the app and the local backend on one port, with a fresh database: what a
 * user gets from `npm start`, made for one test run.
 */
export async function startLocalStack(): Promise<LocalStack> {
  const { port, release } = await holdFreePort();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  const s3 = {
    bucket: 'frimp-local',
    accessKeyId: `LOCAL${randomBytes(8).toString('hex').toUpperCase()}`,
    secretAccessKey: randomBytes(24).toString('base64url'),
  };
  const webRoot = path.join(workDir, 'web');
  const pushAppId = `push-probe-${randomBytes(6).toString('hex')}`;
  try {
    exportWebBuild(webRoot, path.join(workDir, 'tmp'), origin, s3, pushAppId);
  } finally {
    await release();
  }
  const server = await startServer({
    port,
    dataDir: path.join(workDir, 'data'),
    webRoot,
    dev: true,
    s3,
    demo: { enabled: true },
    // Every journey signs up from this one loopback address, and many sign in as the one demo
    // account at the same time, each of them reporting positions, frimping and chatting.
    limits: {
      codesPerAddress: 10_000,
      positionReportsPerUser: 10_000,
      frimpsPerSender: 10_000,
      frimpsPerReceiver: 10_000,
      messagesPerSender: 10_000,
      messagesPerReceiver: 10_000,
    },
    log: () => undefined,
  });
  return {
    url: server.url,
    server,
    workDir,
    webRoot,
    secrets: [s3.secretAccessKey, s3.accessKeyId],
    builtSetting: `${origin}/node_app`,
  };
}

/** A local backend in a process of its own, which a journey can kill and start again. */
export interface RestartableBackend {
  url: string;
  /** Ends the process at once, as a crash does: no socket is told goodbye. */
  kill(): Promise<void>;
  /**
   * Asks the process to shut down (SIGTERM), as a deploy does: it tells every socket to
   * disconnect, ends what is under way and exits.
   */
  stop(): Promise<void>;
  /** With `throughStallProxy`: the relay the app talks through, which can go quiet. */
  proxy?: StallProxy;
  /** Starts it again on the same port and the same data folder. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The shared web build, pointed at a backend of its own that the journey may kill: the build
 * holds the backend's address as text, so a copy with that text changed talks to the other port,
 * and no second build is needed.
 */
export function copyOfWebBuild(webRoot: string, builtOrigin: string, origin: string, to: string) {
  fs.cpSync(webRoot, to, { recursive: true });
  const rewrite = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) rewrite(file);
      else if (/\.(js|html|json)$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        if (text.includes(builtOrigin))
          fs.writeFileSync(file, text.split(builtOrigin).join(origin));
      }
    }
  };
  rewrite(to);
}

/**
 * With `throughStallProxy` the app and the account helpers reach the backend through a relay of
 * the test's own that can stop carrying bytes (`proxy.stall()`), and `url` is the relay's.
 */
export async function startRestartableBackend(
  options: { throughStallProxy?: boolean } = {},
): Promise<RestartableBackend> {
  const sharedRoot = process.env.FRIMP_E2E_WEB_ROOT as string;
  const builtOrigin = new URL(process.env.FRIMP_E2E_BUILT_SETTING as string).origin;
  const { port, release } = await holdFreePort();
  const proxy = options.throughStallProxy ? await startStallProxy(port) : undefined;
  const origin = proxy?.url ?? `http://127.0.0.1:${port}`;
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-e2e-restart-'));
  const webRoot = path.join(workDir, 'web');
  copyOfWebBuild(sharedRoot, builtOrigin, origin, webRoot);
  await release();

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    FRIMP_PORT: String(port),
    FRIMP_DATA_DIR: path.join(workDir, 'data'),
    FRIMP_WEB_ROOT: webRoot,
    FRIMP_DEV: '1',
    FRIMP_LOG_LEVEL: 'silent',
    FRIMP_DEMO: '1',
    FRIMP_S3_BUCKET: 'frimp-local',
    FRIMP_S3_ACCESS_KEY_ID: `LOCAL${randomBytes(8).toString('hex').toUpperCase()}`,
    FRIMP_S3_SECRET_ACCESS_KEY: randomBytes(24).toString('base64url'),
    FRIMP_LIMIT_CODES_PER_ADDRESS: '10000',
    FRIMP_LIMIT_POSITION_REPORTS_PER_USER: '10000',
    FRIMP_LIMIT_FRIMPS_PER_SENDER: '10000',
    FRIMP_LIMIT_MESSAGES_PER_SENDER: '10000',
    // The app's page comes from the relay's address: the backend takes it as its own.
    ...(proxy ? { FRIMP_PUBLIC_URL: proxy.url } : {}),
  };
  let child: ChildProcess | undefined;

  const start = () =>
    new Promise<void>((resolve, reject) => {
      const started = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
        { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      child = started;
      let said = '';
      const listen = (chunk: Buffer) => {
        said += chunk.toString();
        if (said.includes('Frimp backend listening on')) resolve();
      };
      started.stdout?.on('data', listen);
      started.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));
      started.once('exit', (code) => reject(new Error(`the backend stopped (${code}): ${said}`)));
    });

  const kill = () =>
    new Promise<void>((resolve) => {
      const running = child;
      child = undefined;
      if (!running || running.exitCode !== null) return resolve();
      running.once('exit', () => resolve());
      running.kill('SIGKILL');
    });

  const stop = () =>
    new Promise<void>((resolve) => {
      const running = child;
      child = undefined;
      if (!running || running.exitCode !== null) return resolve();
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });

  await start();
  return {
    url: origin,
    kill,
    stop,
    start,
    proxy,
    async close() {
      await kill();
      await proxy?.close();
      fs.rmSync(workDir, { recursive: true, force: true });
    },
  };
}
