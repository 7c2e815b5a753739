import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_BUSY_TIMEOUT_MS, openDatabase } from './db';
import { buildTestApp } from './testing/harness';

// The tests run as root, which writes through any file mode, so a read-only data folder is
// made here by opening the database file read-only (as SQLite does on a read-only mount).
const mockReadOnly = { on: false };
jest.mock('better-sqlite3', () => {
  const Real = jest.requireActual('better-sqlite3');
  return function ReadOnlyWhenAsked(file: string, options: Record<string, unknown> = {}) {
    return new Real(file, mockReadOnly.on ? { ...options, readonly: true } : options);
  };
});

afterEach(() => {
  mockReadOnly.on = false;
});

it('waits a fifth of a second at most for another connection', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-db-'));
  const { db } = openDatabase(dir);
  expect(db.pragma('busy_timeout', { simple: true })).toBe(DEFAULT_BUSY_TIMEOUT_MS);
  expect(DEFAULT_BUSY_TIMEOUT_MS).toBeLessThanOrEqual(250);
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('says at the start that the data folder cannot be written', async () => {
  const first = await buildTestApp();
  await first.app.close();
  mockReadOnly.on = true;
  await expect(buildTestApp({ dataDir: first.dataDir })).rejects.toThrow(
    `the data folder ${first.dataDir} cannot be written (SQLITE_READONLY`,
  );
  fs.rmSync(first.dataDir, { recursive: true, force: true });
});
