import { io as connect, type Socket } from 'socket.io-client';
import { useTestServer, type ChatMessage, type UserEntry } from '../testing/harness';

const sockets: Socket[] = [];
let phones = 0;
const nextPhone = () => `+49178${String((phones += 1)).padStart(8, '0')}`;

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});
const server = useTestServer({}, 'file');

/** A socket that has said "init", with the messages it has received. */
async function joined(token: string) {
  const socket = connect(server.url, { reconnection: false });
  sockets.push(socket);
  const inbox: ChatMessage[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (payload: ChatMessage) => {
    inbox.push(payload);
    waiters.splice(0).forEach((wake) => wake());
  });
  expect(await socket.emitWithAck('init', { token })).toEqual({ success: true });
  return {
    socket,
    async received(n: number) {
      while (inbox.length < n) await new Promise<void>((wake) => waiters.push(wake));
      return inbox;
    },
  };
}

/** Two users near each other, the first named `name`, made friends by an accepted frimp. */
async function friends(name = 'Anna') {
  const a = await server.newUser(nextPhone(), name);
  const b = await server.newUser(nextPhone(), 'Bert');
  for (const user of [a, b]) {
    await server.call('/user/update_location', {
      body: { lat: 47.4, lon: 8.5, token: user.token },
    });
  }
  const places = (await server.call('/user/nearby_restaurants', { token: a.token })).json
    .result as { restaurants: { restaurant: { id: string; name: string } }[] };
  const restaurant = places.restaurants[0].restaurant;
  await server.call('/user/frimp', {
    body: { token: a.token, userID: b.id, restaurantID: restaurant.id },
  });
  const notes = (await server.call('/user/notifications', { token: b.token })).json
    .notifications as UserEntry[];
  await server.call('/user/frimp_action', {
    body: { token: b.token, userID: a.id, action: 'accept' },
  });
  return { a, b, restaurant, invitation: notes[0] };
}

// Texts that would change a query, a page or a template if they were ever put into one.
const TEXTS = [
  ['SQL that ends the statement', "Robert'); DROP TABLE users;--"],
  ['SQL that is always true', "' OR '1'='1' --"],
  ['a SQL comment and a quote', 'x"; SELECT * FROM sessions; /*'],
  ['a script tag', '<script>alert(document.cookie)</script>'],
  ['an HTML attribute handler', '"><img src=x onerror=alert(1)>'],
  ['a javascript: link', '<a href="javascript:alert(1)">tap</a>'],
  ['template and format markers', '${7*7} {{7*7}} %s %n %d'],
  ['entities and a NUL', '&lt;b&gt; &amp; \u0000 end'],
  // What the PostgreSQL engine writes for a NUL, written by a user: it must stay as it was.
  ['private-use characters beside a NUL', '\uE000\u0001 \uE000\uE000 \u0000\uE000 x'],
  ['right-to-left override and emoji', 'Zoë \u202Egnp.exe 🍕'],
  ['backslashes and quotes', '\\" \\\\ \\n \' ` ´'],
] as const;

describe.each(TEXTS)('a text with %s', (_case, text) => {
  it('is stored and returned verbatim as a name, a bio, a notification and a chat message', async () => {
    const { a, b, restaurant, invitation } = await friends(text);
    expect(
      (await server.call('/user/account/update_profile', { token: a.token, body: { bio: text } }))
        .json,
    ).toEqual({ success: true });

    const own = (await server.call('/user/data', { token: a.token })).json
      .user as UserEntry['user'];
    expect([own.fullName, own.bio]).toEqual([text, text]);
    const seen = (
      (await server.call('/user/nearby_users', { token: b.token })).json.users as UserEntry[]
    ).find((entry) => entry.user._id === a.id);
    expect([seen?.user.fullName, seen?.user.bio]).toEqual([text, text]);
    expect([invitation.user.fullName, invitation.user.message]).toEqual([
      text,
      `${text} invited you to ${restaurant.name}`,
    ]);

    const bert = await joined(b.token);
    const anna = await joined(a.token);
    const sent = await anna.socket.emitWithAck('message', {
      token: a.token,
      receiverID: b.id,
      message: text,
    });
    expect(sent).toMatchObject({ success: true, _id: expect.any(String) });
    const [live] = await bert.received(1);
    expect(live.message).toBe(text);
    const chats = (await server.call('/user/chats', { token: b.token })).json.chats as Record<
      string,
      ChatMessage[]
    >;
    expect(chats[a.id].map((message) => message.message)).toContain(text);

    // And nothing was run: every account still signs in, the tables are all there.
    for (const user of [a, b]) {
      const login = await server.call('/user/login', {
        body: { phone: user.phone, password: user.password },
      });
      expect(login.json.success).toBe(true);
    }
  });
});

