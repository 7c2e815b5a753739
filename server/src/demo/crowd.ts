import type { DemoCrowd } from '../context';
import { distanceKm } from '../geo';
import type { Repos } from '../repos';

/** How far someone may be from the crowd's centre before the crowd comes to them. */
const FOLLOW_KM = 10;
/** How often the crowd's positions are refreshed while people are around it. */
const REFRESH_MS = 60 * 60 * 1000;

/**
 * The demo people and restaurants stand around one centre. The centre is set by the first
 * position anyone reports (normally the demo account) and moves to any user who reports a
 * position farther than FOLLOW_KM from it, so that whoever tries the app, wherever the
 * browser is, finds people and places near them. It is given where that user is shown to
 * others (their cell's centre), never the position they reported: the places' coordinates
 * are read by everyone, and would otherwise give the user away.
 */
export async function createDemoCrowd(
  repos: Repos,
  now: () => number = Date.now,
): Promise<DemoCrowd> {
  let refreshedAt = 0;
  const demoIds = new Set(await repos.accounts.demoUserIds());

  async function placeAround(lat: number, lon: number): Promise<void> {
    const at = now();
    await repos.transaction(async (tx) => {
      const reports: { userId: string; lat: number; lon: number }[] = [];
      for (const place of await tx.demo.places()) {
        const plat = Math.max(-90, Math.min(90, lat + place.dlat));
        const cos = Math.max(0.01, Math.cos((lat * Math.PI) / 180));
        const plon = ((lon + place.dlon / cos + 540) % 360) - 180;
        if (place.kind === 'person') reports.push({ userId: place.ref_id, lat: plat, lon: plon });
        else await tx.restaurants.moveTo(place.ref_id, plat, plon);
      }
      await tx.positions.reportMany(reports);
      await tx.demo.setMeta('crowd_centre', JSON.stringify({ lat, lon }));
    });
    refreshedAt = at;
  }

  return {
    async positionReported(userId: string, shownLat: number, shownLon: number): Promise<void> {
      const [lat, lon] = [shownLat, shownLon];
      if (demoIds.size === 0 || demoIds.has(userId)) return;
      const saved = await repos.demo.getMeta('crowd_centre');
      const centre = saved ? (JSON.parse(saved) as { lat: number; lon: number }) : undefined;
      if (!centre || distanceKm(centre.lat, centre.lon, lat, lon) > FOLLOW_KM) {
        await placeAround(lat, lon);
      } else if (now() - refreshedAt > REFRESH_MS) {
        // Keep the crowd's positions recent while someone is near them.
        refreshedAt = now();
        await repos.positions.touch([...demoIds], refreshedAt);
      }
    },
  };
}
