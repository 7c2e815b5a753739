/*
 * Drives the chat channel through drops, refusals, lost answers, timeouts and server restarts,
 * using a fake socket and a fake backend. Each test calls `open`, which builds the store, socket
 * and channel, then moves the socket by hand and compares three views: the conversation in the
 * store, the outbox queue, and what went out on the wire. A text enters the conversation and the
 * queue when typed, goes out only once "init" has been answered, and leaves the queue when the
 * server acknowledges it. The backend, socket, channel and store are shared variables that every
 * `open` replaces, so a test must call it before using the helpers.
 */
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { FakeSocket } from '../../test/fakeSocket';
import { waitFor } from '../../test/waitFor';
import type { ChatMessage } from '../records';
import { createAppStore, type AppStore, type RootState } from '../store';
import { outboxInitialState, type OutboxEntry } from '../store/outbox';
import { getConnectivity } from './connectivity';
import {
  BUSY_ANSWER,
  BUSY_RETRIES,
  closeChatChannel,
  firstReconnectDelay,
  holdChatChannel,
  openChatChannel,
  resendChatText,
  sendChatText,
  type ChatChannel,
} from './chatChannel';

// The channel when the connection fails: a socket the test drives, so a drop, a lost answer or a
// time limit that runs out happens exactly where the test puts it.

const TOKEN = 'tok-faults';
/**
 * The profile id of the signed-in user. Texts to FIN are filed under 'fin', the key that `texts`
 * reads.
 */
const ME = 'me';
const FIN = { _id: 'fin' };

let backend: FakeFetch;
let socket: FakeSocket;
let channel: ChatChannel;
let store: AppStore;

/**
 * Leaves the socket unconnected, so a test can type or fail before the first connection. `outbox`
 * stands for a queue saved by an earlier run, and `chats` is what the backend answers to each
 * fetch of the conversations.
 */
