/**
 * @jest-environment node
 */
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const start = path.join(root, 'scripts/start.mjs');

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-port-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('the port the start takes', () => {
  it('is a real free one for PORT=0, and the address it prints is the one that answers', async () => {
    // Detached makes the child the leader of its own process group, which the clean-up below
    // relies on.
    const backend = spawn(process.execPath, [start, '--backend'], {
      env: { ...process.env, FRIMP_DATA_DIR: dataDir, PORT: '0', FRIMP_LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    try {
      // Output arrives in pieces, so the pattern is tried on all of it so far. An exit before the
      // address is printed rejects with that output instead of leaving the test to wait; an exit
      // after it changes nothing, as the promise is already settled.
      const printed = await new Promise<string>((resolve, reject) => {
        let out = '';
        backend.stdout.setEncoding('utf8');
        backend.stdout.on('data', (chunk: string) => {
          out += chunk;
          const found = /Frimp is running: open (http:\/\/\S+)/.exec(out);
          if (found) resolve(found[1]);
        });
        backend.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      // URL gives an empty port when the address names none, so both that and a literal 0 are
      // turned down.
      expect(new URL(printed).port).not.toMatch(/^0?$/);
      // The app's tests put a fake in place of fetch; this asks the real backend.
      const status = await new Promise<number | undefined>((resolve, reject) =>
        http.get(`${printed}/healthz`, (answer) => resolve(answer.statusCode)).on('error', reject),
      );
      expect(status).toBe(200);
    } finally {
      // The negative id signals the whole group, so processes the start script launched in it end
      // as well, also when an expectation failed.
      process.kill(-backend.pid!, 'SIGTERM');
    }
  });

  // One value for each way to be wrong: not a number, below the range, above it, and not whole.
  it.each(['abc', '-1', '70000', '4000.5'])('refuses PORT=%s with a message', (asked) => {
    const run = spawnSync(process.execPath, [start, '--backend'], {
      encoding: 'utf8',
      env: { ...process.env, FRIMP_DATA_DIR: dataDir, PORT: asked },
      timeout: 60_000,
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(`PORT must be a port number from 0 to 65535, not "${asked}"`);
  });
});
