/*
 * Starts a separate backend for each test and checks, through its routes, when the demo people and
 * places appear and how much their coordinates tell about a user. Position reports drive it all:
 * with the demo on, a report can bring the crowd to the reporter, so a test reports first and
 * reads the nearby lists or the chat card afterwards. In the last test two users share one
 * backend: one reads a restaurant's position while the other moves about.
 */
import { distanceKm } from '../geo';
import {
  buildTestApp,
  type ChatMessage,
  type RestaurantEntry,
  type TestBackend,
  type UserEntry,
} from '../testing/harness';

let server: TestBackend | undefined;
afterEach(async () => {
  // Still undefined when building the backend failed; clearing it below keeps a later failed build
  // from closing the same backend twice.
  await server?.close();
  server = undefined;
});

type Point = { lat: number; lon: number };

describe('demo data', () => {
  it('is not made for a new database unless asked for', async () => {
    server = await buildTestApp({ demo: { enabled: false } });
    const demo = await server.call('/user/login', {
      body: { phone: '+4915100000001', password: 'frimp-demo' },
    });
    expect(demo.json.success).toBe(false);
    const user = await server.newUser('+4917655500010', 'Alone');
    await server.call('/user/update_location', {
      body: { lat: 48.1, lon: 11.5, token: user.token },
    });
    // Empty lists mean something only after the report above, since a report is what would have
    // placed a crowd here.
    expect((await server.call('/user/nearby_users', { token: user.token })).json.users).toEqual([]);
    const places = (await server.call('/user/nearby_restaurants', { token: user.token })).json;
    expect(places.result).toEqual({ restaurants: [] });
  });

  it('comes to a newcomer when asked for', async () => {
    server = await buildTestApp({ demo: { enabled: true } });
    const user = await server.newUser('+4917655500011', 'Newcomer');
    // Seeding stores the people only as offsets from a centre; this first report supplies the
    // centre.
    await server.call('/user/update_location', {
      body: { lat: 48.1, lon: 11.5, token: user.token },
    });
    const users = (await server.call('/user/nearby_users', { token: user.token })).json
      .users as UserEntry[];
    expect(users.length).toBeGreaterThan(10);
  });

  it("never gives away where someone reported from, through the places' coordinates", async () => {
    server = await buildTestApp({
      demo: { enabled: true },
      gridSecret: 'a-fixed-secret-so-that-the-trials-replay',
      limits: { positionReportsPerUser: 10_000 },
    });
    // A const stays narrowed to a defined backend inside the closures below, which the outer
    // variable would not.
    const backend = server;
    const attacker = await backend.newUser('+4917655500012', 'Attacker');
    const victim = await backend.newUser('+4917655500013', 'Victim');
    const report = (token: string, at: Point) =>
      backend.call('/user/update_location', { body: { ...at, token } });

    // The attacker calls the crowd to a place of their own and frimps one of its people at one
    // of its restaurants: the conversation's card then shows that restaurant wherever it is.
    const calibration = { lat: 40.4168, lon: -3.7038 };
    await report(attacker.token, calibration);
    const [place] = (
      (await backend.call('/user/nearby_restaurants', { token: attacker.token })).json.result as {
        restaurants: RestaurantEntry[];
      }
    ).restaurants;
    const [person] = (await backend.call('/user/nearby_users', { token: attacker.token })).json
      .users as UserEntry[];
    const frimp = await backend.call('/user/frimp', {
      body: { token: attacker.token, userID: person.user._id, restaurantID: place.restaurant.id },
    });
    expect(frimp.json.success).toBe(true);
    const cardPosition = async (): Promise<Point> => {
      const chats = (await backend.call('/user/chats', { token: attacker.token })).json
        .chats as Record<string, ChatMessage[]>;
      const card = chats[person.user._id][0].restaurant as unknown as {
        location: { latitude: number; longitude: number };
      };
      return { lat: card.location.latitude, lon: card.location.longitude };
    };
    const before = await cardPosition();
    // With a card at latitude 40.4268 the shift is 0.01, so a later card at 50.7113 gives a guess
    // of 50.7013.
    const shift = { lat: before.lat - calibration.lat, lon: before.lon - calibration.lon };

    const misses: number[] = [];
    for (let trial = 0; trial < 40; trial += 1) {
      // Far from the crowd every time, so that it follows the victim.
      const at = { lat: 50 + (trial % 8) * 0.7 + trial * 0.0013, lon: 8 + trial * 0.41 };
      expect((await report(victim.token, at)).json.success).toBe(true);
      const card = await cardPosition();
      const guess = { lat: card.lat - shift.lat, lon: card.lon - shift.lon };
      misses.push(distanceKm(guess.lat, guess.lon, at.lat, at.lon) * 1000);
    }
    // The crowd did come (the demo still works), but only ever to where the victim is shown:
    // the guess is off by as much as the cells (the attacker's own included) are wide.
    misses.sort((a, b) => a - b);
    expect(misses[misses.length - 1]).toBeLessThan(3000);
    expect(misses[0]).toBeGreaterThan(1);
    // Of 40 sorted misses, in metres, this is index 20, the upper median.
    expect(misses[misses.length / 2]).toBeGreaterThan(100);
  });
});
