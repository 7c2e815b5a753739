import { spawn } from 'node:child_process';
import path from 'node:path';
import { TEST_S3 } from './harness';

/** The repository's root, where `tsx` is installed and the entry files are found from. */
const ROOT = path.resolve(__dirname, '../../..');
const MAIN = path.join(ROOT, 'server/src/main.ts');
const PROBED_MAIN = path.join(ROOT, 'server/src/testing/probedMain.ts');

export interface MemorySample {
  at: number;
  rss: number;
  heapUsed: number;
}

export interface BackendProcess {
  url: string;
  pid: number;
  /** Memory of the process as it reported it (only with `probe`), oldest first. */
  memory: MemorySample[];
  /**
   * What it has written to standard output and error so far (its log is silent unless
   * `env` sets FRIMP_LOG_LEVEL).
   */
  output(): string;
  /** Resolves when the process has ended, with how ("exit 1", "SIGKILL"). */
  exited: Promise<string>;
  /** Ends the process with SIGKILL, as a crash would, and resolves once it is gone. */
  crash(): Promise<void>;
  /** Asks the process to stop (SIGTERM unless told) and resolves once it is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface BackendProcessOptions {
  dataDir: string;
  /** PostgreSQL's address, for a backend over PostgreSQL rather than the folder's file. */
  databaseUrl?: string;
  /** Further environment settings (FRIMP_LIMIT_* above all). */
  env?: Record<string, string>;
  /** Also report the process's memory twice a second over its IPC channel. */
  probe?: boolean;
  /** Options for Node itself (`--cpu-prof` and the like). */
  nodeArgs?: string[];
  /** How long to wait at most for the "listening" line. */
  startLimitMs?: number;
}

/**
 * The backend as its own process (`server/src/main.ts` under tsx), on a free loopback port
 * over `dataDir`, as `npm start` runs it: what a crash can be tried on. Resolves once it says
 * where it listens.
 */
export function startBackendProcess(options: BackendProcessOptions): Promise<BackendProcess> {
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), '--import', 'tsx', options.probe ? PROBED_MAIN : MAIN],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        FRIMP_PORT: '0',
        FRIMP_HOST: '127.0.0.1',
        FRIMP_DATA_DIR: options.dataDir,
        ...(options.databaseUrl ? { FRIMP_DATABASE_URL: options.databaseUrl } : {}),
        FRIMP_LOG_LEVEL: 'silent',
        FRIMP_DEMO: '1',
        FRIMP_S3_BUCKET: TEST_S3.bucket,
        FRIMP_S3_ACCESS_KEY_ID: TEST_S3.accessKeyId,
        FRIMP_S3_SECRET_ACCESS_KEY: TEST_S3.secretAccessKey,
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    },
  );
  // Gone once it has exited and its output has been read to the end.
  const gone = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const memory: MemorySample[] = [];
  child.on('message', (message: { memory?: MemorySample }) => {
    if (message?.memory) memory.push(message.memory);
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the backend did not start within ${options.startLimitMs ?? 60_000} ms`));
    }, options.startLimitMs ?? 60_000);
    const onExit = (code: number | null) => {
      clearTimeout(limit);
      reject(new Error(`the backend stopped before it listened (${code}): ${output}`));
    };
    child.once('exit', onExit);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      const started = /Frimp backend listening on/.test(output);
      output += chunk.toString();
      if (started) return;
      const listening = /Frimp backend listening on (http:\/\/\S+)/.exec(output);
      if (!listening) return;
      clearTimeout(limit);
      child.off('exit', onExit);
      resolve({
        url: listening[1],
        pid: child.pid as number,
        memory,
        output: () => output,
        exited: gone.then(() => (child.signalCode ? child.signalCode : `exit ${child.exitCode}`)),
        crash: () => {
          child.kill('SIGKILL');
          return gone;
        },
        stop: (signal = 'SIGTERM') => {
          child.kill(signal);
          return gone;
        },
      });
    });
  });
}
