/*
 * Exercises the signed-in profile routes: reading and editing the own record, the mood address,
 * notifications, the push id, and what the demo account starts with. Most tests share one harness
 * server and read the profile back after a change, since an answer of success alone does not show
 * what was stored. The last group also builds servers with demo settings of its own.
 */
import { buildTestApp, type ChatMessage, type UserEntry, useTestApp } from '../testing/harness';

const server = useTestApp();

type Profile = Record<string, unknown>;
/**
 * Goes through the route and not the database, so comparisons see the record as the app gets it.
 */
const profileOf = async (token: string) =>
  (await server.call('/user/data', { token })).json.user as Profile;

describe('the profile', () => {
  it('gives the own record with every field the app reads', async () => {
    const user = await server.newUser('+4917200000001', 'Pia');
    // Compares the whole record, so a column that leaks into the answer fails here just as a lost
    // field does.
    expect(await profileOf(user.token)).toEqual({
      _id: user.id,
      phone: '+4917200000001',
      countryCode: '+49',
      fullName: 'Pia',
      bio: '',
      birthday: '',
      showAge: true,
      showPreferences: true,
      notificationsEnabled: true,
      preferences: { veggie: false, meat: false, drinks: false, seaFood: false },
      photoURL: '',
      mood: { photoURL: '', videoURL: '' },
      frimps: 0,
      notificationCount: 0,
      email: '',
      gender: '',
      category: '',
    });
  });

  it('saves the whole record sent back, taking only the fields a user may edit', async () => {
    const user = await server.newUser('+4917200000002', 'Pia');
    const record = await profileOf(user.token);
    // Starts from the record just read, as the app sends it back whole, then overrides both
    // editable and protected fields in one request.
    const sent = {
      ...record,
      fullName: 'Pia Maria',
      bio: "Robert'); DROP TABLE users;-- <script>alert(1)</script>",
      birthday: '1992-02-29T00:00:00.000Z',
      showAge: false,
      showPreferences: false,
      notificationsEnabled: false,
      preferences: { veggie: true, meat: false, drinks: true, seaFood: true },
      // None of these may change through this door.
      _id: 'someone-else',
      phone: '+10000000000',
      frimps: 9999,
      notificationCount: 42,
      verified: 0,
      password_hash: 'x',
      mood: { photoURL: 'http://evil.example/x.png', videoURL: '' },
      photoURL: 'http://evil.example/y.png',
    };
    const answer = await server.call('/user/account/update_profile', {
      token: user.token,
      body: sent,
    });
    expect(answer.json).toEqual({ success: true });
    // Built on the old `record`, so the fields that may not change are expected with their former
    // values, and the quotes and markup in the bio come back letter for letter.
    expect(await profileOf(user.token)).toEqual({
      ...record,
      fullName: 'Pia Maria',
      bio: "Robert'); DROP TABLE users;-- <script>alert(1)</script>",
      birthday: '1992-02-29T00:00:00.000Z',
      showAge: false,
      showPreferences: false,
      notificationsEnabled: false,
      preferences: { veggie: true, meat: false, drinks: true, seaFood: true },
    });
    // `password_hash` and `verified` do not show in the profile. Signing in with the old number
    // and password proves that neither was overwritten.
    const login = await server.call('/user/login', {
      body: { phone: user.phone, password: user.password },
    });
    expect(login.json.success).toBe(true);
  });

  it.each([
    ['a number for a name', { fullName: 12 }],
    ['a text for a switch', { showAge: 'yes' }],
    ['a text for a preference', { preferences: { veggie: 'true' } }],
    ['an empty name', { fullName: '' }],
    ['a birthday that is no date', { birthday: 'last spring' }],
  ])('refuses %s and keeps the record', async (_case, body) => {
    const user = await server.newUser('+4917200000003', 'Pia');
    const before = await profileOf(user.token);
    const answer = await server.call('/user/account/update_profile', { token: user.token, body });
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    // The refusal must leave nothing half saved, so the whole record is compared and not just the
    // field that was sent.
    expect(await profileOf(user.token)).toEqual(before);
  });

  // The empty address fails the schema's minimum length; the other two pass it and are refused
  // because they do not name an object in the server's own store.
  it.each(['javascript:alert(1)', 'not an address', ''])(
    'refuses the mood address %j',
    async (address) => {
      const user = await server.newUser('+4917200000005', 'Pia');
      const answer = await server.call('/user/account/update_mood', {
        token: user.token,
        body: { photoURL: address },
      });
      expect(answer.json.success).toBe(false);
    },
  );
});

