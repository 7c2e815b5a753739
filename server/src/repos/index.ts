import { sql } from 'kysely';
import type { Db, Engine } from '../db';
import { createAccountsRepo, type SessionRules } from './accounts';
import { createChatsRepo } from './chats';
import { createDemoRepo } from './demo';
import { createFrimpsRepo } from './frimps';
import { createObjectsRepo } from './objects';
import { createPositionsRepo, type GridSecret } from './positions';
import { createRestaurantsRepo } from './restaurants';
import { createSafetyRepo } from './safety';

interface RepoSettings {
  engine: Engine;
  /** The clock of every time the repositories write (ms since 1970). */
  now?: () => number;
  /** How long a session may go unused; forever when left out. */
  sessionIdleMs?: number;
  /**
   * The secret that lays out each person's grid of shown positions; left out, the one kept in
   * the database (made when it has none).
   */
  gridSecret?: string;
}

function reposOver(db: Db, settings: RepoSettings, grid: GridSecret) {
  const now = settings.now ?? Date.now;
  const { engine } = settings;
  const sessions: SessionRules = { idleMs: settings.sessionIdleMs ?? Infinity, now };
  return {
    accounts: createAccountsRepo(db, sessions),
    positions: createPositionsRepo(db, engine, now, grid),
    restaurants: createRestaurantsRepo(db, engine),
    frimps: createFrimpsRepo(db, engine, now),
    chats: createChatsRepo(db, now),
    safety: createSafetyRepo(db, engine),
    objects: createObjectsRepo(db),
    demo: createDemoRepo(db),
    /**
     * Inside a transaction: makes every other transaction that holds the same key wait until
     * this one ends, so that what it read before it writes stays true meanwhile (one number's
     * registration, one reporter's reports). SQLite runs one transaction at a time anyway.
     */
    async hold(key: string): Promise<void> {
      if (engine !== 'postgres') return;
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(db);
    },
  };
}

type TransactionRepos = ReturnType<typeof reposOver>;

/** The repositories over one database, on either engine. */
export function createRepos(db: Db, settings: RepoSettings) {
  // One per database, shared with the repositories of its transactions.
  const grid: GridSecret = { value: settings.gridSecret };
  return {
    ...reposOver(db, settings, grid),
    /**
     * Runs fn in one transaction, so that a multi-step change lands whole or not at all: fn
     * works with the repositories it is given, which act inside the transaction. (On SQLite
     * the one connection waits for the transaction, so a query through the outer
     * repositories inside fn would never end.)
     */
    transaction: <T>(fn: (tx: TransactionRepos) => Promise<T>): Promise<T> =>
      db.transaction().execute((tx) => fn(reposOver(tx, settings, grid))),
  };
}

export type Repos = ReturnType<typeof createRepos>;
