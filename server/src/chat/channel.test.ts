import { io as connect, type Socket } from 'socket.io-client';
import { useTestServer } from '../testing/harness';

const sockets: Socket[] = [];

// Before the backend closes: its sockets go first.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});
const server = useTestServer();

interface Received {
  _id: string;
  clientID?: string;
  date: string;
  message: string;
  isRead: boolean;
  senderID: string;
  restaurant?: { name: string };
}

/** A client that has said "init" and collects what it receives. */
async function channelFor(token: string) {
  // Default transports, as the app uses them: long polling first, then the upgrade.
  const socket = connect(server.url, { reconnection: false });
  sockets.push(socket);
  const inbox: Received[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (payload: Received) => {
    inbox.push(payload);
    waiters.splice(0).forEach((wake) => wake());
  });
  // Acknowledged once the socket has joined its user's room.
  const answer = await socket.emitWithAck('init', { token });
  return {
    socket,
    inbox,
    answer,
    /** Resolves once the inbox holds n messages. */
    async received(n: number) {
      while (inbox.length < n) await new Promise<void>((wake) => waiters.push(wake));
      return inbox;
    },
    send(body: Record<string, unknown>) {
      return socket.emitWithAck('message', body);
    },
  };
}

async function friends() {
  const a = await server.newUser('+4917300000001', 'Anna');
  const b = await server.newUser('+4917300000002', 'Bert');
  for (const user of [a, b]) {
    await server.call('/user/update_location', { body: { lat: 50, lon: 8, token: user.token } });
  }
  const place = (await server.call('/user/nearby_restaurants', { token: a.token })).json.result as {
    restaurants: { restaurant: { id: string } }[];
  };
  await server.call('/user/frimp', {
    body: { token: a.token, userID: b.id, restaurantID: place.restaurants[0].restaurant.id },
  });
  await server.call('/user/frimp_action', {
    body: { token: b.token, userID: a.id, action: 'accept' },
  });
  return { a, b };
}

