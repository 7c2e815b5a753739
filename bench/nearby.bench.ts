import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../server/src/db';
import { startServer } from '../server/src/index';
import { createRepos } from '../server/src/repos';
import { startPostgresCluster, type PostgresCluster } from '../server/src/testing/postgresCluster';

const CENTRE = { lat: 52.52, lon: 13.405 };
/** People near the asking user: the same in every run, so that the answers are alike. */
const NEAR_COUNT = 30;
const WARMUP = 50;
const SAMPLES = 400;
/** The whole benchmark stops here, whatever it has measured by then. */
const TIME_LIMIT_MS = 120_000;

function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Store {
  dataDir: string;
  /** PostgreSQL's address of this measure's own database; none on SQLite. */
  url?: string;
}

/**
 * Fills a fresh database with `total` people and gives a session token of one of them: the
 * asking user and `near` people within about 10 km of them, everyone else anywhere people live.
 */
async function populate(store: Store, total: number, near = NEAR_COUNT): Promise<string> {
  const database = await openDatabase({ dataDir: store.dataDir, url: store.url });
  const repos = createRepos(database.db, { engine: database.engine });
  const next = random(total);
  const batch = 10_000;
  let me = '';
  for (let start = 0; start < total; start += batch) {
    const size = Math.min(batch, total - start);
    const ids = await repos.accounts.createAccounts(
      Array.from({ length: size }, (_, i) => ({
        phone: `+88${String(start + i).padStart(9, '0')}`,
        countryCode: '+88',
        passwordHash: null,
        fullName: `Person ${start + i}`,
        verified: true,
      })),
    );
    await repos.positions.reportMany(
      ids.map((userId, i) => {
        const n = start + i;
        if (n <= near) {
          return {
            userId,
            lat: CENTRE.lat + (next() - 0.5) * 0.18,
            lon: CENTRE.lon + (next() - 0.5) * 0.28,
          };
        }
        return { userId, lat: -55 + next() * 125, lon: -180 + next() * 360 };
      }),
    );
    if (start === 0) me = ids[0];
  }
  // The planner's figures, as autovacuum would have them on a server that has run a while.
  const token = await repos.accounts.openSession(me);
  await database.close();
  if (store.url) {
    const client = new pg.Client({ connectionString: store.url });
    await client.connect();
    await client.query('ANALYZE');
    await client.end();
  }
  return token;
}

/** For comparison: the same box query with the index switched off, straight on the file. */
function fullScanMedian(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'frimp.sqlite'), { readonly: true });
  const scan = db.prepare(
    `SELECT user_id FROM positions NOT INDEXED
     WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? AND updated_at >= ?`,
  );
  const times: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    const started = performance.now();
    scan.all(CENTRE.lat - 0.23, CENTRE.lat + 0.23, CENTRE.lon - 0.37, CENTRE.lon + 0.37, 0);
    times.push(performance.now() - started);
  }
  db.close();
  return median(times);
}

/** A database of its own for one measure: the SQLite file of a new folder, or a new one on the cluster. */
async function freshStore(
  cluster: PostgresCluster | undefined,
): Promise<Store & { drop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-bench-'));
  const removeDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (!cluster) return { dataDir, drop: async () => removeDir() };
  const name = `bench_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: `${cluster.url}/postgres` });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  return {
    dataDir,
    url: `${cluster.url}/${name}`,
    drop: async () => {
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      removeDir();
    },
  };
}

async function measure(
  cluster: PostgresCluster | undefined,
  total: number,
  deadline: number,
  near = NEAR_COUNT,
) {
  const store = await freshStore(cluster);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: store.dataDir,
    databaseUrl: store.url,
    s3: {
      bucket: 'bench',
      accessKeyId: 'AKIABENCHBENCHBENCH0',
      secretAccessKey: 'bench-only-secret',
    },
    log: () => undefined,
  });
  try {
    const token = await populate(store, total, near);
    const ask = async () => {
      const started = performance.now();
      const response = await fetch(`${server.url}/node_app/user/nearby_users`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', token },
      });
      const body = (await response.json()) as { success: boolean; users: unknown[] };
      const elapsed = performance.now() - started;
      if (!body.success) throw new Error('the nearby request failed');
      return { elapsed, count: body.users.length };
    };
    for (let i = 0; i < WARMUP; i += 1) await ask();
    const times: number[] = [];
    let count = 0;
    for (let i = 0; i < SAMPLES && performance.now() < deadline; i += 1) {
      const result = await ask();
      times.push(result.elapsed);
      count = result.count;
    }
    return {
      total,
      median: median(times),
      samples: times.length,
      listed: count,
      scan: store.url ? undefined : fullScanMedian(store.dataDir),
    };
  } finally {
    await server.close();
    await store.drop();
  }
}

async function benchEngine(name: string, cluster: PostgresCluster | undefined): Promise<void> {
  const deadline = performance.now() + TIME_LIMIT_MS;
  const small = await measure(cluster, 1_000, deadline);
  const large = await measure(cluster, 100_000, deadline);
  const line = (r: typeof small) =>
    `  ${r.total.toLocaleString('en')} users: median ${r.median.toFixed(3)} ms over ${r.samples} requests (${r.listed} listed)` +
    (r.scan === undefined ? '' : `; the same box without the index: ${r.scan.toFixed(3)} ms`);
  console.log(`nearby users (POST /user/nearby_users) on ${name}`);
  console.log(line(small));
  console.log(line(large));
  console.log(`  ratio 100,000 / 1,000: ${(large.median / small.median).toFixed(2)}`);
  // A crowded place: everyone within about 10 km of the asker; the list still holds 50.
  // And one city of 1,000 against one of 100,000.
  const crowds = [];
  for (const crowded of [1_000, 10_000, 100_000]) {
    const crowd = await measure(cluster, crowded, performance.now() + TIME_LIMIT_MS, crowded);
    crowds.push(crowd);
    console.log(
      `  ${crowded.toLocaleString('en')} in range: median ${crowd.median.toFixed(3)} ms over ${crowd.samples} requests (${crowd.listed} listed); ratio to 1,000 users: ${(crowd.median / small.median).toFixed(2)}`,
    );
  }
  console.log(
    `  ratio 100,000 in range / 1,000 in range: ${(crowds[2].median / crowds[0].median).toFixed(2)}`,
  );
}

/**
 * Median time of /user/nearby_users with 1,000 and with 100,000 people in the database, and
 * with 10,000 and 100,000 people all in range (one city), on SQLite and on PostgreSQL with
 * PostGIS (a throwaway cluster, when the system has PostgreSQL).
 */
export async function runNearbyBench(): Promise<void> {
  await benchEngine('SQLite', undefined);
  let cluster: PostgresCluster | undefined;
  try {
    cluster = await startPostgresCluster();
  } catch (error) {
    console.log(`nearby users on PostgreSQL: not measured (${(error as Error).message})`);
    return;
  }
  try {
    await benchEngine('PostgreSQL', cluster);
  } finally {
    await cluster.stop();
  }
}
