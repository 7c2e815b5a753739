import type { Db } from '../db';

interface ObjectRow {
  bucket: string;
  key: string;
  content_type: string;
  size: number;
  etag: string;
  created_at: number;
}

/** Metadata of the objects in the store; their bytes live in files under the data folder. */
export function createObjectsRepo(db: Db) {
  return {
    /** Records a new object; a key is written once, so one that is there is an error. */
    add: async (row: ObjectRow) => {
      await db.insertInto('objects').values(row).execute();
    },
    find: (bucket: string, key: string) =>
      db
        .selectFrom('objects')
        .selectAll()
        .where('bucket', '=', bucket)
        .where('key', '=', key)
        .executeTakeFirst() as Promise<ObjectRow | undefined>,
  };
}
