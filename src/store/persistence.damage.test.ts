/*
 * Checks that damaged saves still start a working app and that store changes reach storage in few,
 * complete writes. The tests put raw entries into an in-memory storage, restore a new store with
 * persistStore, and compare the state or the logged writes with what should survive. Two controls
 * steer the writing: a counter that makes multiSet fail, and a timer whose window closes on
 * demand. Where a test counts writes after a change, the restore's own write-back has to be
 * finished first, because it goes through the same log.
 */
import { waitFor } from '../../test/waitFor';
import { aChatMessage, aNearbyUser, aProfile, aRestaurantEntry } from '../../test/records';
import * as T from './actionTypes';
import { authInitialState } from './auth';
import {
  createAppStore,
  persistenceConfig,
  persistStore,
  rootReducer,
  type RootState,
} from './index';
import {
  apartKey,
  savedEntries,
  storageKey,
  type KeyValueStorage,
  type Timer,
} from './persistence';
import { INIT } from '../../test/actions';

/**
 * The empty implementation is what silences the warnings, as a bare spy would still call the real
 * console.warn. The original is put back after the last test.
 */
const quiet = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
afterAll(() => quiet.mockRestore());

const initial = rootReducer(undefined, INIT);

/** A storage that records every write; `failing` makes the next writes throw (a full quota). */
function recordingStorage(saved: Record<string, string> = {}) {
  const data = new Map(Object.entries(saved));
  const writes: (readonly (readonly [string, string])[])[] = [];
  // Held in an object so that a test can change the number after the storage has been created; a
  // bare number would be returned as a copy.
  const control = { failing: 0 };
  const storage: KeyValueStorage = {
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
    setItem: async () => {
      throw new Error('persistence writes through multiSet');
    },
    multiSet: async (entries) => {
      if (control.failing > 0) {
        // Counted down before the throw, so a value of 1 fails one call and lets the next through.
        // The failed call is neither logged nor stored.
        control.failing -= 1;
        throw new Error('QuotaExceededError');
      }
      writes.push(entries);
      for (const [key, value] of entries) data.set(key, value);
    },
  };
  // Takes the slice's name and builds the storage key itself. A slice without an entry comes back
  // as null.
  const saved$ = (slice: string) => JSON.parse(data.get(storageKey(slice)) ?? 'null');
  return { storage, data, writes, control, saved: saved$ };
}

/** A timer moved by the test: the write window closes when the test says so. */
function manualTimer() {
  const waiting: (() => void)[] = [];
  const timer: Timer = (run) => void waiting.push(run);
  return {
    timer,
    // A getter, because the count has to be read at the moment of the check; a plain property
    // would stay at its starting 0.
    get open() {
      return waiting.length;
    },
    close() {
      // The list is emptied before anything runs, so a window opened by one of these callbacks
      // stays open until the next close.
      waiting.splice(0).forEach((run) => run());
    },
  };
}

const signedIn = { ...authInitialState, user: 'tok', validToken: true };

