/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io, type Socket } from 'socket.io-client';
import { startDropProxy } from '../../test/dropProxy';
import { startLocalBackend, type LocalBackend, type LocalUser } from '../../test/localBackend';
import { waitFor } from '../../test/waitFor';
import { createAppStore, type AppStore } from '../store';
import {
  closeChatChannel,
  openChatChannel,
  originOf,
  sendChatText,
  type ChatChannel,
} from './chatChannel';
import type { ChatMessage } from '../records';

/** Every console line of this file, checked at the end for secrets. */
const logLines: string[] = [];
/**
 * `storeOf` adds every token it signs in with, and the check after the last test looks for each of
 * them in the captured lines.
 */
const secrets = new Set<string>();
// Runs before the setup of the inner suites, so what is logged while the local backend starts is
// captured as well.
beforeAll(() => {
  for (const method of ['log', 'warn', 'error', 'info'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logLines.push(args.map(String).join(' '));
    });
  }
});
afterAll(() => {
  jest.restoreAllMocks();
  // Proves that the channel's lines were captured at all. With an empty list the search for
  // secrets below would pass without having looked at anything.
  expect(logLines.some((line) => line.startsWith('ChatChannel: '))).toBe(true);
  for (const secret of secrets) {
    expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
  }
});

/**
 * Compared as a whole line with the channel's log, so this must match its wording to the letter.
 */
const REFUSED = 'the server did not take the session; messages to this user will not arrive';

const opened: ChatChannel[] = [];
const watched: Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its channels, so none is carried into the next
  // test. A channel that a test has closed itself is closed a second time here.
  opened.splice(0).forEach(closeChatChannel);
  watched.splice(0).forEach((socket) => socket.disconnect());
});

/** A store signed in as the user, with their profile. */
function storeOf(user: { token: string; id: string }): AppStore {
  secrets.add(user.token);
  // Starts from the slices of a fresh store and changes only the session and the profile id, so
  // every store begins without conversations, even for a user that earlier tests have used.
  return createAppStore({
    auth: { ...createAppStore().getState().auth, user: user.token, validToken: true },
    profile: { ...createAppStore().getState().profile, data: { _id: user.id } },
  });
}

/**
 * An unknown user gives an empty list, so the waiting helpers can ask before the first message is
 * there.
 */
const conversation = (store: AppStore, otherId: string): ChatMessage[] =>
  store.getState().auth.conversations[otherId] ?? [];

/** Resolves with the conversation once it holds a message with this text. */
const arrival = (store: AppStore, otherId: string, text: string) =>
  waitFor(`"${text}" in the conversation with ${otherId}`, () =>
    conversation(store, otherId).find((message) => message.message === text),
  );

/** How many times the server has taken each channel's session ("init" answered, room joined). */
const joins = new Map<ChatChannel, number>();

/**
 * With `watch`, the test makes the socket itself and can listen on it; without, the channel uses
 * its own way to connect. Every channel goes into `opened`, which the cleanup closes.
 */
function open(store: AppStore, backendURL: string, watch?: (socket: Socket) => void) {
  const channel: ChatChannel = openChatChannel(store, {
    backendURL,
    connect: watch
      ? (origin) => {
          const socket = io(origin);
          // The watcher sees the socket before the channel does, so its listeners are in place
          // before "init" is emitted.
          watch(socket);
          return socket;
        }
      : undefined,
    // Reads `channel`, which gets its value only when openChatChannel returns. That works because
    // the server's answer to "init" cannot arrive before then.
    onJoined: () => joins.set(channel, (joins.get(channel) ?? 0) + 1),
  });
  opened.push(channel);
  return channel;
}

/**
 * Resolves once the server has put the channel's connection in its user's room `times` times
 * in all: only then can a message to that user reach it.
 */
const joined = (channel: ChatChannel, times = 1) =>
  waitFor(`the server to take the session (${times})`, () => {
    // The count runs over the channel's whole life, so 2 stands for the first join and one rejoin.
    // Returning undefined keeps the wait going.
    const count = joins.get(channel) ?? 0;
    return count >= times ? count : undefined;
  });

/** Resolves once the socket has (re)connected `times` times in all. */
function connections(socket: Socket) {
  // Counts from the moment of the call. It has to be called right after `open`, with no await
  // between, or the first connection would be missed and all later numbers would be one too low.
  let count = 0;
  socket.on('connect', () => {
    count += 1;
  });
  return (times: number) =>
    waitFor(`connection number ${times}`, () => (count >= times ? count : undefined));
}