function open(outbox: RootState['outbox'] = outboxInitialState, chats = {}) {
  backend = fakeFetch({ 'POST /user/chats': answer.json({ success: true, chats }) }).install();
  // The slices are spread from a fresh store, so only the token, the profile id and the queue
  // differ from the app's own starting state.
  store = createAppStore({
    auth: { ...createAppStore().getState().auth, user: TOKEN, validToken: true },
    profile: { ...createAppStore().getState().profile, data: { _id: ME } },
    outbox,
  });
  socket = new FakeSocket();
  channel = openChatChannel(store, {
    backendURL: 'https://api.frimp.test/node_app',
    // Hands out the one fake socket, so its `emitted` list runs on across reconnects and shows
    // resends beside the first sends.
    connect: () => socket.asSocket(),
    ackTimeoutMs: 1234,
  });
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Closing comes first, while the fake backend is still in place. It also clears the channel's part
// in getConnectivity, which belongs to no store and would otherwise carry over into the next test.
// Some tests have closed the channel themselves, so a second close must do no harm.
afterEach(() => {
  closeChatChannel(channel);
  backend.restore();
  jest.restoreAllMocks();
});

const texts = () =>
  (store.getState().auth.conversations.fin ?? []).map((m: ChatMessage) => m.message);
const queue = () => store.getState().outbox.queue;
/**
 * Only the texts still without an answer, unlike `wire`, which keeps the answered ones too.
 */
const waitingTexts = () =>
  socket.waiting('message').map((sent) => (sent.payload as { message: string }).message);
/** Every text the client has put on the wire, in order, resends included. */
const wire = () =>
  socket.emitted
    .filter((sent) => sent.event === 'message')
    .map((sent) => sent.payload as { message: string; clientID: string });
/** The server takes the oldest waiting text and gives it an id. */
let stored = 0;
function acknowledgeNext() {
  const [sent] = socket.waiting('message');
  // The count is not reset between tests. The test that expects the ids s1, s2 and s3 therefore
  // has to be the first in the file to acknowledge anything.
  stored += 1;
  socket.answer(sent, { success: true, _id: `s${stored}`, date: '2026-12-23T10:00:00.000Z' });
}

describe('after the connection comes back', () => {
  it('says "init" again on the new connection, then fetches the conversations again', async () => {
    const missed: ChatMessage = {
      _id: 's9',
      date: '2026-12-23T09:00:00.000Z',
      message: 'sent while you were away',
      senderID: 'fin',
    };
    const before: ChatMessage = { ...missed, _id: 's8', message: 'before the drop' };
    open(outboxInitialState, { fin: [before, missed] });
    socket.connectAndJoin();
    // Joining fetches too: what was pushed before the room was joined arrives only so.
    await waitFor('the first join to fetch', () => backend.sent('/user/chats').length === 1);
    // The pushed message has the id s8, which the fetched list also carries, so the final
    // comparison shows that it is filed once and not twice.
    socket.push('message', before);

    socket.drop();
    socket.connect();
    const inits = socket.emitted.filter((sent) => sent.event === 'init');
    // One "init" for each connection, with the same token. The second has no answer yet, and so
    // the count of fetches below is still 1.
    expect(inits.map((sent) => sent.payload)).toEqual([{ token: TOKEN }, { token: TOKEN }]);
    expect(backend.sent('/user/chats')).toHaveLength(1);

    // The answer to "init", not the connection itself, sets off the second fetch.
    socket.answer(socket.waiting('init')[0], { success: true });
    await waitFor('the conversations fetched again', () => texts()[1]);
    expect(backend.sent('/user/chats')).toHaveLength(2);
    expect(backend.sent('/user/chats')[1].headers.token).toBe(TOKEN);
    expect(texts()).toEqual(['before the drop', 'sent while you were away']);
  });

  it('sends nothing before the server has taken the new connection’s session', () => {
    open();
    sendChatText(channel, 'typed while down', new Date(), FIN);
    socket.connect();
    expect(wire()).toEqual([]);
    // A refused session is no reason to drop the text: it stays in the queue, and the wire stays
    // empty.
    socket.answer(socket.waiting('init')[0], { success: false, message: 'Invalid token' });
    expect(wire()).toEqual([]);
    expect(queue()).toHaveLength(1);
  });
});

describe('texts typed while the connection is down', () => {
  it('go out after it is back, one at a time in the order typed, each once', () => {
    open();
    socket.connectAndJoin();
    socket.drop();
    for (const text of ['one', 'two', 'three']) sendChatText(channel, text, new Date(), FIN);
    // The texts show in the conversation at once, although none has left the phone.
    expect(texts()).toEqual(['one', 'two', 'three']);
    expect(wire()).toEqual([]);

    socket.connectAndJoin();
    // The next waits for the answer to the one before, so they cannot overtake each other.
    expect(waitingTexts()).toEqual(['one']);
    acknowledgeNext();
    expect(waitingTexts()).toEqual(['two']);
    acknowledgeNext();
    acknowledgeNext();

    expect(wire().map((sent) => sent.message)).toEqual(['one', 'two', 'three']);
    // Three distinct client ids over three sends: no text went out twice and no two texts share an
    // id.
    expect(new Set(wire().map((sent) => sent.clientID)).size).toBe(3);
    // The time limit given to `open` has to reach each send, or a lost answer would hold up the
    // queue for some other length of time.
    expect(socket.emitted.filter((s) => s.event === 'message').map((s) => s.timeoutMs)).toEqual([
      1234, 1234, 1234,
    ]);
    expect(queue()).toEqual([]);
    // Each answer has put the server's id on the text it belongs to, in the order typed.
    expect(
      store.getState().auth.conversations.fin.map((m: ChatMessage) => [m.message, m._id]),
    ).toEqual([
      ['one', 's1'],
      ['two', 's2'],
      ['three', 's3'],
    ]);
  });

  // 'behind it' has not been sent when the drop comes, because it waits for the first answer. The
  // wire therefore holds 'lost answer' twice and then 'behind it'.
  it('a text whose answer was lost with the connection goes again under the same client id', () => {
    open();
    socket.connectAndJoin();
    sendChatText(channel, 'lost answer', new Date(), FIN);
    sendChatText(channel, 'behind it', new Date(), FIN);
    socket.drop();
    // Cut off, not refused: it is not shown as not sent.
    expect(queue().map((entry: OutboxEntry) => entry.notSent)).toEqual([false, false]);

    socket.connectAndJoin();
    acknowledgeNext();
    acknowledgeNext();
    const [first, again, next] = wire();
    // The whole payload is the same, client id included, and the conversation below still shows
    // the text once.
    expect(again).toEqual(first);
    expect(next.message).toBe('behind it');
    expect(texts()).toEqual(['lost answer', 'behind it']);
    expect(queue()).toEqual([]);
  });

  // c1 goes out by itself after joining. c2 was marked not sent before the restart, so it stays in
  // the queue even after c1 is acknowledged.
  it('still go out after a restart of the app, from the saved queue', () => {
    open({
      queue: [
        { clientID: 'c1', receiverID: 'fin', message: 'from before', notSent: false },
        { clientID: 'c2', receiverID: 'fin', message: 'not sent before', notSent: true },
      ],
    });
    socket.connectAndJoin();
    expect(wire()).toEqual([
      { message: 'from before', token: TOKEN, receiverID: 'fin', clientID: 'c1' },
    ]);
    acknowledgeNext();
    // One the user saw fail waits for the user.
    expect(wire()).toHaveLength(1);
    expect(queue().map((entry: OutboxEntry) => entry.clientID)).toEqual(['c2']);
  });
});

describe('a text the server does not take', () => {
  // Three ways to fail with the same result: an answer with success false, no answer within the
  // limit, and an answer that is not an object. Each row gets the waiting send and makes it fail.
  it.each([
    [
      'is refused',
      (sent: Parameters<FakeSocket['answer']>[0]) =>
        socket.answer(sent, { success: false, message: 'Not connected to this user' }),
    ],
    [
      'is not answered in time',
      (sent: Parameters<FakeSocket['answer']>[0]) => socket.timeOut(sent),
    ],
    [
      'gets an answer that is no answer',
      (sent: Parameters<FakeSocket['answer']>[0]) => socket.answer(sent, 'ok'),
    ],
  ])('%s: it is marked not sent, the next goes on, and it can be sent again', (_case, fail) => {
    open();
    socket.connectAndJoin();
    sendChatText(channel, 'first', new Date(), FIN);
    sendChatText(channel, 'second', new Date(), FIN);
    // Only 'first' is on the wire here, so it is the one that fails. Its failure must free the way
    // for 'second'.
    fail(socket.waiting('message')[0]);
    expect(queue().map((entry: OutboxEntry) => [entry.message, entry.notSent])).toEqual([
      ['first', true],
      ['second', false],
    ]);
    expect(waitingTexts()).toEqual(['second']);
    acknowledgeNext();

    // The failed entry has kept its place and its client id, and it is the only one left now that
    // 'second' is acknowledged.
    const { clientID } = queue()[0];
    resendChatText(channel, clientID);
    expect(queue()[0].notSent).toBe(false);
    expect(wire().at(-1)).toMatchObject({ message: 'first', clientID });
    acknowledgeNext();
    expect(queue()).toEqual([]);
    // 'second' reached the server first, yet the conversation keeps the order in which the texts
    // were typed.
    expect(texts()).toEqual(['first', 'second']);
  });
});

describe('a text the service cannot take for a moment', () => {
  // Has to run before `open`, so that the timers the channel sets are the ones the test moves
  // forward.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The same shape as a refusal; only the message, BUSY_ANSWER, tells the channel to try again
  // instead of marking the text as not sent.
  const busy = () =>
    socket.answer(socket.waiting('message')[0], { success: false, message: BUSY_ANSWER });

  it('goes again after a pause, under the same client id, before anything typed after it', () => {
    open();
    socket.connectAndJoin();
    sendChatText(channel, 'first', new Date(), FIN);
    sendChatText(channel, 'second', new Date(), FIN);
    const { clientID } = wire()[0];
    busy();
    expect(queue().map((entry: OutboxEntry) => [entry.message, entry.notSent])).toEqual([
      ['first', false],
      ['second', false],
    ]);
    // 'second' does not slip past during the pause, which would turn the order round.
    expect(waitingTexts()).toEqual([]);
    // The pause doubles: 500 ms, then 1000 ms.
    jest.advanceTimersByTime(500);
    expect(waitingTexts()).toEqual(['first']);
    busy();
    // One millisecond short of the second pause, so nothing may be on its way; the next step
    // completes the 1000 ms.
    jest.advanceTimersByTime(999);
    expect(waitingTexts()).toEqual([]);
    jest.advanceTimersByTime(1);
    // The first send and the two repeats after 500 ms and 1000 ms, all under one client id.
    expect(wire().map((sent) => sent.clientID)).toEqual([clientID, clientID, clientID]);
    acknowledgeNext();
    expect(waitingTexts()).toEqual(['second']);
    acknowledgeNext();
    expect(queue()).toEqual([]);
    expect(texts()).toEqual(['first', 'second']);
  });

  it(`is marked not sent when the service is still busy after ${BUSY_RETRIES} tries more`, () => {
    open();
    socket.connectAndJoin();
    sendChatText(channel, 'first', new Date(), FIN);
    sendChatText(channel, 'second', new Date(), FIN);
    // Each round answers the waiting try as busy, then moves the clock past the pause so that the
    // next try goes out. The busy answer after the loop meets a channel with no tries left.
    for (let tried = 0; tried < BUSY_RETRIES; tried += 1) {
      busy();
      jest.advanceTimersByTime(60_000);
    }
    busy();
    expect(queue().map((entry: OutboxEntry) => [entry.message, entry.notSent])).toEqual([
      ['first', true],
      ['second', false],
    ]);
    expect(waitingTexts()).toEqual(['second']);
    // The first send plus BUSY_RETRIES repeats.
    expect(wire().filter((sent) => sent.message === 'first')).toHaveLength(BUSY_RETRIES + 1);
  });

  it('sends nothing more once the channel is closed during the pause', () => {
    open();
    socket.connectAndJoin();
    sendChatText(channel, 'first', new Date(), FIN);
    busy();
    closeChatChannel(channel);
    // Far beyond the first pause of 500 ms, so a timer that outlived the close would show as a
    // second send.
    jest.advanceTimersByTime(60_000);
    expect(wire()).toHaveLength(1);
  });
});

describe('after the server has closed the connection on purpose', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for a new connection within the first step of the backoff, then sends what was typed', () => {
    open();
    socket.connectAndJoin();
    socket.serverDisconnect();
    expect(getConnectivity().channelDown).toBe(true);
    sendChatText(channel, 'typed during the restart', new Date(), FIN);

    // The first step is 1000 ms with a jitter of half of it: never sooner than 500 ms.
    jest.advanceTimersByTime(499);
    expect(socket.connected).toBe(false);
    // 499 and 1001 make 1500 ms, the latest moment of the first step: 1000 ms plus half of it.
    // Whatever the jitter drew, the new connection must be there by now.
    jest.advanceTimersByTime(1001);
    expect(socket.connected).toBe(true);
    expect(getConnectivity().channelDown).toBe(false);

    // The typed text still waits for the server to take the new session, as on any connection.
    socket.answer(socket.waiting('init')[0], { success: true });
    expect(waitingTexts()).toEqual(['typed during the restart']);
    acknowledgeNext();
    expect(queue()).toEqual([]);
  });

  it('asks for nothing once it has been closed meanwhile, and is no longer counted as down', () => {
    open();
    socket.connectAndJoin();
    socket.serverDisconnect();
    closeChatChannel(channel);
    expect(getConnectivity().channelDown).toBe(false);
    // Well past the 1500 ms within which a reconnect would have come. The single "init" below is
    // the one from the first connection.
    jest.advanceTimersByTime(10_000);
    expect(socket.connected).toBe(false);
    expect(socket.emitted.filter((sent) => sent.event === 'init')).toHaveLength(1);
  });

  // The expected waits follow delay × (1 + factor × (2 × drawn − 1)). With 1000 and 0.5, a draw of
  // 0 gives 500 and a draw of 1 gives 1500; with 400 and 0.25, a draw of 0 gives 300. A factor of
  // 0 makes the draw irrelevant.
  it.each([
    ['the socket’s defaults, drawn low', undefined, 0, 500],
    ['the socket’s defaults, drawn in the middle', undefined, 0.5, 1000],
    ['the socket’s defaults, drawn high', undefined, 1, 1500],
    ['the manager’s own first step without jitter', { delay: 2000, factor: 0 }, 0.9, 2000],
    ['the manager’s own first step and jitter', { delay: 400, factor: 0.25 }, 0, 300],
  ])('waits %s', (_case, manager, drawn, expected) => {
    // Without a manager the object has no `io`, and the defaults of 1000 ms and 0.5 must step in.
    const made = manager
      ? {
          io: { reconnectionDelay: () => manager.delay, randomizationFactor: () => manager.factor },
        }
      : {};
    expect(firstReconnectDelay(made as never, () => drawn)).toBe(expected);
  });
});

