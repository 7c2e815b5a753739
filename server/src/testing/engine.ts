import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Engine } from '../db';

/**
 * The engine the server tests run on: SQLite, or PostgreSQL when the run was started for it
 * (the "server-pg" project sets FRIMP_TEST_ENGINE and starts a cluster for the whole run).
 */
export const testEngine: Engine =
  process.env.FRIMP_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** The cluster's address, without a database name, as the run's setup wrote it. */
function clusterUrl(): string {
  const url = process.env.FRIMP_TEST_POSTGRES_URL;
  if (!url) throw new Error('the PostgreSQL run has no cluster (FRIMP_TEST_POSTGRES_URL)');
  return url;
}

/** The database that every test's own is copied from: extensions made and schema applied. */
export const TEMPLATE_DATABASE = 'frimp_template';

export const databaseUrl = (name: string) => `${clusterUrl().replace(/\/$/, '')}/${name}`;

/** Runs one statement on the cluster's maintenance database. */
export async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl('postgres') });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  /** The PostgreSQL address to give the backend; none on SQLite (the data folder's file). */
  url?: string;
  drop(): Promise<void>;
}

/** A database of its own for one test: on PostgreSQL a fresh copy of the template. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (testEngine === 'sqlite') return { drop: async () => undefined };
  const name = `frimp_test_${randomBytes(6).toString('hex')}`;
  await onCluster(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  return {
    url: databaseUrl(name),
    drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** `describe` for what only one engine has (SQLite's file and its locks, PostGIS's plans). */
export const describeOn = (engine: Engine) => (engine === testEngine ? describe : describe.skip);