describe('the chat channel against the local backend', () => {
  let backend: LocalBackend;
  let anna: LocalUser;
  let bert: LocalUser;
  let cleo: LocalUser;

  // The users are shared by all tests of this suite. Anna is a friend of both others, while Bert
  // and Cleo are not friends; the invitation test depends on that.
  beforeAll(async () => {
    backend = await startLocalBackend();
    anna = await backend.newUser('+4917300000001', 'Anna');
    bert = await backend.newUser('+4917300000002', 'Bert');
    cleo = await backend.newUser('+4917300000003', 'Cleo');
    await backend.makeFriends(anna, bert);
    await backend.makeFriends(cleo, anna);
  });
  afterAll(async () => {
    await backend.close();
    // The backend's own lines go through the same search for secrets. An inner afterAll runs
    // before the outer one, so they are there in time.
    for (const line of backend.logs) logLines.push(line);
  });

  it('carries messages both ways and files each under the other user', async () => {
    const annas = storeOf(anna);
    const berts = storeOf(bert);
    const cleos = storeOf(cleo);
    const toAnna = open(annas, backend.backendURL);
    const toBert = open(berts, backend.backendURL);
    const toCleo = open(cleos, backend.backendURL);
    // Each channel must be in its user's room first, since a message sent earlier would not be
    // pushed to it.
    await Promise.all([toAnna, toBert, toCleo].map((channel) => joined(channel)));

    sendChatText(toAnna, 'Hi Bert', new Date('2024-05-01T18:00:00.000Z'), { _id: bert.id });
    await arrival(berts, anna.id, 'Hi Bert');
    sendChatText(toBert, 'Hi Anna', new Date('2024-05-01T18:01:00.000Z'), { _id: anna.id });
    sendChatText(toCleo, 'Anna, it is Cleo', new Date(), { _id: anna.id });
    await arrival(annas, bert.id, 'Hi Anna');
    await arrival(annas, cleo.id, 'Anna, it is Cleo');

    // Each sent text carries its client id and, once the server has taken it, the server's id.
    const own = { _id: expect.any(String), clientID: expect.any(String) };
    // The sent text keeps the time given to sendChatText. The received one gets its date from
    // elsewhere, so only its type is checked.
    expect(conversation(annas, bert.id)).toEqual([
      {
        ...own,
        date: '2024-05-01T18:00:00.000Z',
        message: 'Hi Bert',
        isRead: false,
        senderID: anna.id,
      },
      { ...own, date: expect.any(String), message: 'Hi Anna', isRead: false, senderID: bert.id },
    ]);
    // Cleo's text is filed under Cleo and has not ended up in the conversation with Bert.
    expect(conversation(annas, cleo.id).map((m) => [m.senderID, m.message])).toEqual([
      [cleo.id, 'Anna, it is Cleo'],
    ]);
    // A received date is kept as the server wrote it, and it reads as a point in time.
    const received = conversation(berts, anna.id)[0];
    expect(Number.isNaN(Date.parse(received.date))).toBe(false);
    // Anna can have Bert's text before Bert has the answer to it, so his copy may still lack the
    // server's id at this point.
    await waitFor("Bert's text acknowledged", () => conversation(berts, anna.id)[1]?._id);
    expect(conversation(berts, anna.id)).toEqual([
      { ...own, date: received.date, message: 'Hi Bert', isRead: false, senderID: anna.id },
      {
        ...own,
        date: '2024-05-01T18:01:00.000Z',
        message: 'Hi Anna',
        isRead: false,
        senderID: bert.id,
      },
    ]);
    // Both sides hold the same client id: it travels with the text to the receiver.
    expect(conversation(annas, bert.id)[0].clientID).toBe(received.clientID);
    // One key only: Cleo's text to Anna left no trace in Bert's store.
    expect(Object.keys(berts.getState().auth.conversations)).toEqual([anna.id]);
  });

  it('has a sent text in the store at once, before the server has seen anything', () => {
    const annas = storeOf(anna);
    // The join is not awaited on purpose; the text has to show without any connection.
    const channel = open(annas, backend.backendURL);
    const sentAt = new Date('2024-05-02T09:30:15.250Z');

    sendChatText(channel, 'On my way', sentAt, { _id: bert.id });

    // No await between the send and this look: nothing can have come back yet.
    expect(conversation(annas, bert.id)).toEqual([
      {
        clientID: expect.any(String),
        date: '2024-05-02T09:30:15.250Z',
        message: 'On my way',
        isRead: false,
        senderID: anna.id,
      },
    ]);
    // The conversations must survive being written as JSON and read back. A Date object left in a
    // message would return as a string and fail here.
    expect(JSON.parse(JSON.stringify(annas.getState().auth.conversations))).toEqual(
      annas.getState().auth.conversations,
    );
  });

  it('files an invitation with its restaurant, as a record of the five fields', async () => {
    const berts = storeOf(bert);
    // Cleo is not his friend: a message from her could not reach him, a frimp can.
    await joined(open(berts, backend.backendURL));

    const spots = await backend.call('/user/nearby_restaurants', { token: cleo.token });
    // Any restaurant will do, so the first one the backend offers is taken, and its id is compared
    // with the invitation's below.
    const spot = (spots.result as { restaurants: { restaurant: { id: string } }[] }).restaurants[0]
      .restaurant;
    // Cleo invites through the HTTP endpoint, not through a channel, so Bert's channel is the only
    // one this test needs.
    await backend.call('/user/frimp', {
      body: { token: cleo.token, userID: bert.id, restaurantID: spot.id },
    });

    const invitation = await waitFor('the invitation', () => conversation(berts, cleo.id)[0]);
    // Compares the exact set of keys, sorted because their order means nothing. There is no
    // `clientID`, since no phone sent this as a text.
    expect(Object.keys(invitation).sort()).toEqual(
      ['_id', 'date', 'isRead', 'message', 'restaurant', 'senderID'].sort(),
    );
    expect(invitation).toMatchObject({
      senderID: cleo.id,
      restaurant: { id: spot.id, name: expect.any(String) },
    });
  });

  // Only Anna goes through the proxy. Bert is connected directly, so cutting the proxy's
  // connections leaves his channel up, and he can send to Anna once she is back.
  it('still receives after the network drops and the client reconnects by itself', async () => {
    const proxy = await startDropProxy(backend.port);
    try {
      const annas = storeOf(anna);
      const berts = storeOf(bert);
      let annasSocket: Socket | undefined;
      const toAnna = open(annas, `${proxy.url}/node_app`, (socket) => {
        annasSocket = socket;
      });
      // `open` has already run the watcher, so the socket is set here, and no await has given it
      // time to connect uncounted.
      const annaConnected = connections(annasSocket!);
      const toBert = open(berts, backend.backendURL);
      await Promise.all([joined(toAnna), joined(toBert)]);

      sendChatText(toBert, 'before the drop', new Date(), { _id: anna.id });
      await arrival(annas, bert.id, 'before the drop');
      await annaConnected(1);

      proxy.dropAll();
      // Number 2 is the reconnect, which the client must make without any help from the test.
      await annaConnected(2);
      // Anna's next message travels behind whatever her new connection said first.
      sendChatText(toAnna, 'back again', new Date(), { _id: bert.id });
      await arrival(berts, anna.id, 'back again');

      // A new connection is not in Anna's room until her session has been taken again. Without
      // this wait, Bert's text could be sent too early to be pushed to her.
      await joined(toAnna, 2);
      sendChatText(toBert, 'after the drop', new Date(), { _id: anna.id });
      await arrival(annas, bert.id, 'after the drop');
    } finally {
      // Closes the proxy even when an expectation above has failed, so it does not stay open
      // behind the test.
      await proxy.close();
    }
  });

  it('sends nothing when closed and files nothing received afterwards', async () => {
    const first = storeOf(anna);
    const outgoing: string[] = [];
    let socket: Socket | undefined;
    const channel = open(first, backend.backendURL, (made) => {
      socket = made;
      // Records the name of every event the client emits, from the very first one on.
      made.onAnyOutgoing((event: string) => outgoing.push(event));
    });
    await joined(channel);

    closeChatChannel(channel);
    // Typed on a closed channel: the text is still filed in the store, as checked below, but must
    // not be emitted.
    sendChatText(channel, 'typed after closing', new Date(), { _id: bert.id });
    expect(socket!.connected).toBe(false);

    // Anna opens again elsewhere; Bert's message reaches that channel and not the closed one.
    const second = storeOf(anna);
    const again = open(second, backend.backendURL);
    const berts = storeOf(bert);
    const toBert = open(berts, backend.backendURL);
    await Promise.all([joined(again), joined(toBert)]);
    sendChatText(again, 'second window', new Date(), { _id: bert.id });
    await arrival(berts, anna.id, 'second window');
    sendChatText(toBert, 'after the close', new Date(), { _id: anna.id });
    // Once this text has reached the second store, the server has delivered it, so its absence
    // from the first store means something.
    await arrival(second, bert.id, 'after the close');

    // The "init" of the first connection is all that ever went out; the text typed after closing
    // did not follow.
    expect(outgoing).toEqual(['init']);
    expect(conversation(first, bert.id).map((m) => m.message)).toEqual(['typed after closing']);
    // Anna's second channel has joined as well, but under its own key; the closed one stays at its
    // single join.
    expect(joins.get(channel)).toBe(1);
  });

  it('tells in its log when the server does not take the session, and never counts it joined', async () => {
    // A token the backend never issued. The store is built by hand, because no user with a profile
    // belongs to it.
    const stranger = createAppStore({
      auth: { ...createAppStore().getState().auth, user: 'not-a-session', validToken: true },
    });
    const channel = open(stranger, backend.backendURL);
    await waitFor('the refusal in the log', () =>
      logLines.find((line) => line === `ChatChannel: ${REFUSED}`),
    );
    // There is no entry at all, not a zero: onJoined has never run for this channel.
    expect(joins.get(channel)).toBeUndefined();
  });
});

