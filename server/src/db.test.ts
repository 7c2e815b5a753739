import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { DEFAULT_BUSY_TIMEOUT_MS, openDatabase } from './db';
import { cellCentre, gridOffset } from './geo';
import { describeOn } from './testing/engine';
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

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-db-'));
});
afterEach(() => {
  mockReadOnly.on = false;
  fs.rmSync(dir, { recursive: true, force: true });
});

const TABLES = [
  'meta',
  'users',
  'sessions',
  'sms_codes',
  'positions',
  'restaurants',
  'notifications',
  'friendships',
  'messages',
  'blocks',
  'reports',
  'objects',
  'demo_places',
];

/** Every row of every table of the file, straight from SQLite. */
function rowsOf(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    return Object.fromEntries(
      TABLES.map((table) => [
        table,
        db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[],
      ]),
    );
  } finally {
    db.close();
  }
}

describeOn('sqlite')('the SQLite file', () => {
  it('waits a fifth of a second at most for another connection', async () => {
    const { db, close } = await openDatabase({ dataDir: dir });
    const { rows } = await sql<{ timeout: number }>`PRAGMA busy_timeout`.execute(db);
    expect(Object.values(rows[0])).toEqual([DEFAULT_BUSY_TIMEOUT_MS]);
    expect(DEFAULT_BUSY_TIMEOUT_MS).toBeLessThanOrEqual(250);
    await close();
  });

  it('flushes every commit to the disk before it returns, in WAL mode', async () => {
    const { db, close } = await openDatabase({ dataDir: dir });
    const pragma = async (name: 'synchronous' | 'journal_mode') =>
      Object.values((await sql.raw(`PRAGMA ${name}`).execute(db)).rows[0] as object)[0];
    // 2 is FULL: NORMAL (1) may lose the last commits when the file system fails or power goes.
    expect(await pragma('synchronous')).toBe(2);
    expect(await pragma('journal_mode')).toBe('wal');
    await close();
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

  it('keeps every row of a file made before numbered migrations, and serves it', async () => {
    const file = path.join(dir, 'frimp.sqlite');
    const old = new Database(file);
    old.exec(
      fs.readFileSync(path.join(__dirname, 'testing/fixtures/before-migrations.sql'), 'utf8'),
    );
    old.close();
    const before = rowsOf(file);
    expect(Object.values(before).every((rows) => rows.length > 0)).toBe(true);

    // Twice: the second start finds the change recorded and runs it no more.
    for (const start of [1, 2]) {
      const opened = await openDatabase({ dataDir: dir });
      expect([start, opened.isNew]).toEqual([start, false]);
      await opened.close();
    }
    const after = rowsOf(file);
    // The start notes when it opened the file; every other row is as it was.
    expect(after.meta.find((row) => row.key === 'seeded')).toEqual(
      before.meta.find((row) => row.key === 'seeded'),
    );
    // Positions gain where others see each person: the cell of their grid that holds them.
    const secret = String(after.meta.find((row) => row.key === 'grid_secret')?.value);
    const positions = before.positions.map((row) => {
      const shown = cellCentre(
        Number(row.lat),
        Number(row.lon),
        gridOffset(secret, String(row.user_id)),
      );
      return { ...row, shown_lat: shown.lat, shown_lon: shown.lon };
    });
    // Sessions gain the mark of a recovery, which none of the old ones was.
    const sessions = before.sessions.map((row) => ({ ...row, recovered_at: null }));
    expect({ ...after, meta: [] }).toEqual({ ...before, positions, sessions, meta: [] });
    const applied = new Database(file, { readonly: true });
    expect(applied.prepare('SELECT name FROM kysely_migration').all()).toEqual([
      { name: '0001_tables' },
      { name: '0002_shown_positions' },
      { name: '0003_shown_rows' },
      { name: '0004_report_copies' },
      { name: '0005_recovered_sessions' },
    ]);
    applied.close();

    const backend = await buildTestApp({ dataDir: dir });
    try {
      const token = await backend.withDatabase((_db, repos) =>
        repos.accounts.openSession('u-anna'),
      );
      // The positions from before are in the index of where people are shown.
      const near = await backend.withDatabase((_db, repos) =>
        repos.positions.nearby({ lat: 52.52, lon: 13.405, radiusKm: 25, since: 0, limit: 9 }),
      );
      expect(near.map((entry) => entry.user.id).sort()).toEqual(['u-anna', 'u-bert']);
      const friends = await backend.call('/user/friends', { token });
      expect(friends.json.friends).toEqual([
        {
          distance: expect.any(Number),
          user: expect.objectContaining({
            _id: 'u-bert',
            lastMessageDate: '2025-12-01T10:10:00.000Z',
          }),
        },
      ]);
    } finally {
      await backend.app.close();
    }
  });

  it('gives the messages of an older file a client id, keeping the messages it holds', async () => {
    const file = path.join(dir, 'frimp.sqlite');
    const old = new Database(file);
    old.exec(
      fs.readFileSync(path.join(__dirname, 'testing/fixtures/before-migrations.sql'), 'utf8'),
    );
    old.exec(`DROP INDEX messages_client;
      ALTER TABLE messages DROP COLUMN client_id;
      ALTER TABLE sessions DROP COLUMN last_used_at;`);
    old.close();
    const before = rowsOf(file);

    await (await openDatabase({ dataDir: dir })).close();
    const after = rowsOf(file);
    expect(after.messages).toEqual(before.messages.map((row) => ({ ...row, client_id: null })));
    // An older session counts as used when it was opened.
    expect(after.sessions).toEqual(
      before.sessions.map((row) => ({ ...row, last_used_at: row.created_at, recovered_at: null })),
    );
    const db = new Database(file);
    const add = db.prepare(
      `INSERT INTO messages (sender_id, receiver_id, text, created_at, client_id)
       VALUES ('u-anna', 'u-bert', ?, 2, 'same')`,
    );
    add.run('new');
    expect(() => add.run('again')).toThrow(/UNIQUE/);
    db.close();
  });
});
