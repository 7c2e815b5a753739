import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db';
import { distanceKm } from '../geo';
import { createRepos, type Repos } from './index';

let dir: string;
let db: Db;
let repos: Repos;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-positions-'));
  db = openDatabase(dir).db;
  repos = createRepos(db);
});
afterEach(() => {
  db.close();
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

describe('the nearby lookup', () => {
  it.each([1, 2, 3])(
    'walks the (cell, longitude) index, not the whole table (%i cells)',
    (cells) => {
      const plan = repos.positions.explainNearby(cells).join('\n');
      expect(plan).toMatch(
        /SEARCH p USING INDEX positions_cell_lon \(lat_cell=\? AND lon>\? AND lon<\?\)/,
      );
      expect(plan).not.toMatch(/SCAN p\b/);
    },
  );

  it.each([
    [52.52, 13.4, 25],
    [0.01, -0.01, 25],
    [-33.9, 151.2, 10],
    [69.6, 18.9, 25],
  ])(
    'finds exactly the people that a full scan finds around (%f, %f) within %i km',
    (lat, lon, radiusKm) => {
      const next = random(Math.round(lat * 1000 + lon));
      const people = Array.from({ length: 400 }, (_, i) => ({
        phone: `+99${String(i).padStart(8, '0')}`,
        countryCode: '',
        passwordHash: null,
        fullName: `P${i}`,
        verified: true,
      }));
      const ids = repos.accounts.createAccounts(people);
      const spots = ids.map((userId) => ({
        userId,
        lat: Math.max(-90, Math.min(90, lat + (next() - 0.5) * 1.0)),
        lon: lon + (next() - 0.5) * 1.6,
      }));
      repos.positions.reportMany(spots);

      const found = repos.positions.nearby({ lat, lon, radiusKm, since: 0, limit: 1000 });
      const expected = spots
        .map((spot) => {
          const shown = repos.positions.shown(spot.userId)!;
          return { id: spot.userId, d: distanceKm(lat, lon, shown.lat, shown.lon) };
        })
        .filter((entry) => entry.d <= radiusKm)
        .sort((a, b) => a.d - b.d || (a.id < b.id ? -1 : 1))
        .map((entry) => entry.id);
      expect(expected.length).toBeGreaterThan(0);
      expect(found.map((entry) => entry.user.id)).toEqual(expected);
    },
  );
});
