/*
 * Checks that repeated ids are dropped at three levels: a plain list, the messages in a
 * conversation map, and a saved state read back through the store. The first two levels also pin
 * identity: when nothing repeats, the very same list or map must come back, which toBe checks by
 * reference. The last level runs the store and its persistence over an in-memory storage, so the
 * rule is tested where a restore applies it.
 */
import type { Conversations } from '../records';
import { createAppStore, persistStore } from './index';
import { storageKey, type KeyValueStorage } from './persistence';
import { conversationsWithoutRepeats, withoutRepeatedIds } from './repeats';

const byId = (element: { id?: string | number }) => element.id;

describe('a list without repeated ids', () => {
  // An id is compared by its type and text together, so 7 and '7' are two ids and only the second
  // 7 goes. An element without an id never counts as a repeat, so both empty objects stay.
  it.each([
    ['no repeat', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['a repeat right after', [{ id: 'a' }, { id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['a repeat far after', [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'a' }], ['a', 'b', 'c']],
    ['three of one', [{ id: 'a' }, { id: 'a' }, { id: 'a' }], ['a']],
    ['elements without an id', [{}, { id: 'a' }, {}, { id: 'a' }], [undefined, 'a', undefined]],
    ['a number and its text', [{ id: 7 }, { id: '7' }, { id: 7 }], [7, '7']],
  ])('with %s keeps the first of each', (_case, list, ids) => {
    expect(withoutRepeatedIds(list, byId)?.map(byId)).toEqual(ids);
  });

  it('is the list itself when nothing repeats', () => {
    const list = [{ id: 'a' }, { id: 'b' }];
    expect(withoutRepeatedIds(list, byId)).toBe(list);
  });
});

describe('conversations without repeated messages', () => {
  const message = (fields: object) => ({
    date: '2026-01-01T00:00:00.000Z',
    senderID: 'x',
    message: 'hi',
    ...fields,
  });

  it('keeps each message once, by the backend’s id or the sender’s, and other conversations as they are', () => {
    const fin = [message({ _id: 's1' }), message({ _id: 's2' }), message({ _id: 's1' })];
    const ada = [message({ _id: 's3' })];
    // The first message has no _id, so the pass over _id keeps both. The pass over clientID then
    // meets c1 twice and keeps the earlier one.
    const noa = [message({ clientID: 'c1' }), message({ clientID: 'c1', _id: 's9' })];
    const mended = conversationsWithoutRepeats({ fin, ada, noa } as Conversations);
    expect(mended?.fin.map((m) => m._id)).toEqual(['s1', 's2']);
    // The map is copied because fin changed, but an untouched conversation must keep its array.
    expect(mended?.ada).toBe(ada);
    expect(mended?.noa).toHaveLength(1);
  });

  it('is the map itself when no message repeats', () => {
    const map = { fin: [message({ _id: 's1' }), message({})] } as Conversations;
    expect(conversationsWithoutRepeats(map)).toBe(map);
  });
});

describe('a saved state with the same message or friend twice', () => {
  it('is restored with each once', async () => {
    const friend = { user: { _id: 'fin', fullName: 'Fin' } };
    const sent = { _id: 's1', date: '2026-01-01T00:00:00.000Z', message: 'hi', senderID: 'fin' };
    const data = new Map<string, string>([
      [
        storageKey('notification'),
        JSON.stringify({ notificationsList: [], friendsList: [friend, friend] }),
      ],
      ['frimp:auth.conversations', JSON.stringify({ fin: [sent, sent] })],
      [storageKey('auth'), JSON.stringify({ user: 'tok', validToken: true })],
    ]);
    const storage: KeyValueStorage = {
      multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
      setItem: async (key, value) => void data.set(key, value),
    };
    const store = createAppStore();
    const persistence = await persistStore(store, storage, undefined, { report: () => undefined });
    // The conversations lie under a key of their own, so they are checked only after this read has
    // finished.
    await persistence.readApart();
    expect(store.getState().notification.friendsList).toEqual([friend]);
    expect(store.getState().auth.conversations.fin.map((m) => m.message)).toEqual(['hi']);
  });
});
