import { distanceKm, gridOffset, shownPosition } from '../geo';
import { trilaterate } from '../testing/geometry';
import { buildTestApp, useTestApp, type UserEntry } from '../testing/harness';

/** A small deterministic generator, so that a simulation can be replayed. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** Normally distributed, by Box and Muller. */
const gaussian = (next: () => number) => () =>
  Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());

type Point = { lat: number; lon: number };

const KM_PER_DEGREE = 111.32;
const metresApart = (a: { lat: number; lon: number }, b: { lat: number; lon: number }) =>
  distanceKm(a.lat, a.lon, b.lat, b.lon) * 1000;

/** The 500 m grid everyone shared, laid from (0, 0): what an attacker who read the code knows. */
function knownGridCentre(lat: number, lon: number) {
  const step = 0.5 / KM_PER_DEGREE;
  const centreLat = (Math.floor(lat / step) + 0.5) * step;
  const lonStep = step / Math.cos((centreLat * Math.PI) / 180);
  return { lat: centreLat, lon: -180 + (Math.floor((lon + 180) / lonStep) + 0.5) * lonStep };
}

/**
 * Each person's grid is laid by their id, which is random, so every run is another sample: with
 * about 3% expected, 2,000 of them keep a run above 5% (near five standard deviations out) from
 * ever happening by chance.
 */
const TRIALS = 2000;
const SECRET = 'a-fixed-secret-so-that-the-simulation-replays';
const HOME = { lat: 52.5, lon: 13.4 };

describe('where others see a person', () => {
  const server = useTestApp(
    { gridSecret: SECRET, demo: { enabled: false }, limits: { positionReportsPerUser: 100_000 } },
    'file',
  );

  const report = (token: string, at: { lat: number; lon: number }) =>
    server.call('/user/update_location', { body: { ...at, token } });
  const distanceTo = async (token: string, id: string) => {
    const users = (await server.call('/user/nearby_users', { token })).json.users as UserEntry[];
    return users.find((entry) => entry.user._id === id)?.distance;
  };

  it('is within 100 m of them in under 5% of 2,000 tries, for an attacker who measures from four places', async () => {
    const victim = await server.newUser('+4917611110001', 'Victim');
    const attacker = await server.newUser('+4917611110002', 'Attacker');
    const next = random(20270103);
    let within = 0;
    for (let trial = 0; trial < TRIALS; trial += 1) {
      // Each trial puts the victim somewhere new, kilometres from the last place.
      const at = {
        lat: HOME.lat + (trial % 20) * 0.05 + next() * 0.01,
        lon: HOME.lon + Math.floor(trial / 20) * 0.02 + next() * 0.016,
      };
      expect((await report(victim.token, at)).json.success).toBe(true);
      const spots: { spot: Point; km: number }[] = [];
      for (const [dLat, dLon] of [
        [0.02, 0],
        [-0.01, 0.03],
        [-0.01, -0.03],
        [0.015, 0.025],
      ]) {
        const spot = { lat: at.lat + dLat, lon: at.lon + dLon };
        await report(attacker.token, spot);
        spots.push({ spot, km: (await distanceTo(attacker.token, victim.id)) as number });
      }
      // Two readings of the distances: measured from the attacker's own positions (the guess is
      // the point they meet at), or between cells of the known grid (the guess is the centre of
      // the cell they meet in). Three distances place the victim; the fourth tells which
      // reading holds, and that one's guess is taken.
      const readings = [
        { from: (p: Point) => p, guess: (p: Point) => p },
        {
          from: (p: Point) => knownGridCentre(p.lat, p.lon),
          guess: (p: Point) => knownGridCentre(p.lat, p.lon),
        },
      ].map(({ from, guess }) => {
        const placed = trilaterate(
          spots.slice(0, 3).map(({ spot, km }) => ({ ...from(spot), km })),
        );
        const misfit = Math.abs(metresApart(placed, from(spots[3].spot)) - spots[3].km * 1000);
        return { guess: guess(placed), misfit };
      });
      const taken = readings.reduce((best, r) => (r.misfit < best.misfit ? r : best));
      if (metresApart(taken.guess, at) <= 100) within += 1;
    }
    expect(within / TRIALS).toBeLessThan(0.05);
    // 18,000 requests: minutes on a busy machine, so the limit only catches a hang.
  }, 600_000);

  it('reads no one who is elsewhere as 0 m away, also within one cell', async () => {
    const viewer = await server.newUser('+4917611110003', 'Viewer');
    const other = await server.newUser('+4917611110004', 'Other');
    const next = random(7);
    const seen: number[] = [];
    for (let i = 0; i < 40; i += 1) {
      const at = { lat: HOME.lat + 0.5 + i * 0.1, lon: HOME.lon };
      // Both within 300 m of each other, as neighbours in one cell are.
      await report(viewer.token, at);
      await report(other.token, {
        lat: at.lat + (next() - 0.5) * 0.004,
        lon: at.lon + (next() - 0.5) * 0.006,
      });
      seen.push((await distanceTo(viewer.token, other.id)) as number);
    }
    expect(seen.every((km) => km > 0)).toBe(true);
  });
});

