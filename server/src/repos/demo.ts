import { sql } from 'kysely';
import type { Db } from '../db';
import { atomically } from './atomically';

type DemoKind = 'person' | 'restaurant';

interface DemoPlace {
  kind: DemoKind;
  ref_id: string;
  dlat: number;
  dlon: number;
}

/** Where each demo person and restaurant stands relative to the crowd's centre. */
export function createDemoRepo(db: Db) {
  return {
    async place(places: DemoPlace[]): Promise<void> {
      await atomically(db, async (tx) => {
        for (const p of places) {
          await tx
            .insertInto('demo_places')
            .values(p)
            .onConflict((conflict) =>
              conflict
                .columns(['kind', 'ref_id'])
                .doUpdateSet({ dlat: sql`excluded.dlat`, dlon: sql`excluded.dlon` }),
            )
            .execute();
        }
      });
    },
    places: () =>
      db
        .selectFrom('demo_places')
        .selectAll()
        .orderBy('kind')
        .orderBy('ref_id')
        .execute() as Promise<DemoPlace[]>,
    getMeta: async (key: string) =>
      (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())
        ?.value,
    setMeta: async (key: string, value: string) => {
      await db
        .insertInto('meta')
        .values({ key, value })
        .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
        .execute();
    },
  };
}
