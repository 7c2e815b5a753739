/*
 * Runs a real server with small limits and checks that frimps and chat messages stop at them,
 * counted per sender and per receiver, and that fetched conversations are cut to their newest
 * messages and can be paged. A test calls start first, makes users with nextPhone, then sends more
 * than the limit under test allows. The opposite limit is set far above what is sent, so it cannot
 * cause the refusals. The server and the open sockets are module state, which the hook after each
 * test clears.
 */
import { io as connect, type Socket } from 'socket.io-client';
import type { ServerOptions } from '../options';
import {
  startTestServer,
  type ChatMessage,
  type RestaurantEntry,
  type TestServer,
} from '../testing/harness';

let server: TestServer | undefined;
const sockets: Socket[] = [];
// The splice empties the shared list while handing its sockets to the loop, so a later test does
// not disconnect them again. The optional call covers a test that failed before start had assigned
// a server.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  await server?.close();
  server = undefined;
});

const start = async (limits: ServerOptions['limits']) => {
  server = await startTestServer({ limits });
  return server;
};

let numbers = 0;
/**
 * The counter is never reset, so no two users in these tests share a number; the first one ends in
 * 000001.
 */
const nextPhone = () => `+4917688${String((numbers += 1)).padStart(6, '0')}`;

/** A restaurant the demo crowd brings near a user who reports a position. */
async function aRestaurant(backend: TestServer, token: string): Promise<string> {
  // The position has to be reported first, because the nearby request carries only the token and
  // no coordinates.
  await backend.call('/user/update_location', { body: { lat: 48.1, lon: 11.5, token } });
  const answer = await backend.call('/user/nearby_restaurants', { token });
  return (answer.json.result as { restaurants: RestaurantEntry[] }).restaurants[0].restaurant.id;
}

const frimp = (backend: TestServer, token: string, userID: string, restaurantID: string) =>
  backend.call('/user/frimp', { body: { token, userID, restaurantID } });

describe('frimps', () => {
  it('from one sender are held to its limit, also when sent all at once', async () => {
    const backend = await start({ frimpsPerSender: 5, frimpsPerReceiver: 1000 });
    const sender = await backend.newUser(nextPhone(), 'Sender');
    const receiver = await backend.newUser(nextPhone(), 'Receiver');
    const place = await aRestaurant(backend, sender.token);
    // All 40 requests are started before one is awaited. A limit that reads its count and raises
    // it in separate steps could let more than 5 through here, which sending them in turn would
    // not show.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => frimp(backend, sender.token, receiver.id, place)),
    );
    // 5 accepted and 35 refused add up to the 40 sent, so no request got a third kind of answer.
    expect(answers.filter((answer) => answer.json.success)).toHaveLength(5);
    const refused = answers.filter((answer) => answer.status === 429);
    expect(refused).toHaveLength(35);
    expect(refused[0].json).toEqual({
      success: false,
      message: 'Too many frimps; try again later',
    });
    // Counted again from the receiver's side: a refused frimp must leave no notification behind,
    // and the five accepted ones are kept apart although sender and restaurant are the same.
    const notifications = await backend.call('/user/notifications', { token: receiver.token });
    expect(notifications.json.notifications).toHaveLength(5);
  });

  it('to one receiver are held to its limit, whoever sends them', async () => {
    // Six senders with one frimp each stay far below 1000 per sender, so the 3 refusals can only
    // come from the receiver's count.
    const backend = await start({ frimpsPerSender: 1000, frimpsPerReceiver: 3 });
    const receiver = await backend.newUser(nextPhone(), 'Receiver');
    const senders = [];
    for (let i = 0; i < 6; i += 1) senders.push(await backend.newUser(nextPhone(), `S${i}`));
    const place = await aRestaurant(backend, senders[0].token);
    const answers = await Promise.all(
      senders.map((sender) => frimp(backend, sender.token, receiver.id, place)),
    );
    expect(answers.filter((answer) => answer.json.success)).toHaveLength(3);
    // Another person is not held up by that one's flood.
    const other = await backend.newUser(nextPhone(), 'Other');
    // This sender may have been accepted or refused above; either way the count that was full
    // belongs to the first receiver, and this one has had no frimp yet.
    expect((await frimp(backend, senders[5].token, other.id, place)).json.success).toBe(true);
  });
});

