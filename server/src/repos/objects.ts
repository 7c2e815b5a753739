import type { Db } from '../db';

export interface ObjectRow {
  bucket: string;
  key: string;
  content_type: string;
  size: number;
  etag: string;
  created_at: number;
}

/** Metadata of the objects in the store; their bytes live in files under the data folder. */
export function createObjectsRepo(db: Db) {
  const upsert = db.prepare(`
    INSERT INTO objects (bucket, key, content_type, size, etag, created_at)
    VALUES (@bucket, @key, @content_type, @size, @etag, @created_at)
    ON CONFLICT (bucket, key) DO UPDATE SET content_type = excluded.content_type,
      size = excluded.size, etag = excluded.etag, created_at = excluded.created_at`);
  const find = db.prepare('SELECT * FROM objects WHERE bucket = ? AND key = ?');
  return {
    save: (row: ObjectRow) => void upsert.run(row),
    find: (bucket: string, key: string) => find.get(bucket, key) as ObjectRow | undefined,
  };
}

export type ObjectsRepo = ReturnType<typeof createObjectsRepo>;