describe('the state of the connection', () => {
  it('is down after a lost connection or a failed attempt, and up again once connected', () => {
    open();
    expect(getConnectivity().channelDown).toBe(false);
    socket.failToConnect();
    expect(getConnectivity().channelDown).toBe(true);
    socket.connectAndJoin();
    expect(getConnectivity().channelDown).toBe(false);
    socket.drop();
    expect(getConnectivity().channelDown).toBe(true);
    socket.connect();
    // The two flags are separate: trouble on the channel has not marked the backend as
    // unreachable.
    expect(getConnectivity()).toEqual({ backendUnreachable: false, channelDown: false });
  });
});

describe('the channel held by several', () => {
  it('is one connection while any holder keeps it, and closes when the last lets go', () => {
    open();
    // `open` is used here for its store and backend only. Its own channel is closed so that the
    // holders below start with none.
    closeChatChannel(channel);
    const sockets: FakeSocket[] = [];
    const options = {
      backendURL: 'https://api.frimp.test/node_app',
      // Makes a new socket on every call, so the length of `sockets` is the number of connections
      // opened.
      connect: () => {
        sockets.push(new FakeSocket());
        return sockets[sockets.length - 1].asSocket();
      },
    };
    const screen = holdChatChannel(store, options);
    const outbox = holdChatChannel(store, options);
    expect(outbox.channel).toBe(screen.channel);
    expect(sockets).toHaveLength(1);

    screen.release();
    // Letting go twice counts once; otherwise the second call would use up the outbox's hold and
    // close the channel under it.
    screen.release();
    expect(sockets[0].active).toBe(true);
    outbox.release();
    expect(sockets[0].active).toBe(false);

    // After the last release the next holder gets a new channel on a new socket, not the closed
    // one.
    const later = holdChatChannel(store, options);
    expect(later.channel).not.toBe(screen.channel);
    expect(sockets).toHaveLength(2);
    later.release();
  });
});
