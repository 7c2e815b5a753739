/*
 * Checks the round trip of the store through storage: which fields are saved, what a restore makes
 * of them, and where the session token is kept. The storage here has no multiSet, so entries are
 * written one by one with setItem. Writes finish some time after a dispatch, so the tests poll
 * with waitFor or caughtUp before they look at the saved text. Restarts are played by restoring a
 * second store from the same storage, and from the same vault where the token lives there.
 */
import { waitFor } from '../../test/waitFor';
import * as T from './actionTypes';
import { authInitialState } from './auth';
import {
  createAppStore,
  persistStore,
  persistenceConfig,
  rootReducer,
  type AppStore,
  type RootState,
} from './index';
import { savedForm, storageKey, type KeyValueStorage, type SecretVault } from './persistence';
import { INIT } from '../../test/actions';

/** An in-memory key-value storage; `failReads` makes every read fail. */
function memoryStorage(initial: Record<string, string> = {}, { failReads = false } = {}) {
  const data = new Map(Object.entries(initial));
  const storage: KeyValueStorage = {
    multiGet: async (keys) => {
      // Only reading fails; setItem goes on working, which lets a test see that the app still
      // saves after a failed restore.
      if (failReads) throw new Error('disk error');
      return keys.map((key) => [key, data.get(key) ?? null] as const);
    },
    setItem: async (key, value) => {
      data.set(key, value);
    },
  };
  return { storage, data };
}

/** Resolves once the storage holds every slice as the store holds it now. */
const caughtUp = (store: AppStore, data: Map<string, string>) =>
  waitFor("the storage to hold the store's state", () => {
    const state = store.getState() as unknown as Record<string, Record<string, unknown>>;
    const slices = Object.keys(persistenceConfig);
    // Compares the exact text that saving would produce, so fields left out of the saved form do
    // not count as a difference.
    const same = (slice: string) =>
      data.get(storageKey(slice)) === savedForm(persistenceConfig[slice], state[slice]);
    // The callback has to return undefined while the storage lags behind, so a false from `every`
    // is turned into that.
    return slices.every(same) || undefined;
  });
const initial = rootReducer(undefined, INIT);
const quiet = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
afterAll(() => quiet.mockRestore());

