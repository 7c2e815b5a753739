import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Migration } from 'kysely';
import pg from 'pg';
import { tables } from './migrations/0001_tables';
import { shownPositions } from './migrations/0002_shown_positions';
import { shownRows } from './migrations/0003_shown_rows';
import { reportCopies } from './migrations/0004_report_copies';
import { recoveredSessions } from './migrations/0005_recovered_sessions';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';
export type Db = Kysely<Tables>;

export interface Database {
  db: Db;
  engine: Engine;
  /** True when nothing was ever seeded in it: a database made by this start. */
  isNew: boolean;
  close(): Promise<void>;
}

interface DatabaseSettings {
  /** The folder of the SQLite file, when no PostgreSQL address is given. */
  dataDir: string;
  /** "postgres://…": the data on PostgreSQL; without it, the SQLite file in dataDir. */
  url?: string;
  /** How long a write waits for another connection's lock (SQLite) or a free connection. */
  busyTimeoutMs?: number;
}

/**
 * The numbered changes of the schema, oldest first. Each runs once per database, at the
 * start, in order; the ones a database has had are recorded in it.
 */
function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001_tables': tables(engine),
    '0002_shown_positions': shownPositions(engine),
    '0003_shown_rows': shownRows(engine),
    '0004_report_copies': reportCopies(engine),
    '0005_recovered_sessions': recoveredSessions(engine),
  };
}

/** How long a write waits for another connection's lock before it gives up, by default. */
export const DEFAULT_BUSY_TIMEOUT_MS = 200;

// Answers that mean "not now" or "not here", rather than a fault of ours: SQLite's busy,
// locked, read-only or full; PostgreSQL's connection failures, a lock not had in time, resource shortages, a server
// shutting down, a read-only server, and conflicts a retry resolves.
const UNAVAILABLE =
  /^(SQLITE_(BUSY|LOCKED|READONLY|FULL|IOERR|CANTOPEN|PROTOCOL)|08|53|57P0[1-3]|25006|40001|40P01|55P03|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH|ENOTFOUND)/;
const CANNOT_WRITE = /^(SQLITE_READONLY|SQLITE_CANTOPEN|SQLITE_PERM|EROFS|EACCES|EPERM)/;
// What the pool says when no connection comes free in time, or the server went away; and what
// a connection says when it is asked again (a rollback) after its server went away.
const POOL_UNAVAILABLE =
  /timeout exceeded when trying to connect|Connection terminated|driver has already been destroyed|is not queryable/;

export const UNAVAILABLE_MESSAGE = 'The service is busy; please try again in a moment';

/** True for a database error that a refusal should answer: busy, locked, read-only, away. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && UNAVAILABLE.test(code)) return true;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && POOL_UNAVAILABLE.test(message);
}

/** True for a write that a unique key refused: the row is there already. */
export function isDuplicate(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** How many prepared statements the SQLite connection keeps for reuse. */
const STATEMENT_CACHE = 256;

/**
 * The SQLite file, with its prepared statements kept: the query builder prepares each
 * query it runs, and preparing costs more than running a small query.
 */
function cachedStatements(file: BetterSqlite.Database) {
  const statements = new Map<string, BetterSqlite.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => file.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        // Most recently used last, so the oldest is the one dropped.
        statements.delete(text);
      } else {
        statement = file.prepare(text);
        if (statements.size >= STATEMENT_CACHE) {
          statements.delete(statements.keys().next().value as string);
        }
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

function openSqlite(
  dataDir: string,
  busyTimeoutMs: number,
): { db: Db; file: BetterSqlite.Database } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new BetterSqlite(path.join(dataDir, 'frimp.sqlite'), { timeout: busyTimeoutMs });
  try {
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    // Every commit reaches the disk before its answer leaves: a write the app was told is saved
    // survives a failing file system or a power cut, not only a crash of this process.
    file.pragma('synchronous = FULL');
  } catch (error) {
    file.close();
    throw error;
  }
  return {
    db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachedStatements(file) }) }),
    file,
  };
}

const INT8 = 20;

