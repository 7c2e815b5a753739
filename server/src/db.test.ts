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

it('flushes every commit to the disk before it returns, in WAL mode', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-db-'));
  const { db } = openDatabase(dir);
  // 2 is FULL: NORMAL (1) may lose the last commits when the file system fails or power goes.
  expect(db.pragma('synchronous', { simple: true })).toBe(2);
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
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

it('gives the messages of an older database a client id, keeping the messages it holds', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-db-'));
  const first = openDatabase(dir).db;
  first.exec(`DROP INDEX messages_client;
    ALTER TABLE messages DROP COLUMN client_id;
    INSERT INTO users (id, phone, created_at) VALUES ('u1', '+1', 0), ('u2', '+2', 0);
    INSERT INTO messages (sender_id, receiver_id, text, created_at) VALUES ('u1', 'u2', 'old', 1);`);
  first.close();

  const { db } = openDatabase(dir);
  expect(db.prepare('SELECT text, client_id FROM messages').all()).toEqual([
    { text: 'old', client_id: null },
  ]);
  const add = db.prepare(
    `INSERT INTO messages (sender_id, receiver_id, text, created_at, client_id)
     VALUES ('u1', 'u2', ?, 2, 'same')`,
  );
  add.run('new');
  expect(() => add.run('again')).toThrow(/UNIQUE/);
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
