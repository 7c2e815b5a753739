import { openDatabase } from '../db';
import { TEMPLATE_DATABASE, databaseUrl, onCluster } from './engine';
import { startPostgresCluster, type PostgresCluster } from './postgresCluster';

declare global {
  // The run's cluster, kept from the setup for the teardown.
  var frimpPostgresCluster: PostgresCluster | undefined;
}

/**
 * Before the PostgreSQL run: a cluster for the whole run and a template database with
 * PostGIS and the schema, which each test's database is copied from in a moment.
 */
export default async function setUp(): Promise<void> {
  const cluster = await startPostgresCluster();
  globalThis.frimpPostgresCluster = cluster;
  process.env.FRIMP_TEST_POSTGRES_URL = cluster.url;
  await onCluster(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
  const template = await openDatabase({ dataDir: '', url: databaseUrl(TEMPLATE_DATABASE) });
  await template.close();
}
