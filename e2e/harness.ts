import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/src/index';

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
      env: {
        ...process.env,
        CI: '1',
        FRIMP_BACKEND_URL: `${origin}/node_app`,
        FRIMP_S3_BUCKET: s3.bucket,
        FRIMP_S3_ACCESS_KEY_ID: s3.accessKeyId,
        FRIMP_S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
        FRIMP_S3_ENDPOINT: `${origin}/s3`,
        EXPO_PUBLIC_FRIMP_TEST_HOOKS: '1',
      },
    },
  );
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
  return { url: server.url, server, workDir };
}
