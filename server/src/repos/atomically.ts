import type { Db } from '../db';

/**
 * Runs fn in one transaction, so that a multi-step change lands whole or not at all; inside
 * a transaction already, fn simply joins it.
 */
export function atomically<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/** The rows in slices, so that one statement stays within the engines' count of parameters. */
export function* inChunks<T>(rows: readonly T[], size: number): Generator<T[]> {
  for (let start = 0; start < rows.length; start += size) yield rows.slice(start, start + size);
}