describe('reports of a person at home, with a phone position that wanders', () => {
  /**
   * The best guess from where someone was shown over many reports: on each axis where they
   * were shown on both sides of an edge, the share of reports on either side tells how far
   * from that edge they are (the noise's spread being known); elsewhere, the centre shown.
   */
  function guessFromShown(shown: { lat: number; lon: number }[], noiseKm: number) {
    const axis = (values: number[], kmPerUnit: number) => {
      const distinct = [...new Set(values)].sort((a, b) => a - b);
      if (distinct.length !== 2) return values.reduce((sum, v) => sum + v, 0) / values.length;
      const edge = (distinct[0] + distinct[1]) / 2;
      const share = values.filter((v) => v === distinct[1]).length / values.length;
      // The inverse of the normal distribution, by bisection.
      let [lo, hi] = [-6, 6];
      for (let i = 0; i < 60; i += 1) {
        const mid = (lo + hi) / 2;
        const below = 0.5 * (1 + Math.tanh(Math.sqrt(2 / Math.PI) * (mid + 0.044715 * mid ** 3)));
        if (below < share) lo = mid;
        else hi = mid;
      }
      return edge + (lo * noiseKm) / kmPerUnit;
    };
    const cos = Math.cos((shown[0].lat * Math.PI) / 180);
    return {
      lat: axis(
        shown.map((s) => s.lat),
        KM_PER_DEGREE,
      ),
      lon: axis(
        shown.map((s) => s.lon),
        KM_PER_DEGREE * cos,
      ),
    };
  }

  const homeOf = (next: () => number) => ({
    lat: HOME.lat + next() * 0.2,
    lon: HOME.lon + next() * 0.3,
  });
  const wandering = (home: Point, noise: () => number) => ({
    lat: home.lat + (noise() * 0.025) / KM_PER_DEGREE,
    lon: home.lon + (noise() * 0.025) / (KM_PER_DEGREE * Math.cos((home.lat * Math.PI) / 180)),
  });

  it('places under 5% of 2,000 people within 100 m of home after 100 reports with 25 m of noise', () => {
    const next = random(4242);
    const noise = gaussian(random(99));
    let within = 0;
    for (let person = 0; person < TRIALS; person += 1) {
      const home = homeOf(next);
      const offset = gridOffset(SECRET, `person-${person}`);
      const shown: Point[] = [];
      let before: Point | null = null;
      for (let i = 0; i < 100; i += 1) {
        const at = wandering(home, noise);
        before = shownPosition(at.lat, at.lon, offset, before);
        shown.push(before);
      }
      if (metresApart(guessFromShown(shown, 0.025), home) <= 100) within += 1;
    }
    expect(within / TRIALS).toBeLessThan(0.05);
  });

  it('are kept where they were first shown by the stored positions too', async () => {
    const backend = await buildTestApp({ demo: { enabled: false } });
    await backend.withDatabase(async (_db, repos) => {
      const ids = await repos.accounts.createAccounts(
        Array.from({ length: 20 }, (_, i) => ({
          phone: `+4917622${String(i).padStart(6, '0')}`,
          countryCode: '+49',
          passwordHash: null,
          fullName: `Home ${i}`,
          verified: true,
        })),
      );
      const next = random(77);
      const noise = gaussian(random(78));
      for (const id of ids) {
        const home = homeOf(next);
        const shown = new Set<string>();
        await repos.transaction(async (tx) => {
          for (let i = 0; i < 100; i += 1) {
            const at = wandering(home, noise);
            const point = await tx.positions.report(id, at.lat, at.lon);
            shown.add(`${point.lat},${point.lon}`);
          }
        });
        expect(shown.size).toBe(1);
        const [lat, lon] = [...shown][0].split(',').map(Number);
        expect(await repos.positions.shown(id)).toEqual({ lat, lon });
        // Within a cell's reach of home, never on it.
        expect(metresApart({ lat, lon }, home)).toBeLessThan(1000);
      }
    });
    await backend.close();
  });
});