describe('the profile update', () => {
  it.each([
    ['frimps', 9999],
    ['frimps as text', '9999'],
    ['_id', 'someone-else'],
    ['notificationCount', 42],
    ['mood', { photoURL: 'http://evil.example/x.png', videoURL: 'http://evil.example/x.mp4' }],
    ['photoURL', 'http://evil.example/y.png'],
    ['phone', '+10000000000'],
    ['verified', 0],
    ['password_hash', 'x'],
    ['token', 'someone-elses-token'],
  ])('cannot set %s', async (field, value) => {
    const user = await server.newUser(nextPhone(), 'Pia');
    const before = (await server.call('/user/data', { token: user.token })).json.user;
    const name = field.split(' ')[0];
    await server.call('/user/account/update_profile', {
      token: user.token,
      body: { fullName: 'Pia', [name]: value },
    });
    expect((await server.call('/user/data', { token: user.token })).json.user).toEqual(before);
  });

  it.each([
    ['through __proto__', '{"fullName":"Pia","__proto__":{"frimps":5,"notificationCount":5}}'],
    ['through constructor.prototype', '{"constructor":{"prototype":{"frimps":5}}}'],
    ['inside the preferences', '{"preferences":{"__proto__":{"veggie":true}}}'],
  ])('is refused %s, and nothing else is polluted', async (_case, rawBody) => {
    const user = await server.newUser(nextPhone(), 'Pia');
    const before = (await server.call('/user/data', { token: user.token })).json.user;
    const answer = await server.call('/user/account/update_profile', {
      token: user.token,
      rawBody,
    });
    expect(answer.status).toBe(400);
    expect(answer.json.success).toBe(false);
    expect((await server.call('/user/data', { token: user.token })).json.user).toEqual(before);
    expect(({} as Record<string, unknown>).frimps).toBeUndefined();
  });
});

const deep = (levels: number, open: string, close: string, inner = '1') =>
  open.repeat(levels) + inner + close.repeat(levels);

describe('bodies meant to wear the backend out', () => {
  it.each([
    ['a body over 256 KB', () => JSON.stringify({ bio: 'x'.repeat(300 * 1024) }), 413],
    ['a list nested 100,000 deep', () => deep(100_000, '[', ']', ''), 400],
    ['records nested 40,000 deep', () => `{"bio":"x","a":${deep(40_000, '{"a":', '}')}}`, 400],
    [
      'a deep record that the prototype check would walk',
      () => `{"constructor":1,"a":${deep(40_000, '{"a":', '}')}}`,
      400,
    ],
    [
      'a field nested 33 deep inside one the app sends',
      () => `{"preferences":${deep(32, '{"veggie":', '}', 'true')}}`,
      400,
    ],
    ['a long text for a short field', () => JSON.stringify({ fullName: 'x'.repeat(100_000) }), 400],
  ])('refuses %s before it reaches the handler, and goes on', async (_case, body, status) => {
    const user = await server.newUser(nextPhone(), 'Pia');
    const before = (await server.call('/user/data', { token: user.token })).json.user;
    const answer = await server.call('/user/account/update_profile', {
      token: user.token,
      rawBody: body(),
    });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    expect((await server.call('/user/data', { token: user.token })).json.user).toEqual(before);
  });

  it('keeps the nesting the app itself sends', async () => {
    const user = await server.newUser(nextPhone(), 'Pia');
    const record = (await server.call('/user/data', { token: user.token })).json.user as object;
    const answer = await server.call('/user/account/update_profile', {
      token: user.token,
      body: { ...record, preferences: { veggie: true, meat: true } },
    });
    expect(answer.json).toEqual({ success: true });
  });

  it.each([
    ['a payload over 64 KB', () => ({ message: 'x'.repeat(70 * 1024) })],
    ['a payload nested 8,000 deep', () => JSON.parse(deep(8_000, '{"a":', '}')) as object],
  ])('ends a chat socket that sends %s, and the channel goes on', async (_case, payload) => {
    const { a, b } = await friends();
    const mallory = await joined(a.token);
    const gone = new Promise<string>((resolve) => mallory.socket.once('disconnect', resolve));
    const refused = mallory.socket
      .timeout(30_000)
      .emitWithAck('message', { token: a.token, receiverID: b.id, ...payload() })
      .then(
        (answer: { success?: boolean }) => answer.success,
        () => 'cut off',
      );
    // Either the server cuts the socket off or it refuses the message; it never stores it.
    expect(await Promise.race([gone.then(() => 'cut off'), refused])).not.toBe(true);
    const bert = await joined(b.token);
    const anna = await joined(a.token);
    expect(
      await anna.socket.emitWithAck('message', { token: a.token, receiverID: b.id, message: 'ok' }),
    ).toMatchObject({ success: true, _id: expect.any(String) });
    expect((await bert.received(1))[0].message).toBe('ok');
  });
});

describe('a chat message', () => {
  it.each(['senderID', 'sender', 'from', 'userID', '_id'])(
    'that names another sender in %s is delivered and kept under the token’s user',
    async (field) => {
      const { a, b } = await friends();
      const bert = await joined(b.token);
      const anna = await joined(a.token);
      const answer = await anna.socket.emitWithAck('message', {
        token: a.token,
        receiverID: b.id,
        message: `from ${field}`,
        [field]: b.id,
      });
      expect(answer).toMatchObject({ success: true, _id: expect.any(String) });
      const [live] = await bert.received(1);
      expect(live).toMatchObject({ message: `from ${field}`, senderID: a.id });
      const chats = (await server.call('/user/chats', { token: b.token })).json.chats as Record<
        string,
        ChatMessage[]
      >;
      expect(chats[a.id].filter((message) => message.message === `from ${field}`)).toEqual([
        expect.objectContaining({ senderID: a.id }),
      ]);
      expect(chats[b.id]).toBeUndefined();
    },
  );
});
