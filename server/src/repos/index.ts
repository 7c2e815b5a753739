import type { Db, Engine } from '../db';
import { createAccountsRepo, type SessionRules } from './accounts';
import { createChatsRepo } from './chats';
import { createDemoRepo } from './demo';
import { createFrimpsRepo } from './frimps';
import { createObjectsRepo } from './objects';
import { createPositionsRepo } from './positions';
import { createRestaurantsRepo } from './restaurants';
import { createSafetyRepo } from './safety';

export interface RepoSettings {
  engine: Engine;
  /** The clock of every time the repositories write (ms since 1970). */
  now?: () => number;
  /** How long a session may go unused; forever when left out. */
  sessionIdleMs?: number;
}

function reposOver(db: Db, settings: RepoSettings) {
  const now = settings.now ?? Date.now;
  const { engine } = settings;
  const sessions: SessionRules = { idleMs: settings.sessionIdleMs ?? Infinity, now };
  return {
    accounts: createAccountsRepo(db, sessions),
    positions: createPositionsRepo(db, engine, now),
    restaurants: createRestaurantsRepo(db, engine),
    frimps: createFrimpsRepo(db, engine, now),
    chats: createChatsRepo(db, now),
    safety: createSafetyRepo(db, engine),
    objects: createObjectsRepo(db),
    demo: createDemoRepo(db),
  };
}

export type TransactionRepos = ReturnType<typeof reposOver>;

/** The repositories over one database, on either engine. */
export function createRepos(db: Db, settings: RepoSettings) {
  return {
    ...reposOver(db, settings),
    /**
     * Runs fn in one transaction, so that a multi-step change lands whole or not at all: fn
     * works with the repositories it is given, which act inside the transaction. (On SQLite
     * the one connection waits for the transaction, so a query through the outer
     * repositories inside fn would never end.)
     */
    transaction: <T>(fn: (tx: TransactionRepos) => Promise<T>): Promise<T> =>
      db.transaction().execute((tx) => fn(reposOver(tx, settings))),
  };
}

export type Repos = ReturnType<typeof createRepos>;
