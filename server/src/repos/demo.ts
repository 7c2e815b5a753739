import type { Db } from '../db';

export type DemoKind = 'person' | 'restaurant';

export interface DemoPlace {
  kind: DemoKind;
  ref_id: string;
  dlat: number;
  dlon: number;
}

/** Where each demo person and restaurant stands relative to the crowd's centre. */
export function createDemoRepo(db: Db) {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO demo_places (kind, ref_id, dlat, dlon) VALUES (?, ?, ?, ?)',
  );
  const all = db.prepare('SELECT * FROM demo_places ORDER BY kind, ref_id');
  const getMeta = db.prepare('SELECT value FROM meta WHERE key = ?');
  const setMeta = db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  return {
    place: db.transaction((places: DemoPlace[]) => {
      for (const p of places) insert.run(p.kind, p.ref_id, p.dlat, p.dlon);
    }),
    places: () => all.all() as DemoPlace[],
    getMeta: (key: string) => (getMeta.get(key) as { value: string } | undefined)?.value,
    setMeta: (key: string, value: string) => void setMeta.run(key, value),
  };
}

export type DemoRepo = ReturnType<typeof createDemoRepo>;
