import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/src/index';
import serverOnly from '../scripts/server-only-settings.json';

const root = path.resolve(__dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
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
 * What the app is built with: the environment `npm start` would pass, from a shell that also
 * holds the backend's object-store keys (as the developer's may), minus those keys.
 */
function webBuildEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(env).filter(([name]) => !serverOnly.includes(name)),
  ) as NodeJS.ProcessEnv;
}

/**
 * The web build of the app and the local backend on one port, with a fresh database: what a
 * user gets from `npm start`, made for one test run.
 */
export async function startLocalStack(): Promise<LocalStack> {
  const port = await freePort();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  const s3 = {
    bucket: 'frimp-local',
    accessKeyId: `LOCAL${randomBytes(8).toString('hex').toUpperCase()}`,
    secretAccessKey: randomBytes(24).toString('base64url'),
  };
  const webRoot = path.join(workDir, 'web');
  fs.mkdirSync(path.join(workDir, 'tmp'));
  const pushAppId = `push-probe-${randomBytes(6).toString('hex')}`;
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
        CI: '1',
        FRIMP_BACKEND_URL: `${origin}/node_app`,
        FRIMP_S3_BUCKET: s3.bucket,
        FRIMP_S3_ACCESS_KEY_ID: s3.accessKeyId,
        FRIMP_S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
        FRIMP_S3_ENDPOINT: `${origin}/s3`,
        FRIMP_PUSH_APP_ID: pushAppId,
        EXPO_PUBLIC_FRIMP_TEST_HOOKS: '1',
        // The bundler's cache lives in the temp folder, shared with every other build on this
        // machine, and a module transformed there carries the settings of the build that made
        // it: a build running beside another could come out with the other's settings. This
        // build's cache is its own.
        TMPDIR: path.join(workDir, 'tmp'),
      }),
    },
  );
  const server = await startServer({
    port,
    dataDir: path.join(workDir, 'data'),
    webRoot,
    dev: true,
    s3,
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
