import type { Db } from '../db';
import { createAccountsRepo, type SessionRules } from './accounts';
import { createChatsRepo } from './chats';
import { createDemoRepo } from './demo';
import { createFrimpsRepo } from './frimps';
import { createObjectsRepo } from './objects';
import { createPositionsRepo } from './positions';
import { createRestaurantsRepo } from './restaurants';
import { createSafetyRepo } from './safety';

export function createRepos(db: Db, sessions?: SessionRules, grid: { gridSecret?: string } = {}) {
  return {
    accounts: createAccountsRepo(db, sessions),
    positions: createPositionsRepo(db, grid),
    restaurants: createRestaurantsRepo(db),
    frimps: createFrimpsRepo(db),
    chats: createChatsRepo(db),
    safety: createSafetyRepo(db),
    objects: createObjectsRepo(db),
    demo: createDemoRepo(db),
    /** Runs fn in one transaction, so that a multi-step change lands whole or not at all. */
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}

export type Repos = ReturnType<typeof createRepos>;
