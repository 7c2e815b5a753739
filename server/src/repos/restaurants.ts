import { sql } from 'kysely';
import type { Db, Engine } from '../db';
import { boxAround, distanceKm, latCell } from '../geo';
import { atomically, inChunks } from './atomically';

export interface RestaurantRow {
  id: string;
  name: string;
  thumb: string;
  rating: string;
  votes: number;
  address: string;
  cuisines: string;
  lat: number;
  lon: number;
}

const columns = [
  'id',
  'name',
  'thumb',
  'rating',
  'votes',
  'address',
  'cuisines',
  'lat',
  'lon',
] as const;

export function createRestaurantsRepo(db: Db, engine: Engine) {
  // SQLite is told the index to take; PostgreSQL's planner picks it by itself.
  const table =
    engine === 'sqlite' ? sql`restaurants INDEXED BY restaurants_cell_lon` : sql`restaurants`;
  return {
    create: (restaurants: RestaurantRow[]) =>
      atomically(db, async (tx) => {
        for (const chunk of inChunks(restaurants, 500)) {
          await tx
            .insertInto('restaurants')
            .values(chunk.map((r) => ({ ...r, lat_cell: latCell(r.lat) })))
            .execute();
        }
      }),
    findById: (id: string) =>
      db
        .selectFrom('restaurants')
        .select(columns)
        .where('id', '=', id)
        .executeTakeFirst() as Promise<RestaurantRow | undefined>,
    moveTo: async (id: string, lat: number, lon: number) => {
      await db
        .updateTable('restaurants')
        .set({ lat, lon, lat_cell: latCell(lat) })
        .where('id', '=', id)
        .execute();
    },
    async nearby(lat: number, lon: number, radiusKm: number, limit: number) {
      const box = boxAround(lat, lon, radiusKm);
      const { rows } = await sql<RestaurantRow>`
        SELECT ${sql.join(columns.map((column) => sql.ref(column)))} FROM ${table}
        WHERE lat_cell IN (${sql.join(box.cells)}) AND lon BETWEEN ${box.minLon} AND ${box.maxLon}
          AND lat BETWEEN ${box.minLat} AND ${box.maxLat}`.execute(db);
      return rows
        .map((restaurant) => ({
          restaurant,
          distanceKm: distanceKm(lat, lon, restaurant.lat, restaurant.lon),
        }))
        .filter((entry) => entry.distanceKm <= radiusKm)
        .sort((a, b) => a.distanceKm - b.distanceKm)
        .slice(0, limit);
    },
  };
}