describe('chat messages', () => {
  async function talking(backend: TestServer, from: { id: string }, to: { id: string }) {
    // A conversation connects the two, as an invitation would.
    await backend.withDatabase((_db, repos) => repos.chats.add(from.id, to.id, 'hi', null));
  }
  async function joined(backend: TestServer, token: string) {
    // Without reconnection a socket that the server drops stays dropped, instead of coming back
    // unnoticed without its "init". The client holds back what is emitted before the connection
    // stands, so nothing has to wait for it here.
    const socket = connect(backend.url, { reconnection: false });
    sockets.push(socket);
    expect(await socket.emitWithAck('init', { token })).toEqual({ success: true });
    return socket;
  }
  const send = (socket: Socket, token: string, receiverID: string, i: number) =>
    socket.emitWithAck('message', { token, receiverID, message: `text ${i}` }) as Promise<{
      success: boolean;
      message?: string;
    }>;

  it('from one sender are held to its limit, sent all at once, with a failed acknowledgement', async () => {
    const backend = await start({ messagesPerSender: 5, messagesPerReceiver: 1000 });
    const sender = await backend.newUser(nextPhone(), 'Sender');
    const receiver = await backend.newUser(nextPhone(), 'Receiver');
    await talking(backend, sender, receiver);
    const socket = await joined(backend, sender.token);
    // A refused message must be acknowledged too: an emit without a timeout would otherwise stay
    // pending, and this would never resolve.
    const acks = await Promise.all(
      Array.from({ length: 30 }, (_, i) => send(socket, sender.token, receiver.id, i)),
    );
    expect(acks.filter((ack) => ack.success)).toHaveLength(5);
    expect(acks.filter((ack) => !ack.success)).toEqual(
      Array(25).fill({ success: false, message: 'Too many messages; try again later' }),
    );
    const chats = (await backend.call('/user/chats', { token: receiver.token })).json
      .chats as Record<string, ChatMessage[]>;
    // The 1 is the "hi" that talking stored directly; the 5 are the accepted messages, so the 25
    // refused ones were not stored.
    expect(chats[sender.id]).toHaveLength(1 + 5);
  });

  it('to one receiver are held to its limit, whoever sends them', async () => {
    const backend = await start({ messagesPerSender: 1000, messagesPerReceiver: 4 });
    const receiver = await backend.newUser(nextPhone(), 'Receiver');
    const senders = [
      await backend.newUser(nextPhone(), 'A'),
      await backend.newUser(nextPhone(), 'B'),
    ];
    const acks = [];
    for (const sender of senders) {
      await talking(backend, sender, receiver);
      const socket = await joined(backend, sender.token);
      // The promises are collected without being awaited, so the first sender's messages may still
      // be under way while the second joins. Of the 10 in all, 4 pass, however they are split
      // between the two.
      acks.push(...Array.from({ length: 5 }, (_, i) => send(socket, sender.token, receiver.id, i)));
    }
    expect((await Promise.all(acks)).filter((ack) => ack.success)).toHaveLength(4);
  });
});

describe('the conversations fetched', () => {
  it('hold the newest messages of each conversation, and page back on asking', async () => {
    const backend = await start({ chatsPerConversation: 3 });
    const me = await backend.newUser(nextPhone(), 'Me');
    const [ann, ben] = [
      await backend.newUser(nextPhone(), 'Ann'),
      await backend.newUser(nextPhone(), 'Ben'),
    ];
    const start0 = Date.now();
    await backend.withDatabase(async (_db, repos) => {
      // Even numbers go from Ann to me and odd ones back, so the limit is seen to count both
      // directions as one conversation. The times lie one millisecond apart, which fixes the order
      // without depending on how fast the rows are written.
      for (let i = 0; i < 8; i += 1) {
        const [from, to] = i % 2 ? [me.id, ann.id] : [ann.id, me.id];
        await repos.chats.add(from, to, `ann ${i}`, null, start0 + i);
      }
      await repos.chats.add(ben.id, me.id, 'ben 0', null, start0);
    });
    type Chats = Record<string, (ChatMessage & { _id: string })[]>;
    const fetched = async (query = '') =>
      (await backend.call(`/user/chats${query}`, { token: me.token })).json.chats as Chats;
    const newest = await fetched();
    // Of messages 0 to 7 the limit of 3 leaves 5, 6 and 7, oldest first. Ben's single message is
    // older than these and still appears, because the limit holds for each conversation and not
    // for the whole answer.
    expect(newest[ann.id].map((m) => m.message)).toEqual(['ann 5', 'ann 6', 'ann 7']);
    expect(newest[ben.id].map((m) => m.message)).toEqual(['ben 0']);
    // The oldest message already fetched, "ann 5", marks the place to go on from and is itself
    // left out, so the next page is 2, 3 and 4. Naming Ann also keeps Ben's conversation out of
    // the answer.
    const older = await fetched(`?with=${ann.id}&before=${newest[ann.id][0]._id}`);
    expect(Object.keys(older)).toEqual([ann.id]);
    expect(older[ann.id].map((m) => m.message)).toEqual(['ann 2', 'ann 3', 'ann 4']);
  });
});