// PostgreSQL's text holds no NUL, and what people write is kept as written: on the way in a
// NUL becomes ESCAPE + 1 and the escape character itself ESCAPE + ESCAPE (one to one, so
// equal texts stay equal), and the answers are turned back.
const ESCAPE = '\uE000';
// eslint-disable-next-line no-control-regex -- NUL is the very character to escape
const NEEDS_ESCAPE = /[\u0000\uE000]/g;
// eslint-disable-next-line no-control-regex -- and 1 is what stands for it
const ESCAPED = /\uE000([\uE000\u0001])/g;

function escapeText(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.replace(NEEDS_ESCAPE, (c) => ESCAPE + (c === ESCAPE ? ESCAPE : '\u0001'));
  }
  return Array.isArray(value) ? value.map(escapeText) : value;
}

function unescapeRow(row: Record<string, unknown>): Record<string, unknown> {
  for (const [key, value] of Object.entries(row)) {
    if (typeof value === 'string' && value.includes(ESCAPE)) {
      row[key] = value.replace(ESCAPED, (_, c: string) => (c === ESCAPE ? ESCAPE : '\u0000'));
    }
  }
  return row;
}

/** The pool as the query builder sees it, with every text escaped and unescaped. */
function escapingPool(pool: pg.Pool) {
  const listening = new WeakSet<pg.PoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      // A connection that drops while a query holds it (the link to the server cut) fails that
      // query; without a listener its 'error' event would also end the process. The pool drops
      // the broken connection when it is released.
      if (!listening.has(client)) {
        listening.add(client);
        client.on('error', () => undefined);
      }
      return {
        async query(text: string, parameters: unknown[]) {
          const result = await client.query(text, parameters.map(escapeText));
          result.rows?.forEach(unescapeRow);
          return result;
        },
        release: () => client.release(),
      };
    },
    end: () => pool.end(),
  };
}

function openPostgres(url: string, busyTimeoutMs: number): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // A database that is away refuses requests in a few seconds rather than holding them.
    connectionTimeoutMillis: Math.max(2000, busyTimeoutMs * 10),
    // A write is acknowledged once it is on the server's disk; one that waits longer than
    // SQLite would for another's lock is refused alike. Compiling a query costs more than any
    // of these short ones takes.
    options: `-c synchronous_commit=on -c lock_timeout=${busyTimeoutMs} -c jit=off`,
    types: {
      // Times in ms and counts are 64-bit in the database and well within a double.
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8
          ? Number
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that drops (a server restart) must not take the process down.
  pool.on('error', () => undefined);
  return new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: escapingPool(pool) as unknown as pg.Pool }),
  });
}

/**
 * Opens the database and brings its schema up to date: PostgreSQL at `url`, else the SQLite
 * file in dataDir (made when new). A SQLite write that waits for another connection's lock
 * holds up every request (the driver works synchronously), so it waits `busyTimeoutMs` at
 * most and then fails, and the request is refused. A data folder that cannot be written is
 * told at once, before anything is served.
 */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const busyTimeoutMs = settings.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
  const engine: Engine = settings.url ? 'postgres' : 'sqlite';
  let db: Db | undefined;
  try {
    db = settings.url
      ? openPostgres(settings.url, busyTimeoutMs)
      : openSqlite(settings.dataDir, busyTimeoutMs).db;
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => migrations(engine) },
    });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
    // A write now, so that a read-only folder or file shows itself at the start.
    await db
      .insertInto('meta')
      .values({ key: 'opened_at', value: String(Date.now()) })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: sql`excluded.value` }))
      .execute();
    const seeded = await db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', 'seeded')
      .executeTakeFirst();
    const opened = db;
    return { db: opened, engine, isNew: !seeded, close: () => opened.destroy() };
  } catch (error) {
    await db?.destroy();
    const code = String((error as { code?: unknown }).code ?? '');
    if (engine === 'sqlite' && CANNOT_WRITE.test(code)) {
      throw new Error(
        `the data folder ${path.resolve(settings.dataDir)} cannot be written (${code}); ` +
          'give the backend a writable FRIMP_DATA_DIR',
        { cause: error },
      );
    }
    throw error;
  }
}
