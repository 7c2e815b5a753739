import { sql, type Migration } from 'kysely';
import type { Engine } from '../db';

/**
 * When a session was opened by a recovery with an SMS code: for a while after it, the
 * password may be changed without the old one, which the person has just shown they lost.
 */
export function recoveredSessions(engine: Engine): Migration {
  const time = engine === 'postgres' ? sql`BIGINT` : sql`INTEGER`;
  return {
    async up(db) {
      await sql`ALTER TABLE sessions ADD COLUMN recovered_at ${time}`.execute(db);
    },
  };
}