describe('the chat channel against a stand-in server', () => {
  let httpServer: http.Server;
  let server: Server;
  let url: string;
  /** The events each server-side socket received, in order. */
  const heard = new Map<string, string[]>();
  let lastSocket: ServerSocket | undefined;

  // A new server for every test, so `heard` lists only the connections of the test that is
  // running.
  beforeEach(async () => {
    heard.clear();
    httpServer = http.createServer();
    server = new Server(httpServer);
    server.on('connection', (socket) => {
      lastSocket = socket;
      const events: string[] = [];
      heard.set(socket.id, events);
      // Keeps the name and the first argument. The acknowledgement function comes after the
      // payload and is left out.
      socket.onAny((event: string, payload: unknown) =>
        events.push(`${event} ${JSON.stringify(payload)}`),
      );
      // Takes every session and every text, as the local backend takes valid ones.
      socket.on('init', (_payload: unknown, ack?: (answer: unknown) => void) =>
        ack?.({ success: true }),
      );
      socket.on('message', (_payload: unknown, ack?: (answer: unknown) => void) =>
        ack?.({ success: true }),
      );
    });
    // Port 0 lets the system pick a free port, so the address can be built only after the server
    // is listening.
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}/node_app`;
  });
  afterEach(async () => {
    // The channels are closed before the server; otherwise they would see the shutdown as a lost
    // connection and try to reconnect.
    opened.splice(0).forEach(closeChatChannel);
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const me = { token: 'session-token-of-me', id: 'me-id' };

  it('fetches the conversations again when the server says it may have missed messages', async () => {
    const asked: string[] = [];
    // This server answers no HTTP requests of its own, so the fetch of the conversations is
    // replaced for this test and put back in `finally`.
    const realFetch = globalThis.fetch;
    globalThis.fetch = ((input: string | URL | Request) => {
      // fetch can be given a string, a URL or a Request, and the address is read from whichever it
      // is.
      asked.push(String(input instanceof Request ? input.url : input));
      return Promise.resolve(
        new Response(JSON.stringify({ success: true, chats: {} }), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
      );
    }) as typeof fetch;
    try {
      open(storeOf(me), url);
      // Looks at the end of the address, so a request to another endpoint would not upset the
      // count.
      const chatsAsked = () => asked.filter((address) => address.endsWith('/user/chats')).length;
      // Joining fetches once; the server's word fetches again.
      await waitFor('the fetch after joining', () => (chatsAsked() === 1 ? true : undefined));
      // Sent only after the first fetch has been seen, so the second one can only be owed to this
      // event.
      lastSocket!.emit('resync');
      await waitFor('the fetch the server asked for', () =>
        chatsAsked() === 2 ? true : undefined,
      );
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  it('stores only the five fields of a payload that carries more', async () => {
    const store = storeOf(me);
    open(store, url);
    // A connection is enough here, because the server emits straight to this socket and not to a
    // room. `lastSocket` may still hold the one from the test before, so it must also be
    // connected.
    await waitFor('a connection', () => lastSocket?.connected || undefined);
    lastSocket!.emit('message', {
      date: '2024-05-01T18:00:00.000Z',
      message: 'Table for two',
      isRead: true,
      senderID: 'friend-1',
      restaurant: { id: 7, name: 'Nori' },
      token: 'someone-elses-token',
      receiverID: 'me-id',
      extra: { nested: true },
    });
    const [record] = await waitFor('the message', () =>
      conversation(store, 'friend-1').length ? conversation(store, 'friend-1') : undefined,
    );
    // toStrictEqual fails even on a key that holds undefined, so `token`, `receiverID` and `extra`
    // must be gone altogether. There is no `_id` because the payload had none.
    expect(record).toStrictEqual({
      date: '2024-05-01T18:00:00.000Z',
      message: 'Table for two',
      isRead: true,
      senderID: 'friend-1',
      restaurant: { id: 7, name: 'Nori' },
    });
  });

  it('says "init" first, also before a message sent while connecting, and once per connection', async () => {
    const store = storeOf(me);
    let socket: Socket | undefined;
    const channel = open(store, url, (made) => {
      socket = made;
    });
    const connected = connections(socket!);
    // Sent right after opening, with no await, so the socket cannot be connected yet and the text
    // has to wait behind "init".
    sendChatText(channel, 'early', new Date(), { _id: 'friend-1' });
    await waitFor('two events', () => ([...heard.values()][0]?.length === 2 ? true : undefined));
    await connected(1);

    // The server cuts the transport; the client comes back on a new connection.
    lastSocket!.conn.close();
    await connected(2);
    sendChatText(channel, 'later', new Date(), { _id: 'friend-1' });
    // A Map keeps its keys in the order they were added, so index 1 is the second connection. Its
    // two events are "init" and 'later'.
    await waitFor('two connections with two events each', () =>
      heard.size === 2 && [...heard.values()][1].length === 2 ? true : undefined,
    );

    // Each connection's session is taken anew, so each one counts as joined.
    expect(await joined(channel, 2)).toBe(2);

    const init = `init ${JSON.stringify({ token: me.token })}`;
    // The client id is made while sending, so it is read back from the store to build the expected
    // line.
    const clientIdOf = (text: string) =>
      conversation(store, 'friend-1').find((m) => m.message === text)?.clientID;
    // The comparison is by JSON text, so the order of the fields counts as well: message, token,
    // receiverID, clientID.
    const message = (text: string) =>
      `message ${JSON.stringify({ message: text, token: me.token, receiverID: 'friend-1', clientID: clientIdOf(text) })}`;
    // 'early' was acknowledged on the first connection and is therefore not sent again on the
    // second.
    expect([...heard.values()]).toEqual([
      [init, message('early')],
      [init, message('later')],
    ]);
  });
  it('comes back after the server closes the connection on purpose, as a restart does', async () => {
    const store = storeOf(me);
    let socket: Socket | undefined;
    const channel = open(store, url, (made) => {
      socket = made;
    });
    const connected = connections(socket!);
    await joined(channel);
    await connected(1);

    // What a server does on a graceful shutdown: it tells the socket to go, and the client's
    // own reconnection does not take over after that.
    lastSocket!.disconnect(true);
    // The text may be typed before the client has even noticed the close; either way it has to
    // arrive on the second connection.
    sendChatText(channel, 'typed during the restart', new Date(), { _id: 'friend-1' });
    await connected(2);
    await joined(channel, 2);
    await waitFor('the text on the new connection', () =>
      [...heard.values()][1]?.some((event) => event.includes('typed during the restart'))
        ? true
        : undefined,
    );
    // Exactly two connections: the channel came back once and did not open a spare one beside it.
    expect(heard.size).toBe(2);
  });
});

describe('the chat endpoint', () => {
  // The path is dropped, with or without a slash at its end, and an explicit port such as 8080 is
  // kept. A bare path like '/node_app' has no origin and gives undefined rather than an error.
  it.each([
    ['https://api.frimp.test/node_app', 'https://api.frimp.test'],
    ['http://127.0.0.1:8080/node_app/', 'http://127.0.0.1:8080'],
    ['https://host.example', 'https://host.example'],
    ['', undefined],
    ['/node_app', undefined],
  ])('the origin of %j is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
