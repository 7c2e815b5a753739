/*
 * Drives blocking and reporting through the HTTP routes and the socket channel of a test backend,
 * and reads the database for what a report stored. The tests share a clock they move by hand,
 * which the server takes as its time, and a list of open sockets that is emptied after each test.
 * Scenarios between two people who know each other start from connectedPair; seenBy then tells
 * what one of them finds of the other on the lists. Time stands still unless a test adds to the
 * clock, so waits and dates can be checked to the second.
 */
import fs from 'node:fs';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { useTestServer, type TestServer, type UserEntry } from '../testing/harness';

let clock = Date.parse('2026-12-23T10:00:00Z');
const sockets: Socket[] = [];

// Some tests move the clock by hours; without this the next one would start from wherever the last
// one stopped.
beforeEach(() => {
  clock = Date.parse('2026-12-23T10:00:00Z');
});
// Before the backend closes: its sockets go first.
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a socket is not disconnected
  // again after a later test.
  for (const socket of sockets.splice(0)) socket.disconnect();
});
/**
 * Passed as a function, so that the server sees a change to the clock at its next request without
 * being rebuilt.
 */
const server = useTestServer({ now: () => clock });

type User = Awaited<ReturnType<TestServer['newUser']>>;

/**
 * The cast is not checked at run time: an answer without the list, such as a refusal, makes this
 * throw instead of passing as an empty list.
 */
const ids = (entries: unknown) => (entries as UserEntry[]).map((entry) => entry.user._id);

/**
 * Everyone gets the same point, so there is no distance between them that could keep one off the
 * nearby list of another.
 */
async function placeNear(...users: User[]) {
  for (const user of users) {
    await server.call('/user/update_location', { body: { lat: 50, lon: 8, token: user.token } });
  }
}

/**
 * Takes the first restaurant of the answer and throws when there is none. connectedPair therefore
 * places both users before it asks.
 */
async function aRestaurant(token: string): Promise<string> {
  const answer = await server.call('/user/nearby_restaurants', { token });
  return (answer.json.result as { restaurants: { restaurant: { id: string } }[] }).restaurants[0]
    .restaurant.id;
}

/** Anna frimps Bert, Bert accepts, and both write a message: every list holds the other. */
async function connectedPair() {
  // These two numbers are taken in a test that calls connectedPair; a third user needs another
  // one, as Cleo has.
  const a = await server.newUser('+4917600000001', 'Anna');
  const b = await server.newUser('+4917600000002', 'Bert');
  await placeNear(a, b);
  const restaurantID = await aRestaurant(a.token);
  await server.call('/user/frimp', { body: { token: a.token, userID: b.id, restaurantID } });
  // Bert answers, so the token is his and userID names Anna, who sent the frimp. Nothing is sent
  // over a socket here: the conversation begins with a text from Anna about the frimp, which the
  // report test reads back as its first message.
  await server.call('/user/frimp_action', {
    body: { token: b.token, userID: a.id, action: 'accept' },
  });
  return { a, b, restaurantID };
}

/**
 * Opens a socket for one user and gives back a function that sends over it. The socket goes on the
 * shared list before the first await, so it is disconnected even if the init fails.
 */
async function channelFor(token: string) {
  const socket = connect(server.url, { reconnection: false });
  sockets.push(socket);
  // Waiting for the acknowledgement makes sure that the server has handled the init before the
  // first message goes out.
  await socket.emitWithAck('init', { token });
  return (receiverID: string, message: string) =>
    socket.emitWithAck('message', { token, receiverID, message }) as Promise<{
      success: boolean;
      message?: string;
    }>;
}

/** What one user sees of the other on every list. */
async function seenBy(viewer: User, other: User) {
  const get = (pathname: string) => server.call(pathname, { token: viewer.token });
  const chats = (await get('/user/chats')).json.chats as Record<string, unknown>;
  // The chats come as an object keyed by the other person's id, hence the "in"; the other lists
  // are arrays of entries. The unread field holds the whole user record, of which the tests
  // compare notificationCount alone.
  return {
    nearby: ids((await get('/user/nearby_users')).json.users).includes(other.id),
    notifications: ids((await get('/user/notifications')).json.notifications).includes(other.id),
    friends: ids((await get('/user/friends')).json.friends).includes(other.id),
    conversation: other.id in chats,
    unread: (await get('/user/data')).json.user as { notificationCount: number },
  };
}

const block = (by: User, other: User) =>
  server.call('/user/block', { token: by.token, body: { userID: other.id } });