describe('the chat channel', () => {
  it('carries messages both ways, with the sender taken from the token', async () => {
    const { a, b } = await friends();
    const anna = await channelFor(a.token);
    const bert = await channelFor(b.token);
    expect([anna.answer, bert.answer]).toEqual([{ success: true }, { success: true }]);

    // A payload that claims another sender does not change who sent it.
    const sent = await anna.send({
      message: 'Hi Bert!',
      token: a.token,
      receiverID: b.id,
      senderID: b.id,
    });
    expect(sent).toEqual({ success: true, _id: expect.any(String), date: expect.any(String) });
    const [first] = await bert.received(1);
    expect(first).toEqual({
      _id: sent._id,
      date: sent.date,
      message: 'Hi Bert!',
      isRead: false,
      senderID: a.id,
    });
    expect(Number.isNaN(Date.parse(first.date))).toBe(false);

    await bert.send({ message: '<b>Hi</b> Anna', token: b.token, receiverID: a.id });
    const [reply] = await anna.received(1);
    expect(reply).toEqual({
      _id: expect.any(String),
      date: expect.any(String),
      message: '<b>Hi</b> Anna',
      isRead: false,
      senderID: b.id,
    });

    // Both messages are kept, after the invitation that started the conversation.
    const chats = (await server.call('/user/chats', { token: a.token })).json.chats as Record<
      string,
      Received[]
    >;
    expect(chats[b.id].map((message) => [message.senderID, message.message])).toEqual([
      [a.id, expect.stringContaining('frimp')],
      [a.id, 'Hi Bert!'],
      [b.id, '<b>Hi</b> Anna'],
    ]);
  });

  it('reaches every socket of the receiver', async () => {
    const { a, b } = await friends();
    const anna = await channelFor(a.token);
    const phone = await channelFor(b.token);
    const browser = await channelFor(b.token);
    await anna.send({ message: 'Both of you', token: a.token, receiverID: b.id });
    expect((await phone.received(1))[0].message).toBe('Both of you');
    expect((await browser.received(1))[0].message).toBe('Both of you');
  });

  it('delivers an invitation at once, with its restaurant', async () => {
    const a = await server.newUser('+4917300000003', 'Anna');
    const b = await server.newUser('+4917300000004', 'Bert');
    await server.call('/user/update_location', { body: { lat: 50, lon: 8, token: a.token } });
    const bert = await channelFor(b.token);
    const place = (await server.call('/user/nearby_restaurants', { token: a.token })).json
      .result as {
      restaurants: { restaurant: { id: string; name: string } }[];
    };
    const { id, name } = place.restaurants[0].restaurant;
    await server.call('/user/frimp', {
      body: { token: a.token, userID: [b.id], restaurantID: id },
    });
    const [invitation] = await bert.received(1);
    expect(invitation).toMatchObject({ senderID: a.id, isRead: false, restaurant: { name } });
  });

  it.each([
    ['a made-up token', 'made-up'],
    ['a user whom no frimp connects with the receiver', 'stranger'],
  ])('refuses a message with %s', async (_case, who) => {
    const { b } = await friends();
    const stranger = await server.newUser('+4917300000009', 'Stranger');
    const channel = await channelFor(stranger.token);
    const token = who === 'stranger' ? stranger.token : 'made-up';
    const answer = await channel.send({ message: 'Hello?', token, receiverID: b.id });
    expect(answer).toEqual({ success: false, message: expect.any(String) });
    const chats = (await server.call('/user/chats', { token: b.token })).json.chats as Record<
      string,
      Received[]
    >;
    expect(
      Object.values(chats)
        .flat()
        .map((message) => message.message),
    ).not.toContain('Hello?');
  });

  it('joins a socket whose "init" asks for no acknowledgement, as older clients send it', async () => {
    const { a, b } = await friends();
    const anna = await channelFor(a.token);
    const socket = connect(server.url, { reconnection: false });
    sockets.push(socket);
    const inbox: string[] = [];
    const arrived = new Promise<void>((resolve) =>
      socket.on('message', (payload: { message: string }) => {
        inbox.push(payload.message);
        resolve();
      }),
    );
    socket.emit('init', { token: b.token });
    // A socket's events are handled in order: once this refusal is back, "init" has been.
    expect(await socket.emitWithAck('message', { token: b.token, message: '' })).toEqual({
      success: false,
      message: 'Empty message',
    });
    await anna.send({ message: 'Without an ack', token: a.token, receiverID: b.id });
    await arrived;
    expect(inbox).toEqual(['Without an ack']);
  });

  it('stores a text resent under the same client id once, and acknowledges both sends alike', async () => {
    const { a, b } = await friends();
    const anna = await channelFor(a.token);
    const bert = await channelFor(b.token);
    const text = { message: 'Only once', token: a.token, receiverID: b.id, clientID: 'c-1_A' };

    const first = await anna.send(text);
    // The acknowledgement was lost on the way: the client sends the same text again.
    const again = await anna.send(text);
    await anna.send({ ...text, message: 'Next one', clientID: 'c-2' });

    expect(first).toEqual({ success: true, _id: expect.any(String), date: expect.any(String) });
    expect(again).toEqual(first);
    const inbox = await bert.received(2);
    expect(inbox.map((m) => [m.message, m.clientID])).toEqual([
      ['Only once', 'c-1_A'],
      ['Next one', 'c-2'],
    ]);
    const chats = (await server.call('/user/chats', { token: a.token })).json.chats as Record<
      string,
      Received[]
    >;
    const texts = chats[b.id].filter((m) => m.senderID === a.id).map((m) => m.message);
    expect(texts.slice(1)).toEqual(['Only once', 'Next one']);
    expect(chats[b.id].find((m) => m.clientID === 'c-1_A')?._id).toBe(first._id);

    // The client id is the sender's own: the same id from Bert is another message.
    expect((await bert.send({ ...text, token: b.token, receiverID: a.id })).success).toBe(true);
    expect((await anna.received(1))[0]).toMatchObject({ senderID: b.id, clientID: 'c-1_A' });
  });

  it.each([
    ['a number', 42],
    ['an empty text', ''],
    ['a text with a slash', 'a/b'],
    ['a text too long', 'x'.repeat(65)],
  ])('refuses a client id that is %s', async (_case, clientID) => {
    const { a, b } = await friends();
    const anna = await channelFor(a.token);
    expect(await anna.send({ message: 'Hi', token: a.token, receiverID: b.id, clientID })).toEqual({
      success: false,
      message: 'Bad client id',
    });
  });

  it('refuses "init" with a token that is not valid', async () => {
    const channel = await channelFor('not-a-token');
    expect(channel.answer).toEqual({ success: false, message: 'Invalid token' });
  });
});

describe('the count of a user’s chat connections (development)', () => {
  const count = async (userId: string) => {
    const response = await fetch(
      `${server.url}/dev/chat/sockets?userId=${encodeURIComponent(userId)}`,
    );
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  it('counts the connections that said "init" and drops one once it disconnects', async () => {
    const { a, b } = await friends();
    expect((await count(a.id)).body).toEqual({ success: true, sockets: 0 });
    const first = await channelFor(a.token);
    await channelFor(a.token);
    await channelFor(b.token);
    expect((await count(a.id)).body).toEqual({ success: true, sockets: 2 });

    first.socket.disconnect();
    // The server hears of the disconnection a moment later: ask until it has.
    let now = await count(a.id);
    while (now.body.sockets !== 1) now = await count(a.id);
    expect(now.body).toEqual({ success: true, sockets: 1 });
  });

  it('refuses a request without a user', async () => {
    expect((await count('')).status).toBe(400);
  });
});
