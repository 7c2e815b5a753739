/*
 * Runs the outbox sender against a real store, with faked fetch and sockets, so that no screen is
 * needed to see when the channel opens and closes. Each test hands `start` a queue, then moves the
 * connection on by joining the socket and acknowledging texts. The results are read from three
 * places: how many sockets were made, what they emitted, and whether they are still active. The
 * sender and a screen may hold the channel together, and several tests depend on which of them
 * lets go last.
 */
import { answer, fakeFetch, type FakeFetch } from '../../../test/fakeFetch';
import { FakeSocket } from '../../../test/fakeSocket';
import { holdChatChannel, sendChatText } from '../../backend/chatChannel';
import { createAppStore, type AppStore } from '../../store';
import type { AppAction } from '../../store/action';
import { CHAT_MESSAGE_NOT_SENT, CHAT_MESSAGE_QUEUED, LOGOUT_USER } from '../../store/actionTypes';
import type { OutboxEntry } from '../../store/outbox';
import { sendOutboxFromAnywhere } from './outboxCourier';

// The outbox's sender without any screen: a store, a socket the test drives, nothing else.

const TOKEN = 'tok-courier';
const waiting = (clientID: string, message: string): OutboxEntry => ({
  clientID,
  receiverID: 'fin',
  message,
  notSent: false,
});

let backend: FakeFetch;
let sockets: FakeSocket[];
let store: AppStore;
let stop: () => void;
const options = {
  backendURL: 'https://api.frimp.test/node_app',
  // Every connection adds a socket to the list, so its length shows whether a holder shared the
  // channel or opened another.
  connect: () => {
    sockets.push(new FakeSocket());
    return sockets[sockets.length - 1].asSocket();
  },
};

/**
 * The socket list is emptied before the sender starts, because the sender checks the queue at once
 * and may connect within that very call.
 */
function start(queue: OutboxEntry[]) {
  backend = fakeFetch({ 'POST /user/chats': answer.json({ success: true, chats: {} }) }).install();
  const initial = createAppStore().getState();
  store = createAppStore({
    auth: { ...initial.auth, user: TOKEN, validToken: true },
    profile: { ...initial.profile, data: { _id: 'me' } },
    outbox: { queue },
  });
  sockets = [];
  stop = sendOutboxFromAnywhere(store, options);
}

const wire = (socket: FakeSocket) =>
  socket.emitted.filter((sent) => sent.event === 'message').map((sent) => sent.payload);
/**
 * Answers the first message still awaiting one. The random id keeps two acknowledged texts from
 * sharing a server id.
 */
const ack = (socket: FakeSocket) =>
  socket.answer(socket.waiting('message')[0], { success: true, _id: `s${Math.random()}` });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  stop();
  backend.restore();
  jest.restoreAllMocks();
});

describe('the outbox sender', () => {
  it('opens the channel for texts saved before a start, sends them in order and lets go', () => {
    start([waiting('c1', 'typed yesterday'), waiting('c2', 'and this')]);
    expect(sockets).toHaveLength(1);
    const [socket] = sockets;
    socket.connectAndJoin();
    expect(wire(socket)).toEqual([
      { message: 'typed yesterday', token: TOKEN, receiverID: 'fin', clientID: 'c1' },
    ]);
    // The first answer lets `c2` go out, and the second answers `c2`; hence two messages on the
    // wire and an empty queue.
    ack(socket);
    ack(socket);
    expect(wire(socket)).toHaveLength(2);
    expect(store.getState().outbox.queue).toEqual([]);
    expect(socket.active).toBe(false);
  });

  it.each([
    ['an empty outbox', []],
    ['only texts the user has to send again', [{ ...waiting('c1', 'refused'), notSent: true }]],
  ])('opens nothing for %s', (_case, queue) => {
    start(queue);
    expect(sockets).toHaveLength(0);
  });

  it('opens the channel when a text starts to wait, and waits for the connection with it', () => {
    start([]);
    const screen = holdChatChannel(store, options);
    sendChatText(screen.channel, 'typed in the conversation', new Date(), { _id: 'fin' });
    // The conversation's own channel: the sender shares it rather than opening a second one.
    expect(sockets).toHaveLength(1);
    // Two holders become one: the sender took its own hold when the text was queued.
    screen.release();
    // Left the activity screen before it went out: the channel stays for the text.
    expect(sockets[0].active).toBe(true);
    sockets[0].connectAndJoin();
    ack(sockets[0]);
    expect(store.getState().outbox.queue).toEqual([]);
    expect(sockets[0].active).toBe(false);
  });

  it('keeps the channel of the activity screen open after the outbox is empty', () => {
    start([waiting('c1', 'hello')]);
    const screen = holdChatChannel(store, options);
    sockets[0].connectAndJoin();
    ack(sockets[0]);
    expect(sockets[0].active).toBe(true);
    screen.release();
    expect(sockets[0].active).toBe(false);
  });

  it.each<[string, AppAction]>([
    ['a text shown as not sent', { type: CHAT_MESSAGE_NOT_SENT, payload: { clientID: 'c1' } }],
    ['signing out', { type: LOGOUT_USER }],
  ])('lets the channel go after %s', (_case, action) => {
    // The socket is never joined here, so the hold ends through the store's change alone, not
    // through an acknowledgement.
    start([waiting('c1', 'hello')]);
    store.dispatch(action);
    expect(sockets[0].active).toBe(false);
  });

  it('lets go when stopped', () => {
    start([waiting('c1', 'hello')]);
    stop();
    expect(sockets[0].active).toBe(false);
    // A waiting text would normally make the sender check again, but stopping has ended its
    // subscription.
    store.dispatch({ type: CHAT_MESSAGE_QUEUED, payload: waiting('c2', 'later') });
    expect(sockets).toHaveLength(1);
  });
});
