import { sql } from 'kysely';
import type { Db, Engine } from '../db';
import { boxAround, COARSE_KM, coarseDistanceKm, coarsePosition, latCell } from '../geo';
import type { UserRow } from './accounts';
import { atomically, inChunks } from './atomically';

interface PositionRow {
  user_id: string;
  lat: number;
  lon: number;
  updated_at: number;
}

export interface NearbyUser {
  distanceKm: number;
  user: UserRow;
}

interface NearbyQuery {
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

interface Candidate {
  distanceKm: number;
  userId: string;
}

// On SQLite the lookup walks the (lat_cell, lon) index: one range of longitudes per latitude
// band that the search box touches, so its cost follows the people near the point, not the
// number of people in the table. The box touches a handful of bands at most.
const MAX_CELLS = 8;

/** People of one cell are equally far; their order is kept the same from call to call. */
const nearestFirst = (a: Candidate, b: Candidate) =>
  a.distanceKm - b.distanceKm || (a.userId < b.userId ? -1 : 1);

function cellsQuery(cells: number[], box: ReturnType<typeof boxAround>, since: number) {
  // Only the few columns of the position: in a crowded place the box holds thousands, and the
  // users' records are read for the nearest few alone.
  return sql<PositionRow>`
    SELECT p.user_id, p.lat, p.lon
    FROM positions p INDEXED BY positions_cell_lon
    WHERE p.lat_cell IN (${sql.join(cells)}) AND p.lon BETWEEN ${box.minLon} AND ${box.maxLon}
      AND p.lat BETWEEN ${box.minLat} AND ${box.maxLat} AND p.updated_at >= ${since}`;
}

/** The centre of a position's grid cell, as PostGIS's point on the sphere. */
function spotOf(lat: number, lon: number) {
  const centre = coarsePosition(lat, lon);
  return sql`ST_SetSRID(ST_MakePoint(${centre.lon}, ${centre.lat}), 4326)::geography`;
}

function nearestQuery(
  point: ReturnType<typeof spotOf>,
  since: number,
  excluded: string[],
  limit: number,
) {
  return sql<PositionRow & { spot_distance: number }>`
    SELECT user_id, lat, lon, spot <-> ${point} AS spot_distance FROM positions
    WHERE updated_at >= ${since} AND user_id <> ALL(${excluded}::text[])
    ORDER BY spot <-> ${point} LIMIT ${limit}`;
}

export function createPositionsRepo(db: Db, engine: Engine, now: () => number = Date.now) {
  const verifiedUser = (id: string) =>
    db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .where('verified', '=', 1)
      .executeTakeFirst() as Promise<UserRow | undefined>;

  async function upsert(
    executor: Db,
    rows: { userId: string; lat: number; lon: number }[],
    at: number,
  ) {
    for (const chunk of inChunks(rows, 500)) {
      const values = chunk.map((r) => {
        const row = {
          user_id: r.userId,
          lat: r.lat,
          lon: r.lon,
          lat_cell: latCell(r.lat),
          updated_at: at,
        };
        if (engine === 'sqlite') return row;
        return { ...row, spot: spotOf(r.lat, r.lon) };
      });
      await executor
        .insertInto('positions')
        .values(values as never)
        .onConflict((conflict) =>
          conflict.column('user_id').doUpdateSet({
            lat: sql`excluded.lat`,
            lon: sql`excluded.lon`,
            lat_cell: sql`excluded.lat_cell`,
            updated_at: sql`excluded.updated_at`,
            ...(engine === 'postgres' ? { spot: sql`excluded.spot` } : {}),
          } as never),
        )
        .execute();
    }
  }

  /** The SQLite lookup: everyone in the box, measured and sorted here. */
  async function candidatesInCells(query: NearbyQuery): Promise<Candidate[]> {
    const box = boxAround(query.lat, query.lon, query.radiusKm + 2 * COARSE_KM);
    const rows = (await cellsQuery(box.cells.slice(0, MAX_CELLS), box, query.since).execute(db))
      .rows;
    const candidates: Candidate[] = [];
    for (const row of rows) {
      if (row.user_id === query.excludeUserId || query.excludeUserIds?.has(row.user_id)) continue;
      const d = coarseDistanceKm(query.lat, query.lon, row.lat, row.lon);
      if (d <= query.radiusKm) candidates.push({ distanceKm: d, userId: row.user_id });
    }
    return candidates.sort(nearestFirst);
  }

  async function nearbyInCells(query: NearbyQuery): Promise<NearbyUser[]> {
    const found: NearbyUser[] = [];
    for (const candidate of await candidatesInCells(query)) {
      if (found.length >= query.limit) break;
      const user = await verifiedUser(candidate.userId);
      if (user) found.push({ distanceKm: candidate.distanceKm, user });
    }
    return found;
  }

  /**
   * The PostgreSQL lookup: the index gives the nearest cell centres first, and only the
   * users' records of those are read. The index and this code measure the same great circles
   * by different formulas, so two cells equally far may come in either order: the nearest
   * `limit` fix the distance of the last, and everyone up to a metre beyond it is read, then
   * measured and ordered here as on SQLite.
   */
  async function nearbyByIndex(query: NearbyQuery): Promise<NearbyUser[]> {
    const point = spotOf(query.lat, query.lon);
    // A metre more than the radius: the two radii of the earth differ by a few centimetres.
    const radius = query.radiusKm * 1000 + 1;
    const excluded = [
      ...(query.excludeUserIds ?? []),
      ...(query.excludeUserId ? [query.excludeUserId] : []),
    ];
    // The nearest first, straight from the index: no radius in this query, since a planner
    // that misjudges how many people the radius holds would rather sort them all.
    const nearest = async (limit: number) =>
      (await nearestQuery(point, query.since, excluded, limit).execute(db)).rows.filter(
        (row) => row.spot_distance <= radius,
      );
    const within = async (metres: number) =>
      (
        await sql<PositionRow & { spot_distance: number }>`
          SELECT user_id, lat, lon, spot <-> ${point} AS spot_distance FROM positions
          WHERE ST_DWithin(spot, ${point}, ${metres}, false) AND updated_at >= ${query.since}
            AND user_id <> ALL(${excluded}::text[])`.execute(db)
      ).rows;
    const verified = async (ids: string[]) =>
      new Map(
        (
          (await db
            .selectFrom('users')
            .selectAll()
            .where('id', 'in', ids.length ? ids : [''])
            .where('verified', '=', 1)
            .execute()) as UserRow[]
        ).map((user) => [user.id, user]),
      );
    let take = query.limit;
    let rows = await nearest(take);
    let users = await verified(rows.map((row) => row.user_id));
    // People who never confirmed their number have no say in the list; read further past them.
    while (users.size < query.limit && rows.length === take) {
      take *= 4;
      rows = await nearest(take);
      users = await verified(rows.map((row) => row.user_id));
    }
    if (users.size >= query.limit) {
      const last = rows.filter((row) => users.has(row.user_id))[query.limit - 1];
      rows = await within(Math.min(radius, last.spot_distance + 1));
    }
    const candidates: Candidate[] = [];
    for (const row of rows) {
      const distanceKm = coarseDistanceKm(query.lat, query.lon, row.lat, row.lon);
      if (distanceKm <= query.radiusKm) candidates.push({ distanceKm, userId: row.user_id });
    }
    candidates.sort(nearestFirst);
    // The records of the nearest alone: those the first look did not bring are read by key.
    const found: NearbyUser[] = [];
    for (let next = 0; found.length < query.limit && next < candidates.length;) {
      const slice = candidates.slice(next, next + query.limit - found.length);
      next += slice.length;
      const missing = slice.filter((c) => !users.has(c.userId)).map((c) => c.userId);
      if (missing.length) for (const [id, user] of await verified(missing)) users.set(id, user);
      for (const candidate of slice) {
        const user = users.get(candidate.userId);
        if (user) found.push({ distanceKm: candidate.distanceKm, user });
      }
    }
    return found;
  }

  return {
    report: (userId: string, lat: number, lon: number, at = now()) =>
      upsert(db, [{ userId, lat, lon }], at),
    reportMany: (reports: { userId: string; lat: number; lon: number }[]) =>
      atomically(db, (tx) => upsert(tx, reports, now())),
    find: (userId: string) =>
      db
        .selectFrom('positions')
        .select(['user_id', 'lat', 'lon', 'updated_at'])
        .where('user_id', '=', userId)
        .executeTakeFirst() as Promise<PositionRow | undefined>,
    touch: (userIds: string[], at: number) =>
      atomically(db, async (tx) => {
        for (const chunk of inChunks(userIds, 500)) {
          await tx
            .updateTable('positions')
            .set({ updated_at: at })
            .where('user_id', 'in', chunk)
            .execute();
        }
      }),
    /**
     * The people within the radius, nearest first, with the distance between the centres of
     * their grid cells and the asker's (see coarsePosition).
     */
    nearby: (query: NearbyQuery) =>
      engine === 'postgres' ? nearbyByIndex(query) : nearbyInCells(query),
    /** The query plan of the nearby lookup, for checking that it walks the index. */
    async explainNearby(cellCount: number): Promise<string[]> {
      if (engine === 'postgres') {
        const plan = await sql<{ 'QUERY PLAN': string }>`EXPLAIN ${nearestQuery(
          spotOf(52.52, 13.405),
          0,
          [],
          50,
        )}`.execute(db);
        return plan.rows.map((row) => row['QUERY PLAN']);
      }
      const cells = Array.from({ length: cellCount }, () => 0);
      const box = { minLat: 0, maxLat: 0, minLon: 0, maxLon: 0, cells };
      const plan = await sql<{
        detail: string;
      }>`EXPLAIN QUERY PLAN ${cellsQuery(cells, box, 0)}`.execute(db);
      return plan.rows.map((row) => row.detail);
    },
  };
}
