import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import crypto from 'node:crypto';
import {
  boxAround,
  cellCentre,
  COARSE_KM,
  distanceKm,
  gridOffset,
  latCell,
  shownPosition,
  STICKY_KM,
  type Point,
} from '../geo';
import type { UserRow } from './accounts';

export interface PositionRow {
  user_id: string;
  lat: number;
  lon: number;
  updated_at: number;
  /** Where others see the person (see shownPosition); null on rows older than it. */
  shown_lat: number | null;
  shown_lon: number | null;
}

export interface NearbyUser {
  distanceKm: number;
  user: UserRow;
}

export interface NearbyQuery {
  lat: number;
  lon: number;
  radiusKm: number;
  /** Only positions reported at or after this time (ms) count. */
  since: number;
  excludeUserId?: string;
  /** Others left out too (the people a block stands between the asker and). */
  excludeUserIds?: ReadonlySet<string>;
  limit: number;
}

// The lookup walks the (lat_cell, lon) index: one range of longitudes per latitude band
// that the search box touches, so its cost follows the people near the point, not the
// number of people in the table. The cell list has at most a handful of entries, so the
// statement is prepared once per count of cells.
const MAX_CELLS = 8;

/**
 * The secret that lays out each person's grid, made once per database and kept in it: nobody
 * who does not hold it can tell where anyone's cells begin.
 */
function gridSecret(db: Db): string {
  const saved = db.prepare("SELECT value FROM meta WHERE key = 'grid_secret'").get() as
    { value: string } | undefined;
  if (saved) return saved.value;
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('grid_secret', ?)").run(
    crypto.randomBytes(32).toString('hex'),
  );
  return (db.prepare("SELECT value FROM meta WHERE key = 'grid_secret'").get() as { value: string })
    .value;
}

export function createPositionsRepo(db: Db, options: { gridSecret?: string } = {}) {
  const secret = options.gridSecret ?? gridSecret(db);
  const upsert = db.prepare(`
    INSERT INTO positions (user_id, lat, lon, lat_cell, updated_at, shown_lat, shown_lon)
    VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET lat = excluded.lat, lon = excluded.lon,
      lat_cell = excluded.lat_cell, updated_at = excluded.updated_at,
      shown_lat = excluded.shown_lat, shown_lon = excluded.shown_lon`);
  const byUser = db.prepare(
    'SELECT user_id, lat, lon, updated_at, shown_lat, shown_lon FROM positions WHERE user_id = ?',
  );
  /** Where others see the person of a row. */
  const shownOf = (row: PositionRow): Point =>
    row.shown_lat !== null && row.shown_lon !== null
      ? { lat: row.shown_lat, lon: row.shown_lon }
      : cellCentre(row.lat, row.lon, gridOffset(secret, row.user_id));
  const touchStmt = db.prepare('UPDATE positions SET updated_at = ? WHERE user_id = ?');
  const verifiedUser = db.prepare('SELECT * FROM users WHERE id = ? AND verified = 1');

  const nearbyStatements = new Map<number, Statement<unknown[]>>();
  function nearbyStatement(cellCount: number) {
    let statement = nearbyStatements.get(cellCount);
    if (!statement) {
      const marks = Array.from({ length: cellCount }, () => '?').join(', ');
      // Only the few columns of the position: in a crowded place the box holds thousands,
      // and the users' records are read for the nearest few alone.
      statement = db.prepare<unknown[]>(`
        SELECT p.user_id, p.lat, p.lon, p.shown_lat, p.shown_lon
        FROM positions p INDEXED BY positions_cell_lon
        WHERE p.lat_cell IN (${marks}) AND p.lon BETWEEN ? AND ?
          AND p.lat BETWEEN ? AND ? AND p.updated_at >= ?`);
      nearbyStatements.set(cellCount, statement);
    }
    return statement;
  }

  /** Keeps the position and gives back where others see the person from now on. */
  function report(userId: string, lat: number, lon: number, at = Date.now()): Point {
    const before = byUser.get(userId) as PositionRow | undefined;
    const shown = shownPosition(
      lat,
      lon,
      gridOffset(secret, userId),
      before ? shownOf(before) : null,
    );
    upsert.run(userId, lat, lon, latCell(lat), at, shown.lat, shown.lon);
    return shown;
  }

  /**
   * The people within the radius, nearest first, with the distance from the asker's own
   * position to where each is shown (their cell's centre): the box is wider by a cell and the
   * sticky margin, since a shown centre may lie within the radius while its person does not.
   */
  function nearby(query: NearbyQuery): NearbyUser[] {
    const box = boxAround(query.lat, query.lon, query.radiusKm + 2 * (COARSE_KM + STICKY_KM));
    const cells = box.cells.slice(0, MAX_CELLS);
    const rows = nearbyStatement(cells.length).all(
      ...cells,
      box.minLon,
      box.maxLon,
      box.minLat,
      box.maxLat,
      query.since,
    ) as PositionRow[];
    const candidates: { distanceKm: number; userId: string }[] = [];
    for (const row of rows) {
      if (row.user_id === query.excludeUserId || query.excludeUserIds?.has(row.user_id)) continue;
      const shown = shownOf(row);
      const d = distanceKm(query.lat, query.lon, shown.lat, shown.lon);
      if (d <= query.radiusKm) candidates.push({ distanceKm: d, userId: row.user_id });
    }
    // People shown in one cell are equally far; their order is the same from call to call.
    candidates.sort((a, b) => a.distanceKm - b.distanceKm || (a.userId < b.userId ? -1 : 1));
    const found: NearbyUser[] = [];
    for (const candidate of candidates) {
      if (found.length >= query.limit) break;
      const user = verifiedUser.get(candidate.userId) as UserRow | undefined;
      if (user) found.push({ distanceKm: candidate.distanceKm, user });
    }
    return found;
  }

  return {
    report,
    reportMany: db.transaction((reports: { userId: string; lat: number; lon: number }[]) => {
      const at = Date.now();
      for (const r of reports) report(r.userId, r.lat, r.lon, at);
    }),
    find: (userId: string) => byUser.get(userId) as PositionRow | undefined,
    /** Where others see the user (their cell's centre), when they have reported a position. */
    shown(userId: string): Point | undefined {
      const row = byUser.get(userId) as PositionRow | undefined;
      return row ? shownOf(row) : undefined;
    },
    touch: db.transaction((userIds: string[], at: number) => {
      for (const id of userIds) touchStmt.run(at, id);
    }),
    nearby,
    /** The query plan of the nearby lookup, for checking that it walks the index. */
    explainNearby(cellCount: number): string[] {
      const marks = Array.from({ length: cellCount }, () => '?').join(', ');
      const plan = db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT p.user_id, p.lat, p.lon
           FROM positions p INDEXED BY positions_cell_lon
           WHERE p.lat_cell IN (${marks}) AND p.lon BETWEEN ? AND ?
             AND p.lat BETWEEN ? AND ? AND p.updated_at >= ?`,
        )
        .all(...Array.from({ length: cellCount }, () => 0), 0, 0, 0, 0, 0) as { detail: string }[];
      return plan.map((row) => row.detail);
    },
  };
}

export type PositionsRepo = ReturnType<typeof createPositionsRepo>;