describe('a damaged save starts a running app', () => {
  // The cut at 25 characters leaves an object without its closing brace, which no longer parses.
  // The older shape does parse, but its `auth` has no known field, and the signed-in state under
  // `root` must not be picked up.
  it.each([
    ['truncated', { auth: JSON.stringify(signedIn).slice(0, 25) }],
    ['not JSON at all', { auth: '\u0000\u0001garbage', nearby: '<html>' }],
    [
      'of an older shape',
      { root: JSON.stringify({ auth: signedIn }), auth: '{"_persist":{"v":-1}}' },
    ],
    ['missing every slice', {}],
    ['with slices that are lists or numbers', { auth: '[1,2]', profile: '42', nearby: 'null' }],
  ])('saved %s: the initial values where nothing could be read', async (_name, slices) => {
    const saved = Object.fromEntries(
      Object.entries(slices).map(([slice, raw]) => [storageKey(slice), raw]),
    );
    const { storage, saved: savedSlice } = recordingStorage(saved);
    const store = createAppStore();
    const persistence = await persistStore(store, storage);
    // Compares the whole state, so a single value leaking in from a damaged entry would fail the
    // test.
    expect(store.getState()).toEqual(initial);
    // It keeps working, and what it writes is readable again.
    store.dispatch({ type: T.NAME_CHANGED, payload: 'Ada' });
    await persistence.flush();
    expect(savedSlice('auth')).toMatchObject({ name: 'Ada' });
  });

  // Sound records are mixed with broken ones in each list, so the test shows both that the broken
  // ones go and that their neighbours stay.
  it('keeps the readable part of a slice and leaves out only its damaged elements', async () => {
    const user = aNearbyUser();
    const spot = aRestaurantEntry();
    const message = aChatMessage({ senderID: 'friend-1' });
    const queued = { clientID: 'c1', receiverID: 'friend-1', message: 'later', notSent: false };
    const { storage } = recordingStorage({
      [storageKey('auth')]: JSON.stringify({
        ...signedIn,
        conversations: {
          'friend-1': [message, { message: 'no date, no sender' }, 7],
          'friend-2': 3,
          'friend-3': 'hello',
          'friend-4': { not: 'a list' },
        },
      }),
      [storageKey('nearby')]: JSON.stringify({
        nearbyList: [user, { distance: 2 }, { user: { _id: 5 } }, null, 'x'],
        nearbyRestaurantList: [spot, { restaurant: { name: 'no id' } }, []],
      }),
      [storageKey('notification')]: JSON.stringify({
        notificationsList: [{ user: {} }],
        friendsList: 'friends',
      }),
      [storageKey('profile')]: JSON.stringify({ data: { fullName: 'no id' } }),
      [storageKey('outbox')]: JSON.stringify({
        queue: [queued, null, { clientID: 5, receiverID: 'friend-1', message: 'x' }, 'text'],
      }),
      [storageKey('blocked')]: JSON.stringify({
        byOwner: {
          me: {
            people: [{ _id: 'u9', fullName: 'Cy', synced: true }, null, { _id: 4 }],
            unblocked: [1, 'u2'],
          },
          other: 3,
        },
      }),
    });
    const store = createAppStore();
    await persistStore(store, storage);
    const state = store.getState() as RootState;
    expect(state.auth).toMatchObject({ user: 'tok', validToken: true });
    // The list of friend-1 shrinks from three elements to one. The other three friends disappear
    // with their keys, since their values are not lists.
    expect(state.auth.conversations).toEqual({ 'friend-1': [message] });
    expect(state.nearby.nearbyList).toEqual([user]);
    expect(state.nearby.nearbyRestaurantList).toEqual([spot]);
    // A list whose elements are all damaged becomes empty, while a value that is no list at all
    // falls back to null.
    expect(state.notification).toEqual({ notificationsList: [], friendsList: null });
    // The profile is a single record, so without an id nothing of it is kept, not even the name.
    expect(state.profile.data).toBeNull();
    expect(state.outbox.queue).toEqual([queued]);
    // A damaged owner is treated differently from a damaged conversation: `other` keeps its key
    // and gets empty lists. Inside `me`, the number 1 is dropped from `unblocked` and 'u2' stays.
    expect(state.blocked.byOwner).toEqual({
      me: { people: [{ _id: 'u9', fullName: 'Cy', synced: true }], unblocked: ['u2'] },
      other: { people: [], unblocked: [] },
    });
  });

  // The text and the record are there because they resemble lists: one has a length, the other an
  // index 0.
  it.each([
    ['a number', 3],
    ['a text', 'hello'],
    ['a record', { 0: 'h' }],
  ])(
    'a saved conversation that is %s takes the next message from that user as its first',
    async (_name, damaged) => {
      const { storage } = recordingStorage({
        [storageKey('auth')]: JSON.stringify({ ...signedIn, conversations: { friend: damaged } }),
      });
      const store = createAppStore();
      await persistStore(store, storage);
      const message = aChatMessage({ senderID: 'friend' });
      // dispatch runs the reducers synchronously, so an error from adding to a damaged value would
      // surface inside this callback.
      expect(() =>
        store.dispatch({ type: T.ON_SEND_MESSAGE, conversationId: 'friend', message }),
      ).not.toThrow();
      expect(store.getState().auth.conversations.friend).toEqual([message]);
    },
  );

  // Each row holds the saved value and the one expected after the restore. Being a string is not
  // enough: 'fr' turns into null, and ['de'] is not unwrapped.
  it.each([
    ['German', 'de', 'de'],
    ['English', 'en', 'en'],
    ['no choice', null, null],
    ['a language the app lacks', 'fr', null],
    ['a number', 7, null],
    ['a list', ['de'], null],
  ])('a saved language choice of %s (%j) comes back as %j', async (_name, saved, restored) => {
    const { storage } = recordingStorage({
      [storageKey('settings')]: JSON.stringify({ language: saved }),
    });
    const store = createAppStore();
    await persistStore(store, storage);
    expect(store.getState().settings.language).toBe(restored);
  });

  // These names exist on every plain object by inheritance. Looking up
  // conversations['constructor'] without an own-property check finds a function where a list or
  // undefined is expected.
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])(
    'a message from a user called %s neither throws nor reaches the prototype',
    (id) => {
      const message = aChatMessage({ senderID: id });
      const state = rootReducer(initial, { type: T.ON_SEND_MESSAGE, conversationId: id, message });
      // A plain assignment to the key `__proto__` replaces an object's prototype instead of adding
      // an entry, and this check would catch that.
      expect(Object.getPrototypeOf(state.auth.conversations)).toBe(Object.prototype);
      // Reading `__proto__` gives the prototype and not a stored list, so for that name only the
      // two checks on throwing and on the prototype apply.
      if (id !== '__proto__') expect(state.auth.conversations[id]).toEqual([message]);
    },
  );
});

