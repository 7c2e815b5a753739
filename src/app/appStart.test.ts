/*
 * Runs the app's start against an in-memory storage and mocked dependencies, and checks which
 * branch it gives and which side work it sets off. Each scenario says what was saved, what the
 * first-run flag reads as and whether there is a token vault; from that a fresh store and a fresh
 * start are built, so no state passes from one case to the next. The table covers the choice of
 * branch. The two tests after it cover order: one shared run with the conversations read later,
 * and a branch held back until the texts are ready.
 */
import { aProfile } from '../../test/records';
import { createAppStore } from '../store';
import { authInitialState } from '../store/auth';
import { apartKey, storageKey, type KeyValueStorage, type SecretVault } from '../store/persistence';
import { createAppStart, type AppStartDeps } from './appStart';

/**
 * The conversations are saved under a key of their own, so the account state written under the
 * main key must go without them.
 */
const { conversations: _apart, ...account } = authInitialState;

/** A storage that holds `saved`, or that cannot be read at all. */
function storageWith(saved: Record<string, string>, unreadable = false): KeyValueStorage {
  const held = new Map(Object.entries(saved));
  return {
    multiGet: async (keys) => {
      if (unreadable) throw new Error('storage gone');
      // A key that was never saved comes back as null beside its name, not left out.
      return keys.map((key) => [key, held.get(key) ?? null] as const);
    },
    setItem: async (key, value) => void held.set(key, value),
  };
}

interface Scenario {
  saved: Record<string, string>;
  flag: boolean | undefined;
  /**
   * Left out, there is no vault at all, as in the browser; null is a vault that holds no token.
   */
  vault?: string | null;
  unreadable?: boolean;
}

function started({ saved, flag, vault, unreadable }: Scenario) {
  const store = createAppStore();
  const tokenVault: SecretVault | undefined =
    vault === undefined ? undefined : { read: async () => vault, write: async () => undefined };
  // `satisfies` checks the object against the interface yet keeps the mock types, so the tests can
  // still read `mock.calls`.
  const deps = {
    store,
    storage: storageWith(saved, unreadable),
    tokenVault,
    // Reads `saved` directly, not through the storage above, so an unreadable storage still lets
    // the early guess find a session: that case prefetches the home but ends in 'auth'.
    readSavedAuth: async () => saved[storageKey('auth')] ?? null,
    readFirstRunFlag: async () => flag,
    takeFirstRunFlag: jest.fn(),
    startSignInChecks: jest.fn(),
    fetchProfile: jest.fn(),
    loadMainBranch: jest.fn(async () => undefined),
    onAppLeaving: jest.fn(),
    alsoAtStart: jest.fn(),
  } satisfies AppStartDeps;
  return { store, deps, start: createAppStart(deps) };
}

