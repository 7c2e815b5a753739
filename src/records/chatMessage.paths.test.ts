/*
 * Sends one payload down three routes into a store and expects the same stored messages from each.
 * Three async helpers share a shape, payload in and held messages out: one pushes through a fake
 * socket, one answers a fake fetch, one seeds a fake storage. Each builds its own store, so the
 * table-driven test can run them together without their messages mixing.
 */
import { FakeSocket } from '../../test/fakeSocket';
import { answer, fakeFetch } from '../../test/fakeFetch';
import { chatsFetch } from '../backend/AuthActions';
import { closeChatChannel, openChatChannel, type Schedule } from '../backend/chatChannel';
import { authInitialState } from '../store/auth';
import { createAppStore, persistStore, type AppStore } from '../store';
import { apartKey, storageKey, type KeyValueStorage } from '../store/persistence';
import type { ChatMessage } from '.';

// A chat message reaches the store three ways: pushed on the chat channel, in a fetched
// conversation, and read back from the phone's storage at a start. The same payload must
// come out the same on all three, or a message shown live is gone after a restart.

const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
afterAll(() => quiet.mockRestore());

const signedIn = { ...authInitialState, user: 'tok', validToken: true };
/**
 * A throwaway store supplies the initial profile, so only `data` is set here; the id `me` differs
 * from the sender `fay` used in the cases.
 */
const signedInStore = () =>
  createAppStore({
    auth: signedIn,
    profile: { ...createAppStore().getState().profile, data: { _id: 'me' } },
  });

const DATE = '2026-03-01T12:00:00.000Z';
/**
 * Has no id on purpose: a case adds one or leaves it out. Latitude is text and longitude a number,
 * and both must come through unconverted.
 */
const CARD = {
  name: 'Ramen Ya',
  thumb: '',
  user_rating: { aggregate_rating: '4.5', votes: 12 },
  location: { address: 'Unter den Linden 1', latitude: '52.51', longitude: 13.37 },
};

/** Every message the store holds, whatever conversation it is filed under. */
const held = (store: AppStore): ChatMessage[] =>
  Object.values(store.getState().auth.conversations).flat();

async function live(payload: unknown): Promise<ChatMessage[]> {
  const store = signedInStore();
  const socket = new FakeSocket();
  const due = new Set<() => void>();
  // Collects the callbacks instead of timing them, so the helper decides when they run; the
  // returned function cancels one by taking it out of the set.
  const schedule: Schedule = (file) => {
    due.add(file);
    return () => due.delete(file);
  };
  const channel = openChatChannel(store, {
    backendURL: 'https://api.frimp.test/node_app',
    connect: () => socket.asSocket(),
    schedule,
  });
  socket.push('message', payload);
  // Runs what the push scheduled before the channel closes and the store is read. The spread takes
  // a copy, so callbacks that schedule or cancel others do not alter this pass.
  [...due].forEach((file) => file());
  closeChatChannel(channel);
  return held(store);
}

async function fetched(payload: unknown): Promise<ChatMessage[]> {
  const store = signedInStore();
  const fake = fakeFetch({
    'POST /user/chats': answer.json({ success: true, chats: { fay: [payload] } }),
  }).install();
  // The fake comes off even when the dispatch throws, so it cannot leak into later cases.
  try {
    await store.dispatch(chatsFetch({ user: 'tok' }));
  } finally {
    fake.restore();
  }
  return held(store);
}

async function restored(payload: unknown): Promise<ChatMessage[]> {
  const saved = new Map<string, string>([
    [storageKey('auth'), JSON.stringify(signedIn)],
    [apartKey('auth', 'conversations'), JSON.stringify({ fay: [payload] })],
  ]);
  const storage: KeyValueStorage = {
    multiGet: async (keys) => keys.map((key) => [key, saved.get(key) ?? null] as const),
    setItem: async (key, value) => void saved.set(key, value),
    multiSet: async (entries) => entries.forEach(([key, value]) => saved.set(key, value)),
  };
  const store = createAppStore();
  // The timer given here drops its callback, so nothing that waits on it runs during the test.
  const persistence = await persistStore(store, storage, undefined, { timer: () => undefined });
  await persistence.readApart();
  return held(store);
}

const PATHS = [
  ['pushed on the chat channel', live],
  ['fetched', fetched],
  ['restored from storage', restored],
] as const;

/**
 * The last item is the message that should be stored, or undefined when the payload must be
 * refused. For example, `_id: 9`, an empty `clientID`, `isRead: 'no'` and a text as `restaurant`
 * are each removed, leaving date, text and sender; an empty `thumb` stays, because any text is
 * accepted there.
 */
const CASES: [string, unknown, ChatMessage | undefined][] = [
  [
    'a sound invitation',
    {
      _id: 'm1',
      date: DATE,
      message: 'Join me',
      isRead: false,
      senderID: 'fay',
      restaurant: { id: 7, ...CARD },
    },
    {
      _id: 'm1',
      date: DATE,
      message: 'Join me',
      isRead: false,
      senderID: 'fay',
      restaurant: { id: 7, ...CARD },
    },
  ],
  [
    'a restaurant card without its id',
    { _id: 'm2', date: DATE, message: 'Join me', senderID: 'fay', restaurant: CARD },
    { _id: 'm2', date: DATE, message: 'Join me', senderID: 'fay', restaurant: CARD },
  ],
  [
    'fields of its own besides the message',
    {
      _id: 'm3',
      date: DATE,
      message: 'hi',
      senderID: 'fay',
      receiverID: 'me',
      token: 'x',
      extra: { a: 1 },
    },
    { _id: 'm3', date: DATE, message: 'hi', senderID: 'fay' },
  ],
  [
    'fields of the wrong kind',
    {
      _id: 9,
      clientID: '',
      date: DATE,
      message: 'hi',
      isRead: 'no',
      senderID: 'fay',
      restaurant: 'Ramen',
    },
    { date: DATE, message: 'hi', senderID: 'fay' },
  ],
  [
    'a card with fields of the wrong kind',
    { date: DATE, message: 'hi', senderID: 'fay', restaurant: { id: {}, name: ['x'], thumb: '' } },
    { date: DATE, message: 'hi', senderID: 'fay', restaurant: { thumb: '' } },
  ],
  ['an empty sender', { _id: 'm4', date: DATE, message: 'hi', senderID: '' }, undefined],
  ['no sender', { _id: 'm5', date: DATE, message: 'hi' }, undefined],
  ['no date', { _id: 'm6', message: 'hi', senderID: 'fay' }, undefined],
  ['a date that is a number', { _id: 'm7', date: 1, message: 'hi', senderID: 'fay' }, undefined],
  ['no text', { _id: 'm8', date: DATE, senderID: 'fay' }, undefined],
  ['no record at all', 'hello', undefined],
];

describe('a chat message, whichever way it comes', () => {
  it.each(CASES)('with %s comes out the same on every path', async (_case, payload, expected) => {
    const outcomes = await Promise.all(
      PATHS.map(async ([name, path]) => [name, await path(payload)]),
    );
    const want = expected ? [expected] : [];
    // Strict equality also fails on a key present with the value undefined, so a rejected field
    // must be really absent. The path name in each pair shows which route differs.
    expect(outcomes).toStrictEqual(PATHS.map(([name]) => [name, want]));
  });
});
