import { sql, type Migration } from 'kysely';
import type { Engine } from '../db';

/**
 * Where others see each person: the centre of their cell, which stays while they are near it
 * (see shownPosition in geo.ts). Rows from before have none and are snapped when read.
 */
export function shownPositions(engine: Engine): Migration {
  const real = engine === 'postgres' ? sql`DOUBLE PRECISION` : sql`REAL`;
  return {
    async up(db) {
      await sql`ALTER TABLE positions ADD COLUMN shown_lat ${real}`.execute(db);
      await sql`ALTER TABLE positions ADD COLUMN shown_lon ${real}`.execute(db);
    },
  };
}