describe('a block', () => {
  // The checks in the body stay the same for a and b while only the blocking side changes, which
  // shows that a block works alike in both directions.
  it.each([
    ['the one who blocks', 'a'],
    ['the one who is blocked', 'b'],
  ] as const)('hides both from each other on every list, seen by %s', async (_, blocker) => {
    const { a, b } = await connectedPair();
    // Both channels are opened before the block, so the refusals further down must take effect on
    // connections that already exist.
    const sendA = await channelFor(a.token);
    const sendB = await channelFor(b.token);
    expect(await sendA(b.id, 'Hi Bert')).toMatchObject({ success: true, _id: expect.any(String) });
    const shown = { nearby: true, notifications: true, friends: true, conversation: true };
    // Anna's notification that Bert accepted is unread.
    expect(await seenBy(a, b)).toMatchObject({ ...shown, unread: { notificationCount: 1 } });
    expect(await seenBy(b, a)).toMatchObject(shown);

    const [by, other] = blocker === 'a' ? [a, b] : [b, a];
    expect((await block(by, other)).json).toEqual({ success: true });

    const hidden = {
      nearby: false,
      notifications: false,
      friends: false,
      conversation: false,
    };
    // The count drops from 1 to 0 along with the hidden notification, so no badge is left pointing
    // at an entry Anna cannot find.
    expect(await seenBy(a, b)).toMatchObject({ ...hidden, unread: { notificationCount: 0 } });
    expect(await seenBy(b, a)).toMatchObject(hidden);

    // Messages are refused both ways, without telling of the block.
    const refused = { success: false, message: 'Not connected to this user' };
    // toEqual allows no further field, so an answer that hinted at the block in an extra property
    // would fail here.
    expect(await sendA(b.id, 'Still there?')).toEqual(refused);
    expect(await sendB(a.id, 'And you?')).toEqual(refused);

    // Frimps are refused both ways, as to someone who is not there; so is accepting one.
    const restaurantID = await aRestaurant(a.token);
    for (const [from, to] of [
      [a, b],
      [b, a],
    ]) {
      // The id goes in an array here and as a plain string in connectedPair; the route takes both
      // forms.
      const frimp = await server.call('/user/frimp', {
        body: { token: from.token, userID: [to.id], restaurantID },
      });
      expect([frimp.status, frimp.json]).toEqual([
        404,
        { success: false, message: 'Unknown user' },
      ]);
    }
    // The same call succeeded in connectedPair, so it is the block that turns it into a 404.
    const accept = await server.call('/user/frimp_action', {
      body: { token: b.token, userID: a.id, action: 'accept' },
    });
    expect(accept.status).toBe(404);

    // Lifted, everything is back as it was, the stored conversation included.
    expect(
      (await server.call('/user/unblock', { token: by.token, body: { userID: other.id } })).json,
    ).toEqual({ success: true });
    expect(await seenBy(a, b)).toMatchObject({ nearby: true, friends: true, conversation: true });
    // Sent over the socket opened before the block: lifting it needs no new connection or init.
    expect(await sendB(a.id, 'Back again')).toMatchObject({
      success: true,
      _id: expect.any(String),
    });
  });

  it('keeps the other on the lists of people outside it', async () => {
    const { a, b } = await connectedPair();
    const c = await server.newUser('+4917600000003', 'Cleo');
    await placeNear(c);
    await block(a, b);
    const seen = ids((await server.call('/user/nearby_users', { token: c.token })).json.users);
    // Order and further entries do not matter, only that both are still there for Cleo.
    expect(seen).toEqual(expect.arrayContaining([a.id, b.id]));
  });

  it('is listed for the one who blocked, latest first, and for nobody else', async () => {
    const { a, b } = await connectedPair();
    const c = await server.newUser('+4917600000003', 'Cleo');
    await block(a, b);
    // Gives the two blocks different times. With equal ones, "latest first" would not settle which
    // of them leads the list.
    clock += 1000;
    await block(a, c);
    await block(a, c); // again: still one entry
    const listed = await server.call('/user/blocked', { method: 'GET', token: a.token });
    expect(listed.json).toEqual({
      success: true,
      users: [
        { _id: c.id, fullName: 'Cleo', photoURL: expect.any(String), date: expect.any(String) },
        { _id: b.id, fullName: 'Bert', photoURL: expect.any(String), date: expect.any(String) },
      ],
    });
    const theirs = await server.call('/user/blocked', { method: 'GET', token: b.token });
    expect(theirs.json).toEqual({ success: true, users: [] });
  });

  // The second column says who asks: undefined sends no token, "self" signs in and names the
  // caller's own id, which is known only once the user exists, and "a" signs in and sends the body
  // as given. Oneself and an unknown id get the same answer because otherUser finds nobody in
  // either case.
  it.each([
    ['no token', undefined, { userID: 'x' }, 401, 'Invalid token'],
    ['an unknown user', 'a', { userID: 'nobody' }, 404, 'Unknown user'],
    ['oneself', 'self', {}, 404, 'Unknown user'],
    ['no user id', 'a', {}, 400, "Invalid request: body must have required property 'userID'"],
    ['a number for the id', 'a', { userID: 7 }, 400, 'Invalid request: body/userID must be string'],
  ])('is refused for %s', async (_, who, body, status, message) => {
    const a = await server.newUser('+4917600000001', 'Anna');
    const answer = await server.call('/user/block', {
      token: who ? a.token : undefined,
      body: who === 'self' ? { userID: a.id } : body,
    });
    expect([answer.status, answer.json]).toEqual([status, { success: false, message }]);
  });

  it('takes only so many changes from one user in a while', async () => {
    // Blocking and unblocking draw on one allowance: the block is the first change, the unblock
    // the second, and the next block exceeds the limit of 2.
    await server.rebuild({ limits: { blockChangesPerUser: 2 } });
    const { a, b } = await connectedPair();
    await block(a, b);
    await server.call('/user/unblock', { token: a.token, body: { userID: b.id } });
    const third = await block(a, b);
    expect([third.status, third.json.message]).toEqual([429, 'Too many changes; try again later']);
    // The header is in whole seconds, so this is a wait of ten minutes.
    expect(third.headers['retry-after']).toBe('600');
  });
});

