import { distanceKm } from '../geo';
import { trilaterate } from '../testing/geometry';
import { useTestApp, type UserEntry } from '../testing/harness';

// A fixed grid, so that the run replays: with a drawn one the person lies within 100 m of
// their cell's centre about one time in thirty, and the guess would then be close by chance.
const server = useTestApp({ gridSecret: 'a-fixed-grid-so-that-the-attack-replays' });

const VICTIM = { lat: 52.52123, lon: 13.40987 };
describe('positions seen by others', () => {
  it('cannot be found by three reports and the distances they give', async () => {
    const victim = await server.newUser('+4917800000001', 'Victim');
    const attacker = await server.newUser('+4917800000002', 'Attacker');
    await server.call('/user/update_location', { body: { ...VICTIM, token: victim.token } });
    const spots = [];
    for (const [dLat, dLon] of [
      [0.02, 0],
      [-0.01, 0.03],
      [-0.01, -0.03],
    ]) {
      const at = { lat: VICTIM.lat + dLat, lon: VICTIM.lon + dLon };
      const report = await server.call('/user/update_location', {
        body: { ...at, token: attacker.token },
      });
      expect(report.json.success).toBe(true);
      const users = (await server.call('/user/nearby_users', { token: attacker.token })).json
        .users as UserEntry[];
      const seen = users.find((entry) => entry.user._id === victim.id);
      spots.push({ ...at, km: seen?.distance as number });
    }
    const estimate = trilaterate(spots);
    // They meet at the centre the victim is shown at, not at the victim: how often that centre
    // happens to lie near them is what whereabouts.test.ts measures.
    const shown = await server.withDatabase((_db, repos) => repos.positions.shown(victim.id));
    expect(distanceKm(estimate.lat, estimate.lon, shown!.lat, shown!.lon) * 1000).toBeLessThan(10);
    const offMetres = distanceKm(estimate.lat, estimate.lon, VICTIM.lat, VICTIM.lon) * 1000;
    expect(offMetres).toBeGreaterThan(1);
    // Still a useful distance: within the cell's reach of the true one.
    const trueKm = distanceKm(spots[0].lat, spots[0].lon, VICTIM.lat, VICTIM.lon);
    expect(Math.abs(spots[0].km - trueKm)).toBeLessThan(0.75);
  });

  it('takes only so many position reports per user in a while', async () => {
    await server.rebuild({ limits: { positionReportsPerUser: 2 } });
    const user = await server.newUser('+4917800000003');
    const report = () =>
      server.call('/user/update_location', { body: { lat: 50, lon: 8, token: user.token } });
    expect((await report()).status).toBe(200);
    expect((await report()).status).toBe(200);
    const third = await report();
    expect(third.status).toBe(429);
    expect(third.json).toEqual({
      success: false,
      message: 'Too many position reports; try again later',
    });
    expect(third.headers['retry-after']).toBe('60');
  });
});
