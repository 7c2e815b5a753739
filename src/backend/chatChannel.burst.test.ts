/*
 * Checks how received messages are gathered and filed into the store together. `open` joins a real
 * store to a channel over a fake socket, with a schedule that parks each filing in `due` until the
 * test runs `nextFiling`. The session handed to the channel notes the type of each action on its
 * way to the store, so one filing can be told from many. The last suite tries `nextFrame` by
 * itself on fake timers.
 */
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { FakeSocket } from '../../test/fakeSocket';
import type { ChatMessage } from '../records';
import { createAppStore, type AppStore } from '../store';
import { CHAT_MESSAGES_RECEIVED, LOGOUT_USER } from '../store/actionTypes';
import {
  closeChatChannel,
  nextFrame,
  openChatChannel,
  sendChatText,
  FILE_WITHIN_MS,
  type ChatChannel,
} from './chatChannel';

// A burst of received messages is filed with one change of the store, when the channel's
// schedule says so; the test holds the schedule, so nothing here waits for time.

const TOKEN = 'tok-burst';
const ME = 'me';

let backend: FakeFetch;
let socket: FakeSocket;
let channel: ChatChannel;
let store: AppStore;
/**
 * Filings asked for and not yet run. Calling one off removes it by identity.
 */
let due: (() => void)[];
/**
 * Holds what the channel dispatches through its session; an action given straight to
 * `store.dispatch` is not noted.
 */
let dispatched: string[];

/**
 * Each test calls this first, since the cleanup closes `channel` and restores `backend`.
 */
function open() {
  backend = fakeFetch({ 'POST /user/chats': answer.json({ success: true, chats: {} }) }).install();
  store = createAppStore({
    auth: { ...createAppStore().getState().auth, user: TOKEN, validToken: true },
    profile: { ...createAppStore().getState().profile, data: { _id: ME } },
  });
  dispatched = [];
  const dispatch = store.dispatch;
  const session = {
    getState: store.getState,
    dispatch: ((action: { type: string }) => {
      dispatched.push(action.type);
      return dispatch(action as never);
    }) as unknown as AppStore['dispatch'],
  };
  due = [];
  socket = new FakeSocket();
  channel = openChatChannel(session, {
    backendURL: 'https://api.frimp.test/node_app',
    connect: () => socket.asSocket(),
    schedule: (file) => {
      due.push(file);
      return () => {
        due = due.filter((other) => other !== file);
      };
    },
  });
  socket.connectAndJoin();
  // Drops what joining dispatched, so the tests count from an empty list.
  dispatched = [];
}

/** Runs the filing that is due, as the next frame would. */
const nextFiling = () => due.splice(0).forEach((file) => file());

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// One test has already closed its channel by now, so closing must stand being done twice.
afterEach(() => {
  closeChatChannel(channel);
  backend.restore();
  jest.restoreAllMocks();
});

const message = (senderID: string, text: string, ids: Partial<ChatMessage> = {}) => ({
  date: '2026-12-23T10:00:00.000Z',
  message: text,
  senderID,
  isRead: false,
  ...ids,
});
const texts = (id: string) =>
  (store.getState().auth.conversations[id] ?? []).map((m: ChatMessage) => m.message);

describe('a burst of received messages', () => {
  it('is filed with one dispatch at the next filing, every message in the order it came', () => {
    open();
    // Even numbers come from 'fin' and odd ones from 'ann', so two conversations grow in turn
    // within one burst.
    for (let i = 0; i < 500; i += 1) {
      socket.push('message', message(i % 2 ? 'ann' : 'fin', `m${i}`, { _id: `s${i}` }));
    }
    expect(texts('fin')).toEqual([]);
    // The first push asks for a filing and the other 499 join it.
    expect(due).toHaveLength(1);

    nextFiling();
    expect(dispatched.filter((type) => type === CHAT_MESSAGES_RECEIVED)).toHaveLength(1);
    // `expected(0)` is m0, m2 up to m498 and `expected(1)` is m1, m3 up to m499, so a lost or
    // swapped message shows.
    const expected = (odd: number) => Array.from({ length: 250 }, (_, k) => `m${2 * k + odd}`);
    expect(texts('fin')).toEqual(expected(0));
    expect(texts('ann')).toEqual(expected(1));
    expect(due).toHaveLength(0);
  });

  it('holds each message once, by its id, within the burst and against what was held', () => {
    open();
    socket.push('message', message('fin', 'first', { _id: 'a' }));
    nextFiling();
    // 'a' is already in the store and 'b' comes twice in this burst; in both cases the earlier
    // text stays.
    socket.push('message', message('fin', 'first again', { _id: 'a' }));
    socket.push('message', message('fin', 'second', { _id: 'b' }));
    socket.push('message', message('fin', 'second again', { _id: 'b' }));
    socket.push('message', message('fin', 'third', { _id: 'c' }));
    nextFiling();
    expect(texts('fin')).toEqual(['first', 'second', 'third']);
  });

  it('is filed before a text typed after it, so the reply follows what it answers', () => {
    open();
    socket.push('message', message('fin', 'are you coming?', { _id: 'q' }));
    // Sending has to file the waiting messages first, in the same call; otherwise the reply would
    // stand above the question.
    sendChatText(channel, 'on my way', new Date(), { _id: 'fin' });
    expect(texts('fin')).toEqual(['are you coming?', 'on my way']);
    // Nothing is left for the filing that was due.
    nextFiling();
    expect(texts('fin')).toEqual(['are you coming?', 'on my way']);
  });

  it('is filed when the channel closes, and nothing that comes afterwards is', () => {
    open();
    socket.push('message', message('fin', 'just before', { _id: 'x' }));
    closeChatChannel(channel);
    expect(texts('fin')).toEqual(['just before']);
    socket.push('message', message('fin', 'after', { _id: 'y' }));
    nextFiling();
    expect(texts('fin')).toEqual(['just before']);
  });

  it('is not filed into the state of a session that has ended since it came', () => {
    open();
    socket.push('message', message('fin', 'for the old session', { _id: 'o' }));
    // Goes past the channel, which must find out by itself at filing time that its session is
    // over.
    store.dispatch({ type: LOGOUT_USER });
    nextFiling();
    expect(store.getState().auth.conversations).toEqual({});
  });
});

describe('the next frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('files once, at the frame or after FILE_WITHIN_MS when no frame comes, and not when called off', () => {
    const frame = jest.fn();
    nextFrame(frame);
    // The fallback is due by now whatever the frame did, and still one call is allowed.
    jest.advanceTimersByTime(FILE_WITHIN_MS);
    expect(frame).toHaveBeenCalledTimes(1);

    const hidden = jest.fn();
    // Hands out a handle and never runs the callback, as when no frame is drawn; only the time
    // limit can file then.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    nextFrame(hidden);
    jest.advanceTimersByTime(FILE_WITHIN_MS - 1);
    expect(hidden).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hidden).toHaveBeenCalledTimes(1);
    frames.mockRestore();

    const calledOff = jest.fn();
    // `nextFrame` returns the function that calls the filing off. Twice the limit leaves room for
    // a late frame or timer to show itself.
    nextFrame(calledOff)();
    jest.advanceTimersByTime(FILE_WITHIN_MS * 2);
    expect(calledOff).not.toHaveBeenCalled();
  });
});
