import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { boxAround, distanceKm, latCell } from '../geo';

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

export interface NewRestaurant {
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

export function createRestaurantsRepo(db: Db) {
  const insert = db.prepare(`
    INSERT INTO restaurants (id, name, thumb, rating, votes, address, cuisines, lat, lon, lat_cell)
    VALUES (@id, @name, @thumb, @rating, @votes, @address, @cuisines, @lat, @lon, @latCell)`);
  const byId = db.prepare('SELECT * FROM restaurants WHERE id = ?');
  const move = db.prepare('UPDATE restaurants SET lat = ?, lon = ?, lat_cell = ? WHERE id = ?');
  const statements = new Map<number, Statement<unknown[]>>();
  function nearbyStatement(cellCount: number) {
    let statement = statements.get(cellCount);
    if (!statement) {
      const marks = Array.from({ length: cellCount }, () => '?').join(', ');
      statement = db.prepare<unknown[]>(`
        SELECT * FROM restaurants INDEXED BY restaurants_cell_lon
        WHERE lat_cell IN (${marks}) AND lon BETWEEN ? AND ? AND lat BETWEEN ? AND ?`);
      statements.set(cellCount, statement);
    }
    return statement;
  }

  return {
    create: db.transaction((restaurants: NewRestaurant[]) => {
      for (const r of restaurants) insert.run({ ...r, latCell: latCell(r.lat) });
    }),
    findById: (id: string) => byId.get(id) as RestaurantRow | undefined,
    moveTo: (id: string, lat: number, lon: number) => void move.run(lat, lon, latCell(lat), id),
    nearby(lat: number, lon: number, radiusKm: number, limit: number) {
      const box = boxAround(lat, lon, radiusKm);
      const rows = nearbyStatement(box.cells.length).all(
        ...box.cells,
        box.minLon,
        box.maxLon,
        box.minLat,
        box.maxLat,
      ) as RestaurantRow[];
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

export type RestaurantsRepo = ReturnType<typeof createRestaurantsRepo>;