const auth = (fields: object) => ({
  [storageKey('auth')]: JSON.stringify({ ...account, ...fields }),
});
const profile = { [storageKey('profile')]: JSON.stringify({ data: aProfile({ _id: 'me' }) }) };

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the start', () => {
  // `prefetch` follows the saved session, not the branch: a token in doubt gives 'auth', yet the
  // home's code has been asked for.
  it.each<
    [string, Scenario, 'auth' | 'main', { checks: boolean; profile: boolean; prefetch: boolean }]
  >([
    [
      'a first run',
      { saved: {}, flag: false },
      'auth',
      { checks: false, profile: false, prefetch: false },
    ],
    [
      'a saved token marked valid, with its profile',
      { saved: { ...auth({ user: 'tok', validToken: true }), ...profile }, flag: true },
      'main',
      { checks: true, profile: false, prefetch: true },
    ],
    [
      'a saved token marked valid, without a profile',
      { saved: auth({ user: 'tok', validToken: true }), flag: true },
      'main',
      { checks: true, profile: true, prefetch: true },
    ],
    [
      'a saved token in doubt: the sign-in scene checks it',
      { saved: auth({ user: 'tok', validToken: false }), flag: true },
      'auth',
      { checks: false, profile: false, prefetch: true },
    ],
    [
      'the token in the secure store only',
      { saved: auth({ validToken: true }), flag: true, vault: 'tok-vault' },
      'main',
      { checks: true, profile: true, prefetch: true },
    ],
    [
      'a valid token but no flag read',
      { saved: auth({ user: 'tok', validToken: true }), flag: undefined },
      'auth',
      { checks: false, profile: false, prefetch: true },
    ],
    [
      'a storage that cannot be read',
      { saved: auth({ user: 'tok', validToken: true }), flag: true, unreadable: true },
      'auth',
      { checks: false, profile: false, prefetch: true },
    ],
  ])('%s', async (_case, scenario, branch, expected) => {
    const { deps, start, store } = started(scenario);
    expect(await start.start()).toBe(branch);
    expect(start.startedIn()).toBe(branch);
    // Taken from the store after the start, so the same checks serve a token from the saved text
    // and one from the vault.
    const token = store.getState().auth.user;
    expect(deps.startSignInChecks.mock.calls).toEqual(expected.checks ? [[token]] : []);
    expect(deps.takeFirstRunFlag).toHaveBeenCalledTimes(expected.checks ? 1 : 0);
    expect(deps.fetchProfile.mock.calls).toEqual(expected.profile ? [[token]] : []);
    expect(deps.loadMainBranch).toHaveBeenCalledTimes(expected.prefetch ? 1 : 0);
  });

  it('runs once however often it is asked for, and reads the fields saved apart only when told', async () => {
    const saved = {
      ...auth({ user: 'tok', validToken: true }),
      ...profile,
      [apartKey('auth', 'conversations')]: JSON.stringify({ fin: [] }),
    };
    const { deps, start, store } = started({ saved, flag: true });
    // Both calls come before any await, so the second meets a start still under way and must get
    // the very same promise.
    const [first, second] = [start.start(), start.start()];
    expect(first).toBe(second);
    await first;
    expect(deps.alsoAtStart).toHaveBeenCalledTimes(1);
    expect(deps.onAppLeaving).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.conversations).toEqual({});
    start.readSavedLater();
    // `readSavedLater` returns nothing to await, so the store's own change tells when the
    // conversations have arrived.
    await new Promise<void>((done) => {
      const stop = store.subscribe(() => {
        if (Object.keys(store.getState().auth.conversations).length > 0) {
          stop();
          done();
        }
      });
    });
    expect(store.getState().auth.conversations).toEqual({ fin: [] });
  });

  it('gives its branch once the texts are in the language the restored choice asks for', async () => {
    const { deps, store } = started({
      saved: { [storageKey('settings')]: JSON.stringify({ language: 'de' }) },
      flag: true,
    });
    // Replaced as soon as `showLanguage` is called, since a promise runs its executor at once;
    // calling it earlier would do nothing.
    let release: () => void = () => undefined;
    const asked: unknown[] = [];
    const start = createAppStart({
      ...deps,
      showLanguage: () => {
        // Noted at the moment of the call: 'de' here shows that the restore had already reached
        // the store.
        asked.push(store.getState().settings.language);
        return new Promise<void>((done) => (release = done));
      },
    });
    let given: string | undefined;
    const starting = start.start().then((branch) => (given = branch));
    await new Promise<void>((done) => {
      // Polls by `setImmediate`, which lets pending promise callbacks run between two looks.
      const wait = () => (asked.length > 0 ? done() : setImmediate(wait));
      wait();
    });
    expect(asked).toEqual(['de']);
    // Everything else of the start has run by the next turn of the event loop.
    await new Promise<void>((done) => setImmediate(done));
    expect(given).toBeUndefined();
    release();
    await starting;
    // No token was saved, so even with the flag set the branch is the sign-in's.
    expect(given).toBe('auth');
  });
});
