import crypto from 'node:crypto';
import { sql, type Kysely, type Migration } from 'kysely';
import type { Db, Engine } from '../db';
import { cellCentre, gridOffset } from '../geo';

/**
 * SQLite's index of where people are shown: rows of latitude 1/400 of a degree high (about
 * 280 m), ordered by longitude in each, so that the nearby lookup reads the rows around the
 * asker a ring at a time. The positions of before shown positions existed get theirs here,
 * the very cells they were snapped to when read, so that the index holds everyone.
 */
export function shownRows(engine: Engine): Migration {
  return {
    async up(untyped: Kysely<unknown>) {
      if (engine !== 'sqlite') return;
      const db = untyped as unknown as Db;
      const unshown = await db
        .selectFrom('positions')
        .select(['user_id', 'lat', 'lon'])
        .where('shown_lat', 'is', null)
        .execute();
      if (unshown.length) {
        await db
          .insertInto('meta')
          .values({ key: 'grid_secret', value: crypto.randomBytes(32).toString('hex') })
          .onConflict((conflict) => conflict.column('key').doNothing())
          .execute();
        const { value } = await db
          .selectFrom('meta')
          .select('value')
          .where('key', '=', 'grid_secret')
          .executeTakeFirstOrThrow();
        for (const row of unshown) {
          const shown = cellCentre(row.lat, row.lon, gridOffset(value, row.user_id));
          await db
            .updateTable('positions')
            .set({ shown_lat: shown.lat, shown_lon: shown.lon })
            .where('user_id', '=', row.user_id)
            .execute();
        }
      }
      await sql`CREATE INDEX positions_shown_row
        ON positions(CAST((shown_lat + 90) * 400 AS INTEGER), shown_lon)`.execute(db);
      await sql`DROP INDEX IF EXISTS positions_cell_lon`.execute(db);
    },
  };
}
