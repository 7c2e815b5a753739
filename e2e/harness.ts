import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/src/index';
import serverOnly from '../scripts/server-only-settings.json';
import webBuildSettings from '../scripts/web-build-settings.json';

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
 * What the app is built with: the environment `npm start` would pass, from a shell that also
 * holds the backend's object-store keys (as the developer's may), minus those keys.
 */
function webBuildEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(env).filter(([name]) => !serverOnly.includes(name)),
  ) as NodeJS.ProcessEnv;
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
) {
  fs.mkdirSync(tmpDir, { recursive: true });
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      webRoot,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: webBuildEnv({
        ...process.env,
        ...webBuildSettings,
        TMPDIR: tmpDir,
        CI: '1',
        FRIMP_BACKEND_URL: `${origin}/node_app`,
        FRIMP_S3_BUCKET: s3.bucket,
        FRIMP_S3_ACCESS_KEY_ID: s3.accessKeyId,
        FRIMP_S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
        FRIMP_S3_ENDPOINT: `${origin}/s3`,
        FRIMP_PUSH_APP_ID: pushAppId,
        EXPO_PUBLIC_FRIMP_TEST_HOOKS: '1',
      }),
    },
  );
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
    // Every journey signs up from this one loopback address, and many sign in as the one demo
    // account at the same time, each of them reporting positions.
    limits: { codesPerAddress: 10_000, positionReportsPerUser: 10_000 },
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
