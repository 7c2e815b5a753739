import { aChatMessage } from '../../test/records';
import { waitFor } from '../../test/waitFor';
import * as T from './actionTypes';
import { authInitialState } from './auth';
import type { Conversations } from '../records';
import {
  createAppStore,
  persistenceConfig,
  persistStore,
  rootReducer,
  type AppStore,
} from './index';
import {
  apartKey,
  savedEntries,
  storageKey,
  type KeyValueStorage,
  type Persistence,
  type Timer,
} from './persistence';
import { INIT } from '../../test/actions';

const quiet = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
afterAll(() => quiet.mockRestore());

const CONVERSATIONS = apartKey('auth', 'conversations');
const signedIn = { ...authInitialState, user: 'tok', validToken: true };
const initial = rootReducer(undefined, INIT);

/** A storage that records every read and write, in memory. */
function recordingStorage(saved: Record<string, string> = {}) {
  const data = new Map(Object.entries(saved));
  const reads: string[][] = [];
  const writes: string[][] = [];
  const storage: KeyValueStorage = {
    multiGet: async (keys) => {
      reads.push([...keys]);
      return keys.map((key) => [key, data.get(key) ?? null] as const);
    },
    setItem: async () => {
      throw new Error('persistence writes through multiSet');
    },
    multiSet: async (entries) => {
      writes.push(entries.map(([key]) => key));
      for (const [key, value] of entries) data.set(key, value);
    },
  };
  const saved$ = (key: string) => JSON.parse(data.get(key) ?? 'null');
  return { storage, data, reads, writes, saved: saved$ };
}

/** A write window that closes only when the test says so. */
function manualTimer() {
  const waiting: (() => void)[] = [];
  const timer: Timer = (run) => void waiting.push(run);
  return { timer, close: () => waiting.splice(0).forEach((run) => run()) };
}

const message = (id: string, senderID = 'friend') => aChatMessage({ _id: id, senderID });
const savedChat = [message('m1'), message('m2')];

/** A signed-in save of every slice as the app writes it now: the conversations under their own key. */
const currentSave = (conversations: Conversations = { friend: savedChat }) =>
  Object.fromEntries(
    savedEntries(persistenceConfig, { ...initial, auth: { ...signedIn, conversations } }),
  );
/** The same save as it was written before the conversations had their own key. */
const olderSave = (conversations: Conversations = { friend: savedChat }) => {
  const { [CONVERSATIONS]: _moved, ...rest } = currentSave();
  return { ...rest, [storageKey('auth')]: JSON.stringify({ ...signedIn, conversations }) };
};

async function started(saved: Record<string, string>) {
  const recorded = recordingStorage(saved);
  const clock = manualTimer();
  const store = createAppStore();
  const persistence = await persistStore(store, recorded.storage, undefined, {
    timer: clock.timer,
  });
  return { ...recorded, clock, store, persistence };
}

const conversationsOf = (store: AppStore) => store.getState().auth.conversations;
const written = async (persistence: Persistence) => persistence.flush();