describe('saving and restoring the store', () => {
  it('saves every slice after a change, without the typed password, and restores it', async () => {
    const first = createAppStore();
    const { storage, data } = memoryStorage();
    await persistStore(first, storage);
    first.dispatch({
      type: T.PHONE_CHANGED,
      payload: { phone: '15100000001', countryCode: '+49' },
    });
    first.dispatch({ type: T.PASSWORD_CHANGED, payload: 'hunter2' });
    first.dispatch({
      type: T.NEARBY_FETCH_SUCCESS,
      payload: [{ distance: 1, user: { _id: 'u1' } }],
    });
    await caughtUp(first, data);

    for (const slice of ['auth', 'nearby', 'location', 'notification', 'profile']) {
      expect(data.has(storageKey(slice))).toBe(true);
    }
    // Searches the text of every entry, since the password must not turn up under another field or
    // slice either.
    expect([...data.values()].join('\n')).not.toContain('hunter2');

    const second = createAppStore();
    await persistStore(second, storage);
    const state = second.getState() as RootState;
    // The phone typed before the restart returns, but the password has to be typed again.
    expect(state.auth).toMatchObject({ phone: '15100000001', countryCode: '+49', password: '' });
    expect(state.nearby.nearbyList).toEqual([{ distance: 1, user: { _id: 'u1' } }]);
  });

  // A request does not survive a restart. A flag restored as true would leave the app waiting for
  // an answer that no longer comes.
  it('brings every busy field back false, whatever was saved', async () => {
    const { storage } = memoryStorage({
      [storageKey('auth')]: JSON.stringify({
        ...authInitialState,
        user: 'tok',
        validToken: true,
        loading: true,
        verifyingPhoneNumber: true,
        phoneVerificationCodeSending: true,
        recoveringPassword: true,
      }),
      [storageKey('nearby')]: JSON.stringify({
        nearbyList: [],
        nearbyRestaurantList: null,
        frimping: true,
      }),
      [storageKey('location')]: JSON.stringify({ sendingLocation: true }),
      [storageKey('profile')]: JSON.stringify({
        data: { _id: 'me' },
        isFetchingProfileData: true,
        savingProfileChanges: true,
      }),
    });
    const store = createAppStore();
    await persistStore(store, storage);
    const state = store.getState() as RootState;
    expect(state.auth).toMatchObject({
      user: 'tok',
      validToken: true,
      loading: false,
      verifyingPhoneNumber: false,
      phoneVerificationCodeSending: false,
      recoveringPassword: false,
    });
    expect(state.nearby.frimping).toBe(false);
    expect(state.location.sendingLocation).toBe(false);
    // toEqual covers the complete profile slice: the data survives while both flags are reset.
    expect(state.profile).toEqual({
      data: { _id: 'me' },
      isFetchingProfileData: false,
      savingProfileChanges: false,
    });
  });

  it.each([
    ['half-written JSON', '{"user":"tok","validTo'],
    ['a value that is not a record', '"just text"'],
    ['a list', '[1,2,3]'],
    ['an empty entry', ''],
  ])('a slice saved as %s comes back with its initial values', async (_name, raw) => {
    // The location entry is sound, so the damage is confined to the account slice.
    const { storage } = memoryStorage({
      [storageKey('auth')]: raw,
      [storageKey('location')]: JSON.stringify({ sendingLocation: false }),
    });
    const store = createAppStore();
    await persistStore(store, storage);
    // Compared with the complete initial state, so no part of the broken text may be salvaged: the
    // cut-off JSON does contain a user, yet it must not sign anyone in.
    expect((store.getState() as RootState).auth).toEqual(authInitialState);
  });

  it('a saved field of the wrong kind keeps its initial value, the rest is restored', async () => {
    const { storage } = memoryStorage({
      [storageKey('auth')]: JSON.stringify({
        user: 'tok',
        conversations: 'broken',
        validToken: 'yes',
      }),
      [storageKey('nearby')]: JSON.stringify({ nearbyList: 'nope', nearbyRestaurantList: [] }),
    });
    const store = createAppStore();
    await persistStore(store, storage);
    const state = store.getState() as RootState;
    // Each field is judged by itself. The text 'yes' is not converted to true, so validToken falls
    // back to false although the user is kept.
    expect(state.auth).toMatchObject({ user: 'tok', conversations: {}, validToken: false });
    // An empty list is a valid value and stays, while the text in nearbyList gives way to the
    // initial null.
    expect(state.nearby).toMatchObject({ nearbyList: null, nearbyRestaurantList: [] });
  });

  it('a storage that cannot be read leaves the initial state and still finishes the restore', async () => {
    const { storage, data } = memoryStorage({}, { failReads: true });
    const store = createAppStore();
    // The promise must resolve and not reject, and the handle it gives must still offer flush.
    await expect(persistStore(store, storage)).resolves.toHaveProperty('flush');
    expect(store.getState()).toEqual(initial);
    store.dispatch({ type: T.NAME_CHANGED, payload: 'Ada' });
    // Saving has to work although nothing could be read, so the failed read must not switch
    // persistence off.
    await caughtUp(store, data);
    expect(JSON.parse(data.get(storageKey('auth')) ?? '{}').name).toBe('Ada');
  });

  it('writes the latest value last when a slice changes while a write is under way', async () => {
    const data = new Map<string, string>();
    const writes: string[] = [];
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already holds the real resolve before any write can
    // start; the empty function is only its starting value.
    const firstWriteHeld = new Promise<void>((resolve) => (release = resolve));
    const storage: KeyValueStorage = {
      multiGet: async (keys) => keys.map((key) => [key, null] as const),
      setItem: async (key, value) => {
        // Other slices pass straight through, so the log and the hold concern the account entry
        // alone.
        if (key === storageKey('auth')) {
          writes.push(JSON.parse(value).name);
          // The first write stays under way until the name has been typed.
          if (writes.length === 1) await firstWriteHeld;
        }
        // The entry is stored only after the hold. If a newer write could overtake the held one,
        // the old name would land on top of the new one here.
        data.set(key, value);
      },
    };
    const store = createAppStore();
    await persistStore(store, storage);
    // The first account write has already begun when persistStore resolves, so the names that
    // follow arrive while it is under way.
    expect(writes).toEqual(['']);
    for (const name of ['a', 'ab', 'abc']) store.dispatch({ type: T.NAME_CHANGED, payload: name });
    release();
    await caughtUp(store, data);
    // Checks the last write only. Whether 'a' and 'ab' are written or skipped in between is left
    // open.
    expect(writes[writes.length - 1]).toBe('abc');
  });
});

/** An in-memory secure store; `failWrites` makes every write fail. */
function memoryVault(initial: string | null = null, { failWrites = false } = {}) {
  // The returned object is the one the store functions change, so a test sees the current token
  // and count through it.
  const vault = { token: initial, writes: 0 };
  const store: SecretVault = {
    read: async () => vault.token,
    write: async (value) => {
      // Thrown before anything changes, so a failed write leaves both the token and the count as
      // they were.
      if (failWrites) throw new Error('keystore unavailable');
      vault.writes += 1;
      vault.token = value;
    },
  };
  return { vault, store };
}

