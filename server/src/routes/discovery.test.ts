/*
 * Drives the discovery routes over HTTP: reporting a position, listing people and restaurants near
 * it, inviting people and accepting. Users are made through the API by one helper that signs them
 * up, sets their profile and reports where they are; the lists stay empty without that last step.
 * The app reads its clock through a variable of this file, so a test can date a position in the
 * past. Reported positions also draw a demo crowd, so the tests on nearby people either pick out
 * their own users or check rules that hold for everyone listed.
 */
import { type ChatMessage, type RestaurantEntry, useTestApp } from '../testing/harness';

/** How far the backend's clock is ahead of the real one (behind when negative). */
let shift = 0;
/**
 * The function reads `shift` at each call, so a test can move the clock while the app is running.
 */
const server = useTestApp({ now: () => Date.now() + shift });
beforeEach(() => {
  shift = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * One kilometre as degrees of latitude, about 0.009, taking a degree as 111.2 km. It holds for
 * north and south; going east needs the correction made for East below.
 */
const KM_LAT = 1 / 111.2;
const HOME = { lat: 48.1, lon: 11.5 };
let phoneSeq = 0;
/**
 * The counter is not reset between tests, so no two users in this file share a number: the first
 * gets +4917100000001, the next +4917100000002.
 */
const nextPhone = () => `+4917100000${String((phoneSeq += 1)).padStart(3, '0')}`;

/**
 * Signs a user up, sets the profile and reports the position, which is dated by the app's clock at
 * that moment. To get an old position, `shift` must be set before this call.
 */
async function userAt(
  name: string,
  lat: number,
  lon: number,
  profile: Record<string, unknown> = {},
) {
  const user = await server.newUser(nextPhone(), name);
  await server.call('/user/account/update_profile', { token: user.token, body: profile });
  const report = await server.call('/user/update_location', {
    body: { lat, lon, token: user.token },
  });
  // A refused report fails here, instead of showing up later as a person missing from a list.
  expect(report.json).toEqual({ success: true });
  return user;
}

type NearbyEntry = { distance: number; user: Record<string, unknown> & { _id: string } };

describe('nearby users', () => {
  it('lists others with a recent position in the radius, nearest first, showing only what they allow', async () => {
    const me = await userAt('Me', HOME.lat, HOME.lon);
    const north = await userAt('North', HOME.lat + KM_LAT, HOME.lon, {
      birthday: '1990-04-01T00:00:00.000Z',
      bio: 'One km north',
      preferences: { veggie: true, meat: false, drinks: true, seaFood: false },
    });
    // The birthday is stored but hidden, so its absence from the answer further down must come
    // from the setting and not from a missing value.
    const shy = await userAt('Shy', HOME.lat - 2 * KM_LAT, HOME.lon, {
      birthday: '1991-04-01T00:00:00.000Z',
      showAge: false,
      showPreferences: false,
    });
    // Degrees of longitude shrink with the cosine of the latitude. At 48.1 that is about 0.668, so
    // 5 km east takes about 0.067 degrees instead of 0.045.
    const east = await userAt(
      'East',
      HOME.lat,
      HOME.lon + (5 * KM_LAT) / Math.cos((HOME.lat * Math.PI) / 180),
    );
    const far = await userAt('Far', HOME.lat + 40 * KM_LAT, HOME.lon);
    // A position from two days ago no longer counts.
    shift = -2 * 24 * 3600 * 1000;
    // Half a kilometre away, this would be the nearest person of all, so only the age of the
    // position can keep it off the list.
    const stale = await userAt('Stale', HOME.lat + 0.5 * KM_LAT, HOME.lon);
    // The route works out its age limit from the same clock. Left two days back, it would still
    // count Stale's position as fresh.
    shift = 0;

    const answer = await server.call('/user/nearby_users', { token: me.token });
    expect(answer.json.success).toBe(true);
    // The answer may hold other people too, such as the demo crowd, so only this test's users are
    // compared. The asker is in the set so that being listed to oneself would fail the test.
    const ours = new Set([north.id, shy.id, east.id, far.id, stale.id, me.id]);
    const listed = (answer.json.users as NearbyEntry[]).filter((entry) => ours.has(entry.user._id));
    expect(listed.map((entry) => entry.user.fullName)).toEqual(['North', 'Shy', 'East']);
    // Each person's distance is taken between grid cells of about 500 m.
    listed.forEach((entry, i) => {
      // The expected distances follow the order North, Shy, East. If each end moves by at most
      // half the diagonal of its cell, about 0.35 km, both together stay near 0.71 km, within the
      // 0.75 allowed.
      expect(Math.abs(entry.distance - [1, 2, 5][i])).toBeLessThan(0.75);
    });
    // The order is checked over the whole answer, with the people filtered out above.
    const all = answer.json.users as NearbyEntry[];
    expect(all.map((entry) => entry.distance)).toEqual(
      [...all.map((entry) => entry.distance)].sort((a, b) => a - b),
    );

    expect(listed[0].user).toMatchObject({
      _id: north.id,
      fullName: 'North',
      bio: 'One km north',
      birthday: '1990-04-01T00:00:00.000Z',
      preferences: { veggie: true, meat: false, drinks: true, seaFood: false },
      frimps: 0,
      photoURL: expect.any(String),
    });
    // A hidden field has to be missing altogether; one present with null would fail here.
    expect(listed[1].user).not.toHaveProperty('birthday');
    expect(listed[1].user).not.toHaveProperty('preferences');
    // Checked for everyone listed, since neither field may leave the server for any person.
    for (const entry of all) {
      expect(entry.user).not.toHaveProperty('phone');
      expect(entry.user).not.toHaveProperty('password_hash');
    }
  });

  it('finds the demo crowd around a new user who reports a position', async () => {
    // Far from HOME and from the other positions in this file, so the people found here do not
    // come from another test.
    const newcomer = await userAt('Newcomer', -33.86, 151.21);
    const users = (await server.call('/user/nearby_users', { token: newcomer.token })).json
      .users as NearbyEntry[];
    expect(users.length).toBeGreaterThanOrEqual(20);
    const places = (await server.call('/user/nearby_restaurants', { token: newcomer.token })).json;
    expect((places.result as { restaurants: unknown[] }).restaurants).toHaveLength(20);
  });

  it('lists nobody before the user has reported a position', async () => {
    const user = await server.newUser(nextPhone());
    // Having no position yet counts as a success with nothing to show, not as an error.
    expect((await server.call('/user/nearby_users', { token: user.token })).json).toEqual({
      success: true,
      users: [],
    });
    expect((await server.call('/user/nearby_restaurants', { token: user.token })).json).toEqual({
      success: true,
      result: { restaurants: [] },
    });
  });

  // The refused positions lie just outside each of the four limits. The pair 90 and -180 is
  // accepted, which shows that the limits themselves are allowed.
  it.each([
    [{ lat: 90.0001, lon: 0 }, false],
    [{ lat: -91, lon: 0 }, false],
    [{ lat: 0, lon: 180.5 }, false],
    [{ lat: 0, lon: -181 }, false],
    [{ lat: 90, lon: -180 }, true],
    [{ lat: -12.5, lon: 77.25 }, true],
  ])('checks the range of the position %j', async (position, accepted) => {
    const user = await server.newUser(nextPhone());
    const answer = await server.call('/user/update_location', {
      body: { ...position, token: user.token },
    });
    expect(answer.json.success).toBe(accepted);
  });
});

describe('nearby restaurants', () => {
  it('answers entries with the restaurant record and its distance, nearest first', async () => {
    const me = await userAt('Me', HOME.lat, HOME.lon);
    const answer = await server.call('/user/nearby_restaurants', { token: me.token });
    const entries = (answer.json.result as { restaurants: RestaurantEntry[] }).restaurants;
    expect(entries.length).toBeGreaterThan(0);
    const distances = entries.map((entry) => entry.restaurant.location.distance as number);
    // Sorts a copy, because sort works in place: sorting `distances` itself would compare the
    // array with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // toEqual also fails on an extra field, so a new field in the restaurant record must be added
    // here. The rating is text with one decimal, such as '4.2', while the votes are a number.
    expect(entries[0].restaurant).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      cuisines: expect.any(String),
      // Addresses are made with the host the request came to.
      thumb: expect.stringMatching(/^http:\/\/localhost:4000\/media\/restaurant\/\d+\.jpg$/),
      user_rating: {
        aggregate_rating: expect.stringMatching(/^\d\.\d$/),
        votes: expect.any(Number),
      },
      location: {
        address: expect.any(String),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        distance: expect.any(Number),
      },
    });
    // Follows the address as the answer gave it, which shows that it leads to a picture.
    const thumb = await server.request(entries[0].restaurant.thumb);
    expect(thumb.type).toBe('image/jpeg');
    expect(thumb.body.byteLength).toBeGreaterThan(100);
  });
});

