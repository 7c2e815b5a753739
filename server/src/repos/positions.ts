import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db, Engine } from '../db';
import {
  boxAround,
  type Box,
  cellCentre,
  distanceKm,
  gridOffset,
  latCell,
  shownPosition,
  type Point,
} from '../geo';
import type { UserRow } from './accounts';
import { atomically, inChunks } from './atomically';

interface PositionRow {
  user_id: string;
  lat: number;
  lon: number;
  updated_at: number;
  /** Where others see the person (see shownPosition); null on rows older than it. */
  shown_lat: number | null;
  shown_lon: number | null;
}

/**
 * The secret that lays out each person's grid: made once per database and kept in it, so that
 * nobody who does not hold it can tell where anyone's cells begin. Shared by the repositories
 * of one database (those of its transactions included) and read through whichever is asking.
 */
export interface GridSecret {
  value?: string;
}

async function gridSecretOf(db: Db, holder: GridSecret): Promise<string> {
  if (holder.value) return holder.value;
  await db
    .insertInto('meta')
    .values({ key: 'grid_secret', value: crypto.randomBytes(32).toString('hex') })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  const row = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', 'grid_secret')
    .executeTakeFirstOrThrow();
  holder.value = row.value;
  return row.value;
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

// On SQLite the lookup reads where people are shown from the index of rows of latitude (see
// the shown rows migration), a ring at a time: the square around the asker grows until it
// holds the people wanted, so that its cost follows those nearest, not everyone in range.
/** Rows of the index per degree of latitude; the index's expression says the same. */
const ROWS_PER_DEGREE = 400;
/** The half side of the first square, in km: about one row. */
const FIRST_RING_KM = 0.25;
/**
 * The squares are a little larger than the distance they stand for, since the box measures a
 * degree of latitude at 111.32 km where the distances here use a sphere of 111.19 km a degree.
 */
const RING_SLACK = 1.01;

/** People of one cell are equally far; their order is kept the same from call to call. */
const nearestFirst = (a: Candidate, b: Candidate) =>
  a.distanceKm - b.distanceKm || (a.userId < b.userId ? -1 : 1);

const shownRow = (lat: number) => Math.floor((lat + 90) * ROWS_PER_DEGREE);

function rowsQuery(box: Box, since: number) {
  const rows: number[] = [];
  for (let row = shownRow(box.minLat); row <= shownRow(box.maxLat); row += 1) rows.push(row);
  // Only the few columns of the position: the users' records are read for the nearest alone.
  return sql<PositionRow>`
    SELECT p.user_id, p.lat, p.lon, p.shown_lat, p.shown_lon
    FROM positions p INDEXED BY positions_shown_row
    WHERE CAST((p.shown_lat + 90) * 400 AS INTEGER) IN (${sql.join(rows)})
      AND p.shown_lon BETWEEN ${box.minLon} AND ${box.maxLon}
      AND p.shown_lat BETWEEN ${box.minLat} AND ${box.maxLat} AND p.updated_at >= ${since}`;
}

/** A point, as PostGIS's point on the sphere. */
function spotOf({ lat, lon }: Point) {
  return sql`ST_SetSRID(ST_MakePoint(${lon}, ${lat}), 4326)::geography`;
}

function nearestQuery(
  point: ReturnType<typeof spotOf>,
  since: number,
  excluded: string[],
  limit: number,
) {
  return sql<PositionRow & { spot_distance: number }>`
    SELECT user_id, lat, lon, shown_lat, shown_lon, spot <-> ${point} AS spot_distance
    FROM positions WHERE updated_at >= ${since} AND user_id <> ALL(${excluded}::text[])
    ORDER BY spot <-> ${point} LIMIT ${limit}`;
}

export function createPositionsRepo(
  db: Db,
  engine: Engine,
  now: () => number = Date.now,
  grid: GridSecret = {},
) {
  /** Read through the executor at hand: inside a transaction, the outer one would wait. */
  const secret = (executor: Db = db) => gridSecretOf(executor, grid);
  /** Where others see the person of a row. */
  const shownOf = async (
    row: {
      user_id: string;
      lat: number;
      lon: number;
      shown_lat: number | null;
      shown_lon: number | null;
    },
    executor: Db = db,
  ): Promise<Point> =>
    row.shown_lat !== null && row.shown_lon !== null
      ? { lat: row.shown_lat, lon: row.shown_lon }
      : cellCentre(row.lat, row.lon, gridOffset(await secret(executor), row.user_id));
  const findRow = (executor: Db, userId: string) =>
    executor
      .selectFrom('positions')
      .select(['user_id', 'lat', 'lon', 'updated_at', 'shown_lat', 'shown_lon'])
      .where('user_id', '=', userId)
      .executeTakeFirst() as Promise<PositionRow | undefined>;

  const verifiedUser = (id: string) =>
    db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .where('verified', '=', 1)
      .executeTakeFirst() as Promise<UserRow | undefined>;

  /**
   * Keeps the positions and gives back where others see each person from now on: the cell
   * they were shown in while they are still near it, else the cell of their grid that holds
   * the position (see shownPosition).
   */
  async function upsert(
    executor: Db,
    rows: { userId: string; lat: number; lon: number }[],
    at: number,
  ): Promise<Point[]> {
    const key = await secret(executor);
    const shownAll: Point[] = [];
    for (const chunk of inChunks(rows, 500)) {
      const before = new Map<string, PositionRow>();
      const earlier = (await executor
        .selectFrom('positions')
        .select(['user_id', 'lat', 'lon', 'updated_at', 'shown_lat', 'shown_lon'])
        .where(
          'user_id',
          'in',
          chunk.map((r) => r.userId),
        )
        .execute()) as PositionRow[];
      for (const row of earlier) before.set(row.user_id, row);
      const values = [];
      for (const r of chunk) {
        const previous = before.get(r.userId);
        const shown = shownPosition(
          r.lat,
          r.lon,
          gridOffset(key, r.userId),
          previous ? await shownOf(previous, executor) : null,
        );
        // A person reported twice in one batch keeps the later report's cell.
        before.set(r.userId, {
          user_id: r.userId,
          lat: r.lat,
          lon: r.lon,
          updated_at: at,
          shown_lat: shown.lat,
          shown_lon: shown.lon,
        });
        shownAll.push(shown);
        const row = {
          user_id: r.userId,
          lat: r.lat,
          lon: r.lon,
          lat_cell: latCell(r.lat),
          updated_at: at,
          shown_lat: shown.lat,
          shown_lon: shown.lon,
        };
        values.push(
          engine === 'sqlite'
            ? row
            : {
                ...row,
                spot: sql`ST_SetSRID(ST_MakePoint(${shown.lon}, ${shown.lat}), 4326)::geography`,
              },
        );
      }
      await executor
        .insertInto('positions')
        .values(values as never)
        .onConflict((conflict) =>
          conflict.column('user_id').doUpdateSet({
            lat: sql`excluded.lat`,
            lon: sql`excluded.lon`,
            lat_cell: sql`excluded.lat_cell`,
            updated_at: sql`excluded.updated_at`,
            shown_lat: sql`excluded.shown_lat`,
            shown_lon: sql`excluded.shown_lon`,
            ...(engine === 'postgres' ? { spot: sql`excluded.spot` } : {}),
          } as never),
        )
        .execute();
    }
    return shownAll;
  }

  /**
   * The SQLite lookup, in squares of growing size around the asker: everyone shown in the
   * square is measured from the asker's own position to where they are shown. Whoever lies
   * outside a square is farther than its half side, so once the square holds the people
   * wanted within that distance nobody unread can come before them. Each square is twice the
   * last, and read whole: cheaper than many small reads of the rim when the place is empty.
   */
  async function nearbyInRings(query: NearbyQuery): Promise<NearbyUser[]> {
    const users = new Map<string, UserRow | null>();
    const verified = async (id: string) => {
      if (!users.has(id)) users.set(id, (await verifiedUser(id)) ?? null);
      return users.get(id) ?? null;
    };
    for (
      let reach = Math.min(FIRST_RING_KM, query.radiusKm);
      ;
      reach = Math.min(2 * reach, query.radiusKm)
    ) {
      const box = boxAround(query.lat, query.lon, reach * RING_SLACK);
      const candidates: Candidate[] = [];
      for (const row of (await rowsQuery(box, query.since).execute(db)).rows) {
        if (row.user_id === query.excludeUserId || query.excludeUserIds?.has(row.user_id)) continue;
        const shown = await shownOf(row);
        const d = distanceKm(query.lat, query.lon, shown.lat, shown.lon);
        if (d <= query.radiusKm) candidates.push({ distanceKm: d, userId: row.user_id });
      }
      candidates.sort(nearestFirst);
      const whole = reach >= query.radiusKm;
      const found: NearbyUser[] = [];
      for (const candidate of candidates) {
        if (found.length >= query.limit || (!whole && candidate.distanceKm > reach)) break;
        const user = await verified(candidate.userId);
        if (user) found.push({ distanceKm: candidate.distanceKm, user });
      }
      if (whole || found.length >= query.limit) return found;
    }
  }

  /**
   * The PostgreSQL lookup: the index gives the nearest cell centres first, and only the
   * users' records of those are read. The index and this code measure the same great circles
   * by different formulas, so two cells equally far may come in either order: the nearest
   * `limit` fix the distance of the last, and everyone up to a metre beyond it is read, then
   * measured and ordered here as on SQLite.
   */
  async function nearbyByIndex(query: NearbyQuery): Promise<NearbyUser[]> {
    // From the asker's own position: `spot` holds where each is shown.
    const point = spotOf(query);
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
          SELECT user_id, lat, lon, shown_lat, shown_lon, spot <-> ${point} AS spot_distance
          FROM positions WHERE ST_DWithin(spot, ${point}, ${metres}, false) AND updated_at >= ${query.since}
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
      const shown = await shownOf(row);
      const d = distanceKm(query.lat, query.lon, shown.lat, shown.lon);
      if (d <= query.radiusKm) candidates.push({ distanceKm: d, userId: row.user_id });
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
    /** Keeps the position; where others see the user from now on. */
    report: async (userId: string, lat: number, lon: number, at = now()): Promise<Point> =>
      (await atomically(db, (tx) => upsert(tx, [{ userId, lat, lon }], at)))[0],
    reportMany: async (reports: { userId: string; lat: number; lon: number }[]) => {
      await atomically(db, (tx) => upsert(tx, reports, now()));
    },
    find: (userId: string) => findRow(db, userId),
    /** Where others see the user (their cell's centre), when they have reported a position. */
    async shown(userId: string): Promise<Point | undefined> {
      const row = await findRow(db, userId);
      return row ? shownOf(row) : undefined;
    },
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
     * The people within the radius, nearest first, with the distance from the asker's own
     * position to where each is shown (see shownPosition).
     */
    nearby: (query: NearbyQuery) =>
      engine === 'postgres' ? nearbyByIndex(query) : nearbyInRings(query),
    /** The query plan of the nearby lookup, for checking that it walks the index. */
    async explainNearby(rowCount: number): Promise<string[]> {
      if (engine === 'postgres') {
        const plan = await sql<{ 'QUERY PLAN': string }>`EXPLAIN ${nearestQuery(
          spotOf({ lat: 52.52, lon: 13.405 }),
          0,
          [],
          50,
        )}`.execute(db);
        return plan.rows.map((row) => row['QUERY PLAN']);
      }
      const box = boxAround(52.52, 13.405, (rowCount / ROWS_PER_DEGREE / 2) * 111.32);
      const plan = await sql<{
        detail: string;
      }>`EXPLAIN QUERY PLAN ${rowsQuery(box, 0)}`.execute(db);
      return plan.rows.map((row) => row.detail);
    },
  };
}