/**
 * With no entry yet this gives an empty record, so a polled field reads as undefined instead of
 * throwing.
 */
const savedAuth = (data: Map<string, string>) =>
  JSON.parse(data.get(storageKey('auth')) ?? '{}') as Record<string, unknown>;

describe('the session token in the secure store', () => {
  it('moves a token saved with the account state into the secure store once, signed in still', async () => {
    const { storage, data } = memoryStorage({
      [storageKey('auth')]: JSON.stringify({
        ...authInitialState,
        user: 'tok-saved-before',
        validToken: true,
        phone: '15100000001',
      }),
    });
    const { vault, store: tokenVault } = memoryVault();
    const store = createAppStore();
    await persistStore(store, storage, tokenVault);

    // Checked without waiting, as the token must be in the vault by the time the restore has
    // finished.
    expect(vault.token).toBe('tok-saved-before');
    expect(store.getState().auth).toMatchObject({ user: 'tok-saved-before', validToken: true });
    // The plain entry is rewritten later, hence the wait. The `user` key itself has to be gone,
    // not merely emptied.
    const plain = await waitFor('the plain copy rewritten', () =>
      'user' in savedAuth(data) ? undefined : savedAuth(data),
    );
    expect(plain).toMatchObject({ phone: '15100000001', validToken: true });
    expect([...data.values()].join('\n')).not.toContain('tok-saved-before');

    // The next start finds it in the secure store alone and moves nothing again.
    const next = createAppStore();
    await persistStore(next, storage, tokenVault);
    expect(next.getState().auth).toMatchObject({ user: 'tok-saved-before', validToken: true });
    // Counts both starts together: the first moves the token, and the second reads it without
    // writing it back.
    expect(vault.writes).toBe(1);
  });

  it('keeps a new token only in the secure store and forgets it at sign-out', async () => {
    const { storage, data } = memoryStorage();
    const { vault, store: tokenVault } = memoryVault();
    const store = createAppStore();
    await persistStore(store, storage, tokenVault);

    store.dispatch({ type: T.LOGIN_USER_SUCCESS, payload: 'tok-new-session' });
    await waitFor('the token kept', () => (vault.token === 'tok-new-session' ? true : undefined));
    // The vault and the plain storage are written separately, so each needs its own wait before
    // the saved text is searched.
    await waitFor('the sign-in saved', () =>
      savedAuth(data).validToken === true ? true : undefined,
    );
    expect([...data.values()].join('\n')).not.toContain('tok-new-session');

    const restarted = createAppStore();
    await persistStore(restarted, storage, tokenVault);
    // The plain entry says only that the session is valid; the token beside it has to come from
    // the vault.
    expect(restarted.getState().auth).toMatchObject({ user: 'tok-new-session', validToken: true });

    restarted.dispatch({ type: T.LOGOUT_USER });
    // Sign-out must clear the vault as well, or the next start would find the old token there.
    await waitFor('the token forgotten', () => (vault.token === null ? true : undefined));
  });

  it('leaves a saved token where it was when the secure store cannot take it', async () => {
    const { storage, data } = memoryStorage({
      [storageKey('auth')]: JSON.stringify({
        ...authInitialState,
        user: 'tok-kept',
        validToken: true,
      }),
    });
    const { store: tokenVault } = memoryVault(null, { failWrites: true });
    const store = createAppStore();
    await persistStore(store, storage, tokenVault);
    // The vault refused the token, so the session can only continue from the copy in the account
    // state.
    expect(store.getState().auth).toMatchObject({ user: 'tok-kept', validToken: true });
    store.dispatch({ type: T.NAME_CHANGED, payload: 'Ada' });
    await waitFor('the change saved', () => (savedAuth(data).name === 'Ada' ? true : undefined));
    // The wait for the name makes sure that the entry has been rewritten since the failure.
    // Leaving the token out of that rewrite would lose it, because the vault never took it.
    expect(savedAuth(data).user).toBe('tok-kept');
  });

  it('without a secure store (the browser) the token is saved with the account state', async () => {
    const { storage, data } = memoryStorage();
    const store = createAppStore();
    // With no third argument there is no vault, so the account entry is the one place that can
    // carry the token to the next start.
    await persistStore(store, storage);
    store.dispatch({ type: T.LOGIN_USER_SUCCESS, payload: 'tok-browser' });
    await waitFor('the token saved', () =>
      savedAuth(data).user === 'tok-browser' ? true : undefined,
    );
  });
});