describe('writing the store', () => {
  it('writes back at the start only the slices that lost a damaged element', async () => {
    const saved = {
      ...initial,
      auth: { ...signedIn, conversations: { friend: [aChatMessage({ senderID: 'friend' })] } },
      nearby: { ...initial.nearby, nearbyList: [aNearbyUser()] },
      profile: { ...initial.profile, data: aProfile() },
    };
    // Built with the app's own saving code, so the entries match what it would write and leave no
    // difference to mend.
    const whole = Object.fromEntries(savedEntries(persistenceConfig, saved));
    const sound = recordingStorage(whole);
    // The inner await finishes the restore and the outer one the flush, so an empty log afterwards
    // means that nothing was written, not that a write is still to come.
    await (await persistStore(createAppStore(), sound.storage)).flush();
    expect(sound.writes).toEqual([]);

    const damaged = recordingStorage({
      ...whole,
      [storageKey('nearby')]: JSON.stringify({
        ...saved.nearby,
        nearbyList: [...saved.nearby.nearbyList, { user: { fullName: 'no id' } }],
      }),
    });
    const store = createAppStore();
    await (await persistStore(store, damaged.storage)).flush();
    // One write with one key: the damaged nearby list is mended without sending the sound slices
    // again.
    expect(damaged.writes.map((entries) => entries.map(([key]) => key))).toEqual([
      [storageKey('nearby')],
    ]);
    expect(damaged.saved('nearby').nearbyList).toEqual(saved.nearby.nearbyList);
    expect(store.getState().auth.conversations).toEqual(saved.auth.conversations);
  });

  it.each([
    ['a typed password', { password: 'secret' }],
    ['a request in flight', { loading: true }],
  ])('writes back a slice saved with %s, without it', async (_name, field) => {
    // `field` is spread last and therefore wins: the first row saves the password 'secret', the
    // second saves loading as true.
    const withField = { ...signedIn, password: '', ...field };
    const { storage, writes, saved } = recordingStorage({
      [storageKey('auth')]: JSON.stringify(withField),
      // Saved as the state holds it, the empty password with it: nothing to mend.
      [storageKey('nearby')]: JSON.stringify(initial.nearby),
    });
    await (await persistStore(createAppStore(), storage)).flush();
    // Checks single keys and not the whole log, because slices with no entry in this storage may
    // be written at the start too.
    const written = writes.flat().map(([key]) => key);
    expect(written).toContain(storageKey('auth'));
    expect(written).not.toContain(storageKey('nearby'));
    expect(saved('auth')).toMatchObject({ user: 'tok', loading: false });
    expect(saved('auth')).not.toHaveProperty('password');
  });

  it('a write that fails leaves the app running and is made again with the next change', async () => {
    const { storage, control, saved } = recordingStorage();
    const store = createAppStore();
    const persistence = await persistStore(store, storage);
    // The first write-back has to be out of the way, or it would use up the one failure meant for
    // the nearby change.
    await persistence.flush();
    control.failing = 1;
    store.dispatch({ type: T.NEARBY_FETCH_SUCCESS, payload: [aNearbyUser()] });
    await persistence.flush();
    // flush resolves although the write failed. Storage still has the null from the first
    // write-back, while the store already holds the new user.
    expect(saved('nearby').nearbyList).toBeNull();
    expect(store.getState().nearby.nearbyList).toHaveLength(1);

    // The failed slice goes out with the next change, even one to another slice.
    store.dispatch({ type: T.NAME_CHANGED, payload: 'Ada' });
    await persistence.flush();
    // Only the name changed since the failure, so the nearby list can be here only if the failed
    // slice was remembered as unwritten.
    expect(saved('nearby').nearbyList).toHaveLength(1);
    expect(saved('auth').name).toBe('Ada');
  });

  it('gathers a burst of changes into one write per window, with the last state and only the changed slices', async () => {
    const { storage, writes, saved } = recordingStorage({
      [storageKey('auth')]: JSON.stringify(signedIn),
    });
    const clock = manualTimer();
    const store = createAppStore();
    await persistStore(store, storage, undefined, { timer: clock.timer });
    // The restore's own write-back of every slice.
    await waitFor('the write-back', () => (writes.length === 1 ? true : undefined));

    const sent = Array.from({ length: 1000 }, (_, n) =>
      aChatMessage({ senderID: 'friend', message: `text ${n}` }),
    );
    for (const message of sent.slice(0, 600)) {
      store.dispatch({ type: T.ON_SEND_MESSAGE, conversationId: 'friend', message });
    }
    // 600 changes share a single window, and the log still shows just the write-back, which needed
    // no close of the timer.
    expect(clock.open).toBe(1);
    expect(writes).toHaveLength(1);
    clock.close();
    await waitFor('the first window written', () => (writes.length === 2 ? true : undefined));
    for (const message of sent.slice(600)) {
      store.dispatch({ type: T.ON_SEND_MESSAGE, conversationId: 'friend', message });
    }
    clock.close();
    await waitFor('the second window written', () => (writes.length === 3 ? true : undefined));

    // Only the conversations change, and they are saved under their own key.
    expect(writes.slice(1).map((entries) => entries.map(([key]) => key))).toEqual([
      [apartKey('auth', 'conversations')],
      [apartKey('auth', 'conversations')],
    ]);
    // Both bursts, 600 and 400 messages, must be there in the order sent, so the second write
    // holds the whole list and not just the later part.
    expect(saved('auth.conversations').friend).toEqual(sent);
  });

  it('writes at once what is still waiting when the app leaves the screen', async () => {
    const { storage, saved } = recordingStorage();
    const clock = manualTimer();
    const store = createAppStore();
    const persistence = await persistStore(store, storage, undefined, { timer: clock.timer });
    const profile = aProfile();
    store.dispatch({ type: T.PROFILE_DATA_FETCH_SUCCESS, payload: profile });
    // The window is still open here, so the profile reaches storage through the flush alone.
    await persistence.flush();
    expect(saved('profile').data).toEqual(profile);
    // The window that closes later finds nothing left to write.
    clock.close();
    await persistence.flush();
    expect(saved('profile').data).toEqual(profile);
  });

  it('writes nothing for a change that ends where storage already stands', async () => {
    const { storage, writes } = recordingStorage();
    const clock = manualTimer();
    const store = createAppStore();
    const persistence = await persistStore(store, storage, undefined, { timer: clock.timer });
    await persistence.flush();
    // Taken after the flush, so the write-back of the restore is already counted and any later
    // increase comes from the two name changes.
    const before = writes.length;
    store.dispatch({ type: T.NAME_CHANGED, payload: 'Ada' });
    // Undoes the change before it. The comparison therefore has to be with what was last written,
    // as counting changes would lead to a needless write.
    store.dispatch({ type: T.NAME_CHANGED, payload: '' });
    clock.close();
    await persistence.flush();
    expect(writes).toHaveLength(before);
  });
});