describe('notifications and the push id', () => {
  it('marks only one of the own notifications read, which lowers the count', async () => {
    const demo = await server.demoToken();
    const notes = (await server.call('/user/notifications', { token: demo })).json
      .notifications as UserEntry[];
    // Relies on the demo account having an unread notification; without one this is undefined and
    // the test fails at its first use.
    const unread = notes.find((note) => !note.user.isRead) as UserEntry;
    expect((await profileOf(demo)).notificationCount).toBe(1);

    const stranger = await server.newUser('+4917200000006');
    // Sends a valid token with someone else's notification id, so the refusal can only come from
    // the check of ownership.
    const theirs = await server.call('/user/read_notification', {
      body: { token: stranger.token, notificationID: unread.user.notificationID },
    });
    expect(theirs.json.success).toBe(false);
    expect((await profileOf(demo)).notificationCount).toBe(1);

    const mine = await server.call('/user/read_notification', {
      body: { token: demo, notificationID: unread.user.notificationID },
    });
    expect(mine.json).toEqual({ success: true });
    // The count falls from 1 to 0 only after the owner's request; the stranger's left it at 1.
    expect((await profileOf(demo)).notificationCount).toBe(0);
  });

  it('gives notifications newest first', async () => {
    const demo = await server.demoToken();
    const notes = (await server.call('/user/notifications', { token: demo })).json
      .notifications as UserEntry[];
    const dates = notes.map((note) => Date.parse(note.user.date ?? ''));
    expect(notes.length).toBeGreaterThanOrEqual(2);
    // `sort` works in place, so it is given a copy; otherwise the list would be compared with
    // itself and always match.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it.each([
    ['with a player id', { playerID: 'onesignal-123' }],
    ['before the push service has given one', {}],
  ])('takes the push id %s', async (_case, extra) => {
    const user = await server.newUser('+4917200000007');
    // The id is optional: without it the request still succeeds, and the route stores nothing.
    const answer = await server.call('/user/account/update_notification_id', {
      body: { token: user.token, ...extra },
    });
    expect(answer.json).toEqual({ success: true });
  });
});

describe('the demo account', () => {
  it('starts with one unread frimp and one friend whose conversation holds an invitation', async () => {
    const demo = await server.demoToken();
    const notes = (await server.call('/user/notifications', { token: demo })).json
      .notifications as UserEntry[];
    expect(
      notes.filter((note) => !note.user.isRead).map((note) => note.user.notificationType),
    ).toEqual(['frimp']);
    const friends = (await server.call('/user/friends', { token: demo })).json
      .friends as UserEntry[];
    expect(friends).toHaveLength(1);
    const chats = (await server.call('/user/chats', { token: demo })).json.chats as Record<
      string,
      ChatMessage[]
    >;
    const withFriend = chats[friends[0].user._id];
    expect(withFriend.some((message) => message.restaurant?.name)).toBe(true);
    // Messages must run from oldest to newest within a conversation; equal dates are allowed, and
    // the first message has none before it to compare with.
    expect(
      withFriend.every(
        (message, i) => i === 0 || Date.parse(withFriend[i - 1].date) <= Date.parse(message.date),
      ),
    ).toBe(true);
  });

  it.each([
    [
      'calling code, number and password from the settings',
      { callingCode: '41', phone: '791234567', password: 'another-one' },
      '+41791234567',
      'another-one',
    ],
    ['the defaults', undefined, '+4915100000001', 'frimp-demo'],
  ])('signs in with %s', async (_case, demo, phone, password) => {
    // Demo settings are taken when a server is built, so each case needs its own beside the shared
    // one. Calling code 41 and number 791234567 together sign in as +41791234567.
    const other = await buildTestApp({ demo });
    try {
      expect((await other.call('/user/login', { body: { phone, password } })).json.success).toBe(
        true,
      );
    } finally {
      // Closed in `finally` because the shared harness does not know of this server, and a failed
      // expectation would leave it open.
      await other.close();
    }
  });
});