describe('the conversations, saved under their own key', () => {
  it('are not read by the restore, and come into the store when read later, with no write', async () => {
    const { store, persistence, reads, writes } = await started(currentSave());
    expect(store.getState().auth.user).toBe('tok');
    expect(conversationsOf(store)).toEqual({});
    expect(reads.flat()).not.toContain(CONVERSATIONS);

    await persistence.readApart();
    expect(conversationsOf(store)).toEqual({ friend: savedChat });
    await written(persistence);
    expect(writes).toEqual([]);
  });

  it('keep both the saved messages and those that came before the late read, in that order', async () => {
    const { store, persistence, saved } = await started(currentSave());
    const early = message('m3');
    const other = message('o1', 'other');
    store.dispatch({
      type: T.CHAT_MESSAGES_RECEIVED,
      payload: {
        messages: [
          { conversationId: 'friend', message: early },
          { conversationId: 'other', message: other },
        ],
      },
    });
    // A fetch that brings back a message already saved adds nothing twice.
    store.dispatch({ type: T.CHATS_FETCH_SUCCESS, payload: { friend: [savedChat[1], early] } });
    await persistence.readApart();

    const expected = { friend: [...savedChat, early], other: [other] };
    expect(conversationsOf(store)).toEqual(expected);
    await written(persistence);
    expect(saved(CONVERSATIONS)).toEqual(expected);
  });

  it('are never overwritten by a write made before the late read', async () => {
    const { store, persistence, clock, writes, saved } = await started(currentSave());
    const sent = message('m3');
    store.dispatch({ type: T.NAME_CHANGED, payload: 'Ada' });
    store.dispatch({ type: T.ON_SEND_MESSAGE, conversationId: 'friend', message: sent });
    clock.close();
    // Only the account state goes out; the saved conversations wait for their read.
    await waitFor('the account state written', () => (writes.length > 0 ? true : undefined));
    expect(writes).toEqual([[storageKey('auth')]]);
    expect(saved(storageKey('auth'))).toMatchObject({ name: 'Ada' });
    expect(saved(storageKey('auth'))).not.toHaveProperty('conversations');
    expect(saved(CONVERSATIONS)).toEqual({ friend: savedChat });

    await written(persistence);
    expect(saved(CONVERSATIONS)).toEqual({ friend: [...savedChat, sent] });
  });

  it('are read and written when the app leaves the screen before the late read', async () => {
    const { store, persistence, saved } = await started(currentSave());
    store.dispatch({ type: T.ON_SEND_MESSAGE, conversationId: 'friend', message: message('m3') });
    await persistence.flush();
    expect(conversationsOf(store).friend).toHaveLength(3);
    expect(saved(CONVERSATIONS).friend).toHaveLength(3);
  });

  it('belong to the account: after a sign-out before the late read they are dropped, in storage too', async () => {
    const { store, persistence, saved } = await started(currentSave());
    store.dispatch({ type: T.LOGOUT_USER });
    await persistence.readApart();
    expect(conversationsOf(store)).toEqual({});
    await written(persistence);
    expect(saved(CONVERSATIONS)).toEqual({});
  });

  it.each([
    ['not JSON', '{"friend": [', {}],
    ['not a map', '7', {}],
    [
      'partly damaged',
      JSON.stringify({ friend: [...savedChat, 3], bad: 'x' }),
      { friend: savedChat },
    ],
  ])('saved %s: the readable part is kept and storage mended', async (_name, raw, kept) => {
    const { store, persistence, saved } = await started({ ...currentSave(), [CONVERSATIONS]: raw });
    await persistence.readApart();
    expect(conversationsOf(store)).toEqual(kept);
    await written(persistence);
    expect(saved(CONVERSATIONS)).toEqual(kept);
  });
});

describe('a save from before the conversations had their own key', () => {
  it('restores them at once and moves them to their key in the same write, before the account state', async () => {
    const { store, persistence, writes, saved, data } = await started(olderSave());
    expect(conversationsOf(store)).toEqual({ friend: savedChat });
    await written(persistence);
    expect(writes).toEqual([[CONVERSATIONS, storageKey('auth')]]);
    expect(saved(CONVERSATIONS)).toEqual({ friend: savedChat });
    expect(saved(storageKey('auth'))).not.toHaveProperty('conversations');
    expect(saved(storageKey('auth'))).toMatchObject({ user: 'tok', validToken: true });

    // The next start reads the moved copy.
    const next = await started(Object.fromEntries(data));
    expect(conversationsOf(next.store)).toEqual({});
    await next.persistence.readApart();
    expect(conversationsOf(next.store)).toEqual({ friend: savedChat });
  });

  it('keeps what both copies hold when the key holds some too', async () => {
    const newer = message('m9');
    const { store } = await started({
      ...olderSave(),
      [CONVERSATIONS]: JSON.stringify({ friend: [savedChat[0], newer] }),
    });
    expect(conversationsOf(store)).toEqual({ friend: [savedChat[0], newer, savedChat[1]] });
  });
});
