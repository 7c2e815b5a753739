import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase, type Database } from '../db';
import { distanceKm } from '../geo';
import { describeOn, freshDatabase, type TestDatabase } from '../testing/engine';
import { createRepos, type Repos } from './index';

let dir: string;
let store: TestDatabase;
let database: Database;
let repos: Repos;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-positions-'));
  store = await freshDatabase();
  database = await openDatabase({ dataDir: dir, url: store.url });
  repos = createRepos(database.db, { engine: database.engine });
});
afterEach(async () => {
  await database.close();
  await store.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number) {
  let state = Math.abs(seed) + 1;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describeOn('sqlite')('the nearby lookup on SQLite', () => {
  it.each([1, 2, 40, 180])(
    'walks the index of shown rows, not the whole table (%i rows)',
    async (rows) => {
      const plan = (await repos.positions.explainNearby(rows)).join('\n');
      expect(plan).toMatch(
        /SEARCH p USING INDEX positions_shown_row \(<expr>=\? AND shown_lon>\? AND shown_lon<\?\)/,
      );
      expect(plan).not.toMatch(/SCAN p\b/);
    },
  );
});

describeOn('postgres')('the nearby lookup on PostgreSQL', () => {
  it('takes the nearest from the spatial index even when everyone is in range', async () => {
    const next = random(7);
    const ids = await repos.accounts.createAccounts(
      Array.from({ length: 3000 }, (_, i) => ({
        phone: `+98${String(i).padStart(8, '0')}`,
        countryCode: '',
        passwordHash: null,
        fullName: `Q${i}`,
        verified: true,
      })),
    );
    await repos.positions.reportMany(
      ids.map((userId) => ({
        userId,
        lat: 52.52 + (next() - 0.5) * 0.18,
        lon: 13.405 + (next() - 0.5) * 0.28,
      })),
    );
    await sql`ANALYZE positions`.execute(database.db);
    const plan = (await repos.positions.explainNearby(0)).join('\n');
    expect(plan).toMatch(/Index Scan using positions_spot/);
    expect(plan).toMatch(/Order By: \(spot <-> /);
    expect(plan).not.toMatch(/Seq Scan|Sort Key/);
  });
});

describe('the nearby lookup', () => {
  it.each([
    [52.52, 13.4, 25, 1000, 400, 1, 0],
    [0.01, -0.01, 25, 1000, 400, 1, 0],
    [-33.9, 151.2, 10, 1000, 400, 1, 0],
    [69.6, 18.9, 25, 1000, 400, 1, 0],
    // A cap inside the crowd: who makes the list at its end must not depend on the engine.
    [52.52, 13.4, 25, 25, 400, 1, 0],
    [48.1, 11.6, 25, 7, 400, 1, 0],
    // Crowds of a few kilometres, where the list fills long before the radius is reached.
    [52.52, 13.4, 25, 50, 3000, 0.03, 0],
    [52.52, 13.4, 25, 7, 3000, 0.01, 0],
    // So dense that a square holds the list before the circle within it does.
    [52.52, 13.4, 25, 50, 3000, 0.033, 0],
    [52.52, 13.4, 25, 200, 3000, 0.045, 0],
    [-33.9, 151.2, 25, 50, 3000, 0.06, 0],
    // At the crowd's edge, and beside a crowd but outside it (its centre so far south).
    [52.535, 13.42, 25, 50, 3000, 0.03, 0.015],
    [52.6, 13.4, 25, 50, 3000, 0.03, 0.08],
  ])(
    'finds exactly the people that a full scan finds around (%f, %f) within %i km, %i at most, among %i spread over %f° from %f° south',
    async (lat, lon, radiusKm, limit, count, spread, south) => {
      const next = random(Math.round(lat * 1000 + lon + count + spread * 100));
      const people = Array.from({ length: count }, (_, i) => ({
        phone: `+99${String(i).padStart(8, '0')}`,
        countryCode: '',
        passwordHash: null,
        fullName: `P${i}`,
        // People who never confirmed their number are never listed.
        verified: i % 13 !== 6,
      }));
      const ids = await repos.accounts.createAccounts(people);
      const spots = ids.map((userId) => ({
        userId,
        lat: Math.max(-90, Math.min(90, lat - south + (next() - 0.5) * spread)),
        lon: lon + (next() - 0.5) * 1.6 * spread,
      }));
      await repos.positions.reportMany(spots);

      // Some are left out (the people a block stands between the asker and).
      const leftOut = new Set(ids.filter((_, i) => i % 17 === 0));
      const found = await repos.positions.nearby({
        lat,
        lon,
        radiusKm,
        since: 0,
        limit,
        excludeUserIds: leftOut,
      });
      const shownAt = new Map<string, { lat: number; lon: number }>();
      for (const spot of spots) {
        shownAt.set(spot.userId, (await repos.positions.shown(spot.userId))!);
      }
      const unverified = new Set(ids.filter((_, i) => i % 13 === 6));
      const expected = spots
        .filter((spot) => !leftOut.has(spot.userId) && !unverified.has(spot.userId))
        .map((spot) => {
          const shown = shownAt.get(spot.userId)!;
          return { id: spot.userId, d: distanceKm(lat, lon, shown.lat, shown.lon) };
        })
        .filter((entry) => entry.d <= radiusKm)
        .sort((a, b) => a.d - b.d || (a.id < b.id ? -1 : 1))
        .map((entry) => entry.id)
        .slice(0, limit);
      expect(expected.length).toBeGreaterThan(0);
      expect(found.map((entry) => entry.user.id)).toEqual(expected);
    },
  );
});