describe('frimps', () => {
  // The user must have reported a position, or the list is empty and there is no first entry to
  // read.
  async function firstRestaurant(token: string) {
    const answer = await server.call('/user/nearby_restaurants', { token });
    return (answer.json.result as { restaurants: { restaurant: { id: string; name: string } }[] })
      .restaurants[0].restaurant;
  }

  it('invites two users, then one accepts: notifications, friends and chats tell the story', async () => {
    const inviter = await userAt('Ines', HOME.lat, HOME.lon);
    const bob = await userAt('Bob', HOME.lat + KM_LAT, HOME.lon);
    const cem = await userAt('Cem', HOME.lat - KM_LAT, HOME.lon);
    const place = await firstRestaurant(inviter.token);

    const sent = await server.call('/user/frimp', {
      body: { token: inviter.token, userID: [bob.id, cem.id], restaurantID: place.id },
    });
    expect(sent.json).toEqual({ success: true });
    // One request counts as one frimp, however many people it invites: two here, and the count is
    // 1.
    expect(
      ((await server.call('/user/data', { token: inviter.token })).json.user as { frimps: number })
        .frimps,
    ).toBe(1);

    for (const invitee of [bob, cem]) {
      const notes = (await server.call('/user/notifications', { token: invitee.token })).json
        .notifications as NearbyEntry[];
      expect(notes).toHaveLength(1);
      expect(notes[0]).toEqual({
        distance: expect.any(Number),
        user: expect.objectContaining({
          _id: inviter.id,
          fullName: 'Ines',
          notificationID: expect.any(String),
          notificationType: 'frimp',
          message: `Ines invited you to ${place.name}`,
          date: expect.any(String),
          isRead: false,
        }),
      });
      const profile = (await server.call('/user/data', { token: invitee.token })).json.user as {
        notificationCount: number;
      };
      expect(profile.notificationCount).toBe(1);
      const chats = (await server.call('/user/chats', { token: invitee.token })).json
        .chats as Record<string, ChatMessage[]>;
      // Chats are filed under the id of the other person, so an invitee finds the conversation
      // under the inviter.
      expect(Object.keys(chats)).toEqual([inviter.id]);
      expect(chats[inviter.id]).toEqual([
        {
          _id: expect.any(String),
          date: expect.any(String),
          message: expect.stringContaining(place.name),
          isRead: false,
          senderID: inviter.id,
          restaurant: expect.objectContaining({
            id: place.id,
            name: place.name,
            thumb: expect.any(String),
          }),
        },
      ]);
    }
    // The inviter sees the same conversation, filed under each invitee.
    const inviterChats = (await server.call('/user/chats', { token: inviter.token })).json
      .chats as Record<string, ChatMessage[]>;
    // Both sides are sorted because the order of the conversations is not what is being checked.
    expect(Object.keys(inviterChats).sort()).toEqual([bob.id, cem.id].sort());

    // The invitee accepts, and userID names the one who sent the invitation.
    const accepted = await server.call('/user/frimp_action', {
      body: { token: bob.token, userID: inviter.id, action: 'accept' },
    });
    expect(accepted.json).toEqual({ success: true });

    const told = (await server.call('/user/notifications', { token: inviter.token })).json
      .notifications as NearbyEntry[];
    // Only Bob's answer is there: Cem has not accepted, and the inviter gets no notification of
    // the invitations they sent.
    expect(told.map((note) => [note.user._id, note.user.notificationType])).toEqual([
      [bob.id, 'accepted'],
    ]);
    const inviterFriends = (await server.call('/user/friends', { token: inviter.token })).json
      .friends as NearbyEntry[];
    expect(inviterFriends).toEqual([
      {
        distance: expect.any(Number),
        user: expect.objectContaining({
          _id: bob.id,
          fullName: 'Bob',
          lastMessageDate: expect.any(String),
        }),
      },
    ]);
    const bobFriends = (await server.call('/user/friends', { token: bob.token })).json
      .friends as NearbyEntry[];
    // One acceptance makes the friendship on both sides, while Cem, who was invited but did not
    // answer, has no friends.
    expect(bobFriends.map((friend) => friend.user._id)).toEqual([inviter.id]);
    expect((await server.call('/user/friends', { token: cem.token })).json.friends).toEqual([]);
    const bobNotes = (await server.call('/user/notifications', { token: bob.token })).json
      .notifications as NearbyEntry[];
    // Accepting marks the invitation as read; Bob never asked for read_notification.
    expect(bobNotes[0].user.isRead).toBe(true);
  });

  it('accepts a single id as text', async () => {
    const inviter = await userAt('Ines', HOME.lat, HOME.lon);
    const bob = await userAt('Bob', HOME.lat + KM_LAT, HOME.lon);
    const place = await firstRestaurant(inviter.token);
    // Sends the other form of both fields: one id instead of a list, and the restaurant's id as a
    // number, which the route turns back into text.
    const sent = await server.call('/user/frimp', {
      body: { token: inviter.token, userID: bob.id, restaurantID: Number(place.id) },
    });
    expect(sent.json.success).toBe(true);
  });

  // The first two cases are refused before the restaurant is looked up, so '1001' plays no part in
  // them. The empty list already fails the schema, which asks for at least one id.
  it.each([
    ['oneself', (me: string) => ({ userID: me, restaurantID: '1001' })],
    ['an unknown user', () => ({ userID: 'nobody', restaurantID: '1001' })],
    [
      'an unknown restaurant',
      (_me: string, other: string) => ({ userID: other, restaurantID: '999999' }),
    ],
    ['an empty list', () => ({ userID: [], restaurantID: '1001' })],
  ])('refuses an invitation of %s', async (_case, bodyOf) => {
    const me = await userAt('Me', HOME.lat, HOME.lon);
    const other = await userAt('Other', HOME.lat, HOME.lon);
    const answer = await server.call('/user/frimp', {
      body: { token: me.token, ...bodyOf(me.id, other.id) },
    });
    expect(answer.json.success).toBe(false);
    // A refusal must leave nothing behind, so the other user has no notification.
    expect(
      (await server.call('/user/notifications', { token: other.token })).json.notifications,
    ).toEqual([]);
  });

  it('refuses an acceptance without an invitation, and makes no friends', async () => {
    const me = await userAt('Me', HOME.lat, HOME.lon);
    const other = await userAt('Other', HOME.lat, HOME.lon);
    // Both users exist and have positions, so the missing invitation is the only reason left to
    // refuse.
    const answer = await server.call('/user/frimp_action', {
      body: { token: me.token, userID: other.id, action: 'accept' },
    });
    expect(answer.json).toEqual({ success: false, message: 'No frimp from this user' });
    expect((await server.call('/user/friends', { token: me.token })).json.friends).toEqual([]);
  });
});
