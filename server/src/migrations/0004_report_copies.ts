import { sql, type Migration } from 'kysely';
import type { Engine } from '../db';

/**
 * The copies a report keeps of the reported person's pictures and video, so that what the
 * moderator judges is what was reported, whatever the person uploads or removes afterwards.
 * Each copy is kept once by its content's hash, however many reports point at it.
 */
export function reportCopies(engine: Engine): Migration {
  const bytes = engine === 'postgres' ? sql`BYTEA` : sql`BLOB`;
  const time = engine === 'postgres' ? sql`BIGINT` : sql`INTEGER`;
  return {
    async up(db) {
      await sql`CREATE TABLE kept_files (
        hash TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size ${time} NOT NULL,
        bytes ${bytes} NOT NULL,
        created_at ${time} NOT NULL
      )`.execute(db);
      await sql`CREATE TABLE report_files (
        report_id TEXT NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        url TEXT NOT NULL,
        hash TEXT NOT NULL REFERENCES kept_files(hash),
        PRIMARY KEY (report_id, kind)
      )`.execute(db);
    },
  };
}
