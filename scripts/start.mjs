// `npm start`: builds the web app against the local backend (when the app or its settings changed
// since the last build), then serves both on one port with demo data, and says where to go and
// how to sign in. `npm run backend` (`--backend`) starts the backend alone with the same settings.
// The backend logs every request (pino, JSON lines, secrets redacted) unless FRIMP_LOG_LEVEL says
// otherwise.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LocalKeysError, localKeys } from './local-keys.mjs';
import webBuild from './web-build.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const backendOnly = process.argv.includes('--backend');
const dataDir = path.resolve(root, process.env.FRIMP_DATA_DIR ?? '.data');
const webRoot = path.join(root, 'dist');
const host = process.env.FRIMP_HOST ?? '127.0.0.1';
const DEFAULT_PORT = 4000;

const portIsFree = (port) =>
  new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });

/** A port the system has free now: the web app is built for its address, so it must be known. */
const anyFreePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** PORT when it is set (0 for any free one); else 4000, or the next free port after it. */
async function choosePort() {
  const asked = process.env.PORT ?? process.env.FRIMP_PORT;
  if (asked !== undefined && asked !== '') {
    const port = Number(asked);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`PORT must be a port number from 0 to 65535, not "${asked}"`);
    }
    return port === 0 ? anyFreePort() : port;
  }
  for (let port = DEFAULT_PORT; port < DEFAULT_PORT + 20; port += 1) {
    if (await portIsFree(port)) return port;
  }
  throw new Error(`No free port from ${DEFAULT_PORT} to ${DEFAULT_PORT + 19}; set PORT`);
}

/** What the web build is made of: the app's files and the settings it is built with. */
function buildFingerprint(settings) {
  const hash = createHash('sha256');
  const files = [
    'index.ts',
    'app.config.ts',
    'babel.config.js',
    'metro.config.js',
    'package-lock.json',
    'scripts/service-worker.mjs',
    'scripts/web-fonts.cjs',
  ];
  for (const dir of ['src', 'plugins', 'public']) {
    for (const entry of fs.readdirSync(path.join(root, dir), { recursive: true })) {
      const file = path.join(dir, String(entry));
      if (!/\.test\.tsx?$/.test(file) && fs.statSync(path.join(root, file)).isFile())
        files.push(file);
    }
  }
  for (const file of files.sort()) hash.update(file).update(fs.readFileSync(path.join(root, file)));
  hash.update(JSON.stringify(settings));
  return hash.digest('hex');
}

function buildWebApp(backendEnv) {
  const env = webBuild.webBuildEnvironment(backendEnv);
  const settingNames = Object.keys(env).filter((name) =>
    /^(FRIMP_(BACKEND|S3|PUSH|MAP)|EXPO_PUBLIC_)/.test(name),
  );
  const fingerprint = buildFingerprint(settingNames.sort().map((name) => [name, env[name]]));
  const stamp = path.join(webRoot, '.frimp-build');
  const current =
    fs.existsSync(path.join(webRoot, 'index.html')) &&
    fs.existsSync(stamp) &&
    fs.readFileSync(stamp, 'utf8') === fingerprint;
  if (current) {
    console.log('The web app is up to date.');
    return;
  }
  console.log('Building the web app…');
  const status = webBuild.exportWebApp(backendEnv, 'dist');
  if (status !== 0) process.exit(status);
  fs.writeFileSync(stamp, fingerprint);
}

const port = await choosePort();
const origin = `http://${host}:${port}`;
let keys;
try {
  keys = localKeys(dataDir);
} catch (error) {
  if (!(error instanceof LocalKeysError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const env = {
  ...process.env,
  // The development SMS reader answers only this machine, also when FRIMP_HOST opens the
  // backend to the network; a phone's user reads the code on this console instead.
  FRIMP_DEV: '1',
  // The demo account, people and places, for whoever tries the app.
  FRIMP_DEMO: process.env.FRIMP_DEMO ?? '1',
  FRIMP_PORT: String(port),
  FRIMP_HOST: host,
  FRIMP_DATA_DIR: dataDir,
  FRIMP_BACKEND_URL: process.env.FRIMP_BACKEND_URL ?? `${origin}/node_app`,
  // The addresses the backend hands out follow the one the app is built to call.
  FRIMP_PUBLIC_URL:
    process.env.FRIMP_PUBLIC_URL ??
    new URL(process.env.FRIMP_BACKEND_URL ?? `${origin}/node_app`).origin,
  FRIMP_S3_BUCKET: process.env.FRIMP_S3_BUCKET ?? 'frimp-local',
  FRIMP_S3_ACCESS_KEY_ID: process.env.FRIMP_S3_ACCESS_KEY_ID ?? keys.accessKeyId,
  FRIMP_S3_SECRET_ACCESS_KEY: process.env.FRIMP_S3_SECRET_ACCESS_KEY ?? keys.secretAccessKey,
  FRIMP_S3_ENDPOINT: process.env.FRIMP_S3_ENDPOINT ?? `${origin}/s3`,
  EXPO_NO_TELEMETRY: '1',
};

if (!backendOnly) buildWebApp(env);
if (!backendOnly || fs.existsSync(path.join(webRoot, 'index.html'))) env.FRIMP_WEB_ROOT = webRoot;

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
});
server.stdout.setEncoding('utf8');
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!chunk.includes('listening on')) return;
  const demo = `+${process.env.FRIMP_DEMO_CALLING_CODE ?? '49'} ${process.env.FRIMP_DEMO_PHONE ?? '15100000001'}`;
  const password = process.env.FRIMP_DEMO_PASSWORD
    ? '(as set in FRIMP_DEMO_PASSWORD)'
    : 'frimp-demo';
  console.log(
    `\n  Frimp is running: open ${origin}` +
      (env.FRIMP_WEB_ROOT ? '' : ' (backend only: no web build yet, run npm start once)') +
      `\n  Demo sign-in: phone ${demo} (country Germany), password ${password}\n` +
      `  SMS codes of new accounts are printed here, between the request log's JSON lines\n` +
      `  (FRIMP_LOG_LEVEL=warn keeps only warnings and errors).\n`,
  );
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