describe('a report', () => {
  const reportsAbout = (personId: string) =>
    server.withDatabase((_db, repos) => repos.safety.reportsAbout(personId));

  const report = (by: User, other: User, reason: string, text?: string) =>
    server.call('/user/report', { token: by.token, body: { userID: other.id, reason, text } });

  it('keeps the person’s mood and the latest messages as they were at that moment', async () => {
    const { a, b } = await connectedPair();
    const sendB = await channelFor(b.token);
    await sendB(a.id, 'You again?');
    await sendB(a.id, 'Answer me');
    // Written straight into the table to spare an upload. Only the address matters in this test;
    // the copies of the files are checked in the next one.
    await server.withDatabase((db) =>
      db
        .updateTable('users')
        .set({ mood_photo_url: 'http://x/mood.jpg' })
        .where('id', '=', b.id)
        .execute(),
    );

    expect((await report(a, b, 'harassment')).json).toEqual({ success: true });
    // Later changes do not reach the stored report.
    await sendB(a.id, 'After the report');

    const [stored] = await reportsAbout(b.id);
    // The text is empty because the route keeps one only for the reason "other", and created_at
    // equals the clock because no time passed since the report.
    expect(stored).toMatchObject({
      reporter_id: a.id,
      person_id: b.id,
      reason: 'harassment',
      text: '',
      mood_photo_url: 'http://x/mood.jpg',
      created_at: clock,
    });
    // The messages are stored as JSON text, oldest first. "After the report" is missing because
    // the list was copied when the report was made.
    expect(
      JSON.parse(stored.last_messages).map((m: { senderID: string; message: string }) => [
        m.senderID,
        m.message,
      ]),
    ).toEqual([
      [a.id, expect.stringContaining('frimp')],
      [b.id, 'You again?'],
      [b.id, 'Answer me'],
    ]);
    // Nothing of it reaches the person reported.
    expect(await seenBy(b, a)).toMatchObject({ friends: true, conversation: true });
  });

  // Cleo reports without being connected to Bert: the route asks only that the person is a
  // verified account other than the caller.
  it('keeps its own copy of the mood, which outlives the person replacing and removing it', async () => {
    const { a, b } = await connectedPair();
    const c = await server.newUser('+4917600000003', 'Cleo');
    /** Bert uploads a mood and shows it; gives back where it is. */
    const moodOfB = async (contentType: string, bytes: Buffer) => {
      // Three steps that depend on each other: the policy names the form fields and the future
      // address, the upload fills that address, and only then is it shown as the mood.
      const form = await server.call('/user/account/upload_policy', {
        token: b.token,
        body: { contentType },
      });
      const { url, fields, location } = form.json as unknown as {
        url: string;
        fields: Record<string, string>;
        location: string;
      };
      expect((await server.postForm(new URL(url).pathname, fields, bytes)).status).toBe(201);
      const shown = await server.call('/user/account/update_mood', {
        token: b.token,
        body: { photoURL: location },
      });
      expect(shown.json.success).toBe(true);
      return location;
    };
    // Photo and video differ in size and content, so a copy filed under the wrong kind would show
    // in the comparison of the bytes.
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const video = Buffer.alloc(8192, 5);
    const photoAt = await moodOfB('image/jpeg', photo);
    const videoAt = await moodOfB('video/mp4', video);
    expect((await report(a, b, 'inappropriate_media')).json.success).toBe(true);
    // The second report comes from Cleo, since another one from Anna on the same day would be
    // refused.
    expect((await report(c, b, 'inappropriate_media')).json.success).toBe(true);

    // Bert shows something else, and the reported files go from the store.
    await moodOfB('image/jpeg', Buffer.from([0xff, 0xd8, 9, 9, 0xff, 0xd9]));
    // With the stored objects gone, the bytes read below can only come from the copies made for
    // the reports.
    fs.rmSync(path.join(server.dataDir, 'objects'), { recursive: true, force: true });

    const copies = await server.withDatabase(async (db, repos) => {
      const reports = await repos.safety.reportsAbout(b.id);
      // Kept files are counted by hash: two reports with three files each make six entries, but
      // only two different contents, the photo and the video.
      const kept = await db.selectFrom('kept_files').select('hash').execute();
      return {
        kept: kept.length,
        files: await Promise.all(reports.map((row) => repos.safety.filesOf(row.id))),
      };
    });
    // The order is that in which the route goes through the addresses: mood photo, mood video,
    // profile photo.
    const expected = [
      { kind: 'mood_photo', url: photoAt, contentType: 'image/jpeg', bytes: photo },
      { kind: 'mood_video', url: videoAt, contentType: 'video/mp4', bytes: video },
      // A video mood keeps the last photo as the picture shown beside it.
      { kind: 'photo', url: photoAt, contentType: 'image/jpeg', bytes: photo },
    ];
    expect(copies.files).toEqual([expected, expected]);
    // Two reports of the same files keep them once.
    expect(copies.kept).toBe(2);
  });

  it('keeps the text of "something else", up to 500 characters', async () => {
    const { a, b } = await connectedPair();
    // One character over the limit fails the schema before the handler runs, so it does not use up
    // the day's report and the next one goes through.
    expect((await report(a, b, 'other', 'x'.repeat(501))).status).toBe(400);
    // 498 letters and two spaces make exactly 500, which passes; the route then trims the spaces,
    // so 498 are stored.
    expect((await report(a, b, 'other', ` ${'y'.repeat(498)} `)).json.success).toBe(true);
    expect((await reportsAbout(b.id)).map((row) => [row.reason, row.text])).toEqual([
      ['other', 'y'.repeat(498)],
    ]);
  });

  // The last value is worded like a label for people; the route accepts only the listed codes. An
  // empty reason is refused too, and nothing is stored.
  it.each([['nonsense'], [''], ['Harassment or hate']])('refuses the reason %j', async (reason) => {
    const { a, b } = await connectedPair();
    expect((await report(a, b, reason)).status).toBe(400);
    expect(await reportsAbout(b.id)).toEqual([]);
  });

  it('is taken once from reports of the same person sent all at once', async () => {
    const { a, b } = await connectedPair();
    // Sent together, several can pass the early check before any report is stored. The check
    // inside the transaction, behind the hold on the reporter, is what lets only one be written.
    const answers = await Promise.all(
      ['spam', 'harassment', 'fake_profile', 'spam', 'other'].map((reason) => report(a, b, reason)),
    );
    // Which of the five wins is open, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 429, 429, 429, 429]);
    expect(await reportsAbout(b.id)).toHaveLength(1);
  });

  it('is taken once a day per reporter and person', async () => {
    const { a, b } = await connectedPair();
    const c = await server.newUser('+4917600000003', 'Cleo');
    expect((await report(a, b, 'spam')).status).toBe(200);
    clock += 23 * 60 * 60 * 1000;
    const again = await report(a, b, 'fake_profile');
    expect([again.status, again.json]).toEqual([
      429,
      { success: false, message: 'You have already reported this person today' },
    ]);
    // 23 of the 24 hours have passed, which leaves one hour, or 3600 seconds.
    expect(again.headers['retry-after']).toBe('3600');
    // Others may still report them, and the reporter may report someone else.
    expect((await report(c, b, 'spam')).status).toBe(200);
    expect((await report(a, c, 'spam')).status).toBe(200);
    // Now exactly 24 hours after the first report. The route refuses only while less than the
    // interval has passed, so the exact moment is already allowed.
    clock += 60 * 60 * 1000;
    expect((await report(a, b, 'inappropriate_media')).status).toBe(200);
    // The refused "fake_profile" left no row, and Anna's report about Cleo is not listed because
    // it concerns someone else.
    expect((await reportsAbout(b.id)).map((row) => [row.reporter_id, row.reason])).toEqual([
      [a.id, 'spam'],
      [c.id, 'spam'],
      [a.id, 'inappropriate_media'],
    ]);
  });
});
