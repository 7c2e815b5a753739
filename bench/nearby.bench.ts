import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { openDatabase } from '../server/src/db';
import { startServer } from '../server/src/index';
import { createRepos } from '../server/src/repos';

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

/** Fills a fresh database with `total` people and gives a session token of one of them. */
async function populate(dataDir: string, total: number, near = NEAR_COUNT): Promise<string> {
  const database = await openDatabase({ dataDir });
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
          // The asking user and the people around them, within about 10 km.
          return {
            userId,
            lat: CENTRE.lat + (next() - 0.5) * 0.18,
            lon: CENTRE.lon + (next() - 0.5) * 0.28,
          };
        }
        // Everyone else, anywhere people live.
        return { userId, lat: -55 + next() * 125, lon: -180 + next() * 360 };
      }),
    );
    if (start === 0) me = ids[0];
  }
  const token = await repos.accounts.openSession(me);
  await database.close();
  return token;
}

/** For comparison: the same box query with the index switched off, straight on the database. */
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

async function measure(total: number, deadline: number, near = NEAR_COUNT) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-bench-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    s3: {
      bucket: 'bench',
      accessKeyId: 'AKIABENCHBENCHBENCH0',
      secretAccessKey: 'bench-only-secret',
    },
    log: () => undefined,
  });
  try {
    const token = await populate(dataDir, total, near);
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
      scan: fullScanMedian(dataDir),
    };
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Median time of /user/nearby_users with 1,000 and with 100,000 people in the database, and
 * with 10,000 people all in range.
 */
export async function runNearbyBench(): Promise<void> {
  const deadline = performance.now() + TIME_LIMIT_MS;
  const small = await measure(1_000, deadline);
  const large = await measure(100_000, deadline);
  const line = (r: typeof small) =>
    `  ${r.total.toLocaleString('en')} users: median ${r.median.toFixed(3)} ms over ${r.samples} requests (${r.listed} listed); the same box without the index: ${r.scan.toFixed(3)} ms`;
  console.log('nearby users (POST /user/nearby_users)');
  console.log(line(small));
  console.log(line(large));
  console.log(`  ratio 100,000 / 1,000: ${(large.median / small.median).toFixed(2)}`);
  // A crowded place: everyone within about 10 km of the asker; the list still holds 50.
  const crowd = await measure(10_000, performance.now() + TIME_LIMIT_MS, 10_000);
  console.log(
    `  10,000 in range: median ${crowd.median.toFixed(3)} ms over ${crowd.samples} requests (${crowd.listed} listed); ratio to 1,000 users: ${(crowd.median / small.median).toFixed(2)}`,
  );
}
