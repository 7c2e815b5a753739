// `npm start`: builds the web app against the local backend, then serves both on one port with
// demo data, and says where to go and how to sign in.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = path.resolve(root, process.env.FRIMP_DATA_DIR ?? '.data');
const host = process.env.FRIMP_HOST ?? '127.0.0.1';

const portIsFree = (port) =>
  new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });

async function choosePort() {
  if (process.env.FRIMP_PORT) return Number(process.env.FRIMP_PORT);
  for (let port = 8080; port < 8100; port += 1) if (await portIsFree(port)) return port;
  throw new Error('No free port between 8080 and 8099; set FRIMP_PORT');
}

/** The local object store's keys: made once per data folder, kept beside the database. */
function localKeys() {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'local-keys.json');
  if (!fs.existsSync(file)) {
    const keys = {
      accessKeyId: `LOCAL${randomBytes(8).toString('hex').toUpperCase()}`,
      secretAccessKey: randomBytes(24).toString('base64url'),
    };
    fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  }
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

const port = await choosePort();
const origin = `http://${host}:${port}`;
const keys = localKeys();
const env = {
  ...process.env,
  FRIMP_DEV: '1',
  FRIMP_PORT: String(port),
  FRIMP_HOST: host,
  FRIMP_DATA_DIR: dataDir,
  FRIMP_WEB_ROOT: path.join(root, 'dist'),
  FRIMP_BACKEND_URL: process.env.FRIMP_BACKEND_URL ?? `${origin}/node_app`,
  FRIMP_S3_BUCKET: process.env.FRIMP_S3_BUCKET ?? 'frimp-local',
  FRIMP_S3_ACCESS_KEY_ID: process.env.FRIMP_S3_ACCESS_KEY_ID ?? keys.accessKeyId,
  FRIMP_S3_SECRET_ACCESS_KEY: process.env.FRIMP_S3_SECRET_ACCESS_KEY ?? keys.secretAccessKey,
  FRIMP_S3_ENDPOINT: process.env.FRIMP_S3_ENDPOINT ?? `${origin}/s3`,
  EXPO_NO_TELEMETRY: '1',
};

console.log('Building the web app…');
const build = spawnSync(
  process.execPath,
  // --clear: the bundler caches modules with the settings inlined, so a build for another
  // address or other keys must not reuse them.
  [
    path.join(root, 'node_modules/expo/bin/cli'),
    'export',
    '--platform',
    'web',
    '--clear',
    '--output-dir',
    'dist',
  ],
  { cwd: root, env: { ...env, CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
});
server.stdout.setEncoding('utf8');
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (chunk.includes('listening on')) {
    const demo = `+${process.env.FRIMP_DEMO_CALLING_CODE ?? '49'} ${process.env.FRIMP_DEMO_PHONE ?? '15100000001'}`;
    console.log(
      `\n  Frimp is running: open ${origin}\n` +
        `  Demo sign-in: phone ${demo} (country Germany), password ${process.env.FRIMP_DEMO_PASSWORD ? '(as set in FRIMP_DEMO_PASSWORD)' : 'frimp-demo'}\n` +
        `  SMS codes of new accounts are printed here.\n`,
    );
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
