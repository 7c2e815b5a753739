/*
 * Prepares the web builds that the benchmarks load and measures the size of built files. The app
 * and a floor page are exported into one temporary folder, then each is served by its own backend,
 * and every script, page, JSON and style file is requested once before the stack is handed over.
 * The caller owns that stack and must close it, which stops both servers and deletes the folder.
 * The size helpers read build folders from disk, so for a stack's builds they have to run before
 * that.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { exportWebBuild, holdFreePort } from '../../e2e/harness';
import webBuildSettings from '../../scripts/web-build-settings.json';
import { startServer, type RunningServer } from '../../server/src/index';

const root = path.resolve(__dirname, '../..');

/** One export run in a child process, with a bundler cache of its own (see e2e/harness.ts). */
function exportAsync(cwd: string, platform: string, outDir: string, tmpDir: string) {
  fs.mkdirSync(tmpDir, { recursive: true });
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export',
        '--platform',
        platform,
        '--clear',
        '--output-dir',
        outDir,
      ],
      {
        cwd,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...webBuildSettings, TMPDIR: tmpDir, CI: '1' },
      },
    );
    // A process that could not be started reports `error` and may never report `exit`, so both are
    // needed for the promise to settle.
    child.once('error', reject);
    // `code` is null when a signal ended the child, so that also counts as a failure.
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export ${platform} ended with ${code}`)),
    );
  });
}

export interface BenchStack {
  workDir: string;
  app: RunningServer;
  floor: RunningServer;
  appRoot: string;
  floorRoot: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The app's production web build on the local backend (with its demo data), and the floor page
 * built by the same export, each served by a backend of its own.
 */
export async function startBenchStack(options: { sourceMaps?: boolean } = {}): Promise<BenchStack> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-bench-web-'));
  const appRoot = path.join(workDir, 'app');
  const floorRoot = path.join(workDir, 'floor');
  const dataDir = path.join(workDir, 'data');
  // One set of credentials, made anew for each run, goes into the app's export and to both
  // servers. The 8 random bytes become 16 hex digits after the prefix, and the 24 bytes become 32
  // base64url characters without padding.
  const s3 = {
    bucket: 'frimp-local',
    accessKeyId: `BENCH${randomBytes(8).toString('hex').toUpperCase()}`,
    secretAccessKey: randomBytes(24).toString('base64url'),
  };
  // The app's build is given its origin, so the port has to be known before the export and stay
  // reserved until the server takes it.
  const { port, release } = await holdFreePort();
  const origin = `http://127.0.0.1:${port}`;
  // Started but not awaited here, so the floor page is exported alongside the app.
  const floorBuilt = exportAsync(
    path.join(root, 'bench', 'floor'),
    'web',
    floorRoot,
    path.join(workDir, 'tmp-floor'),
  );
  try {
    await new Promise<void>((resolve) => setImmediate(resolve));
    exportWebBuild(
      appRoot,
      path.join(workDir, 'tmp-app'),
      origin,
      s3,
      'bench-push',
      options.sourceMaps ? ['--source-maps'] : [],
    );
  } finally {
    // The port must be free again before `startServer` is given it below; `finally` also gives it
    // up when the export throws.
    await release();
  }
  await floorBuilt;
  const app = await startServer({
    port,
    dataDir,
    webRoot: appRoot,
    dev: true,
    demo: { enabled: true },
    s3,
    limits: { codesPerAddress: 10_000, positionReportsPerUser: 100_000 },
    log: () => undefined,
  });
  // The floor's export was given no origin, so any free port will do; its address is read from
  // `floor.url`.
  const floor = await startServer({
    port: 0,
    dataDir: path.join(workDir, 'floor-data'),
    webRoot: floorRoot,
    s3,
    log: () => undefined,
  });
  // The backend compresses each file once, when it starts; the measured loads come after that.
  await Promise.all([warmUp(app.url, appRoot), warmUp(floor.url, floorRoot)]);
  return {
    workDir,
    app,
    floor,
    appRoot,
    floorRoot,
    dataDir,
    // Both data folders lie inside `workDir`, so the servers are closed before it is removed.
    async close() {
      await Promise.all([app.close(), floor.close()]);
      fs.rmSync(workDir, { recursive: true, force: true });
    },
  };
}

async function warmUp(url: string, buildRoot: string) {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(js|html|json|css)$/.test(entry.name)) files.push(file);
    }
  };
  walk(buildRoot);
  for (const file of files) {
    // Each segment is encoded by itself so that the slashes between them survive: `a b/c.js`
    // becomes `a%20b/c.js`.
    const urlPath = path
      .relative(buildRoot, file)
      .split(path.sep)
      .map(encodeURIComponent)
      .join('/');
    // Reading the body to its end finishes one response before the next file is requested.
    await (
      await fetch(`${url}/${urlPath}`, { headers: { 'accept-encoding': 'br, gzip' } })
    ).arrayBuffer();
  }
}

/** Bytes of the Android bundle(s) of `npm run export:android`, made in a folder of its own. */
export async function androidBundleBytes(): Promise<{ file: string; bytes: number }[]> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-bench-android-'));
  try {
    const out = path.join(workDir, 'out');
    await exportAsync(root, 'android', out, path.join(workDir, 'tmp'));
    const found: { file: string; bytes: number }[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.(hbc|js)$/.test(entry.name)) {
          // The path is kept relative to the export because the folder is gone by the time the
          // caller gets the list.
          found.push({ file: path.relative(out, file), bytes: fs.statSync(file).size });
        }
      }
    };
    walk(out);
    return found;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

/**
 * Keyed by the full file path, so equal URL paths in two builds stay apart. An entry is never
 * renewed, which relies on built files not changing.
 */
const gzipped = new Map<string, number>();

/** Gzip bytes (level 9) of a file of a build, by the path a page asked for. */
export function gzipBytes(buildRoot: string, urlPath: string): number {
  // `path.join` keeps a path with a leading slash under `buildRoot`, where `path.resolve` would
  // drop the root. The path must come without a query string.
  const file = path.join(buildRoot, decodeURIComponent(urlPath));
  let size = gzipped.get(file);
  if (size === undefined) {
    size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
    gzipped.set(file, size);
  }
  return size;
}

/** The scripts of a web build, by chunk name (`index`, `MainBranch`, `tileMap`…). */
export function chunksOf(buildRoot: string): { name: string; urlPath: string }[] {
  const dir = path.join(buildRoot, '_expo', 'static', 'js', 'web');
  // The name loses a final hash of 16 or more hex digits: `index-0123456789abcdef.js` gives
  // `index`. A file without such a hash keeps its whole name, `.js` included.
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({
      name: file.replace(/-[0-9a-f]{16,}\.js$/, ''),
      urlPath: `/_expo/static/js/web/${file}`,
    }));
}
