import { pushState } from '../config/pushState';
import {
  closableStorage,
  createRootHandlers,
  firstBranch,
  hasSavedSession,
  type StartupDeps,
} from './startup';

function setup({ activitySceneKnown = false } = {}) {
  const deps = {
    clearStorage: jest.fn<Promise<void>, []>(async () => undefined),
    activitySceneKnown: jest.fn(() => activitySceneKnown),
    openNotifications: jest.fn(),
  } satisfies StartupDeps;
  const handlers = createRootHandlers(deps);
  return { deps, handlers };
}

beforeEach(() => {
  pushState.notificationPlayerId = undefined;
  pushState.notificationReceived = false;
});

describe('the uncaught-error handler', () => {
  it('on a fatal error starts clearing the storage, then calls the previous handler at once', () => {
    const { deps, handlers } = setup();
    const calls: string[] = [];
    deps.clearStorage.mockImplementation(() => {
      calls.push('clear');
      return new Promise(() => undefined); // never finishes: the handler must not wait for it
    });
    const previous = jest.fn(() => calls.push('previous'));
    handlers.rememberDefaultHandler(previous);
    const error = new Error('boom');

    handlers.wrapGlobalHandler(error, true);

    expect(calls).toEqual(['clear', 'previous']);
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('on a non-fatal error leaves the storage alone and only calls the previous handler', () => {
    const { deps, handlers } = setup();
    const previous = jest.fn();
    handlers.rememberDefaultHandler(previous);
    handlers.wrapGlobalHandler('oops', false);
    expect(deps.clearStorage).not.toHaveBeenCalled();
    expect(previous).toHaveBeenCalledWith('oops', false);
  });

  it('works without a previous handler, and a failed clearing is not a second error', () => {
    const { deps, handlers } = setup();
    const failed = Promise.reject(new Error('io'));
    // Whoever handles the failure attaches a rejection handler (`catch` does it through `then`).
    let failureHandled = false;
    const then = failed.then.bind(failed);
    failed.then = ((onFulfilled, onRejected) => {
      if (onRejected) failureHandled = true;
      return then(onFulfilled, onRejected);
    }) as typeof failed.then;
    deps.clearStorage.mockImplementation(() => failed);
    expect(() => handlers.wrapGlobalHandler(new Error('boom'), true)).not.toThrow();
    expect(failureHandled).toBe(true);
  });
});

describe('the push hooks', () => {
  it('remembers the installation id the push service reports, and sends nothing', () => {
    const { handlers, deps } = setup();
    handlers.onIds({ userId: 'player-42' });
    expect(pushState.notificationPlayerId).toBe('player-42');
    expect(deps.openNotifications).not.toHaveBeenCalled();
  });

  it('carries a notification opened before the graph exists over to the home screen', () => {
    const { handlers, deps } = setup();
    handlers.onOpened({});
    expect(pushState.notificationReceived).toBe(true);
    expect(deps.openNotifications).not.toHaveBeenCalled();
  });

  it('opens the notifications at once when the activity scene is known', () => {
    const { handlers, deps } = setup({ activitySceneKnown: true });
    handlers.onOpened(undefined);
    expect(deps.openNotifications).toHaveBeenCalledTimes(1);
    expect(pushState.notificationReceived).toBe(false);
  });
});

describe('whether a start will find a saved session', () => {
  const failing = () => Promise.reject(new Error('unreadable'));
  it.each([
    ['a token in the saved account state', '{"user":"tok-1","validToken":true}', undefined, true],
    ['no token in it', '{"user":null}', undefined, false],
    ['an empty token', '{"user":""}', undefined, false],
    ['a token of the wrong kind', '{"user":42}', undefined, false],
    ['nothing saved', null, undefined, false],
    ['a damaged save', '{"user":"tok', undefined, false],
    ['a save that is no object', '"tok-1"', undefined, false],
    ['a token in the secure store only', '{"user":null}', 'tok-2', true],
    ['a secure store that holds nothing', null, null, false],
  ])('with %s: %s', async (_case, saved, vaulted, expected) => {
    const readVault = vaulted === undefined ? undefined : async () => vaulted;
    await expect(hasSavedSession({ readSavedAuth: async () => saved, readVault })).resolves.toBe(
      expected,
    );
  });

  it('counts unreadable storage and secure store as no session, without throwing', async () => {
    await expect(hasSavedSession({ readSavedAuth: failing, readVault: failing })).resolves.toBe(
      false,
    );
    await expect(
      hasSavedSession({ readSavedAuth: failing, readVault: async () => 'tok-3' }),
    ).resolves.toBe(true);
  });
});

describe('the storage a fatal error closes', () => {
  function aStorage() {
    const held = new Map<string, string>();
    return {
      held,
      multiGet: async (keys: readonly string[]) =>
        keys.map((key) => [key, held.get(key) ?? null] as const),
      setItem: async (key: string, value: string) => void held.set(key, value),
      multiSet: async (entries: readonly (readonly [string, string])[]) =>
        entries.forEach(([key, value]) => held.set(key, value)),
    };
  }

  it('writes through until it is closed, then drops every write and still answers reads', async () => {
    const inner = aStorage();
    const { storage, close } = closableStorage(inner);
    await storage.setItem('frimp:auth', 'signed in');
    await storage.multiSet?.([['frimp:nearby', 'lists']]);
    expect([...inner.held]).toEqual([
      ['frimp:auth', 'signed in'],
      ['frimp:nearby', 'lists'],
    ]);

    close();
    inner.held.clear();
    await storage.setItem('frimp:auth', 'the token again');
    await storage.multiSet?.([['frimp:nearby', 'lists again']]);
    expect(inner.held.size).toBe(0);
    inner.held.set('frimp:profile', 'kept');
    expect(await storage.multiGet(['frimp:profile'])).toEqual([['frimp:profile', 'kept']]);
  });

  it('offers a combined write only where the storage has one', () => {
    const { multiSet: _none, ...plain } = aStorage();
    expect(closableStorage(plain).storage.multiSet).toBeUndefined();
    expect(closableStorage(aStorage()).storage.multiSet).toBeDefined();
  });
});

describe('the branch a start opens', () => {
  it.each([
    ['the flag set and a token marked valid', true, 'tok-1', true, 'main'],
    ['a token not marked valid (the sign-in scene checks it)', true, 'tok-1', false, 'auth'],
    ['no token', true, null, false, 'auth'],
    ['an empty token marked valid', true, '', true, 'auth'],
    ['a first run, though a token is saved', false, 'tok-1', true, 'auth'],
    ['a flag that could not be read', undefined, 'tok-1', true, 'auth'],
  ] as const)('with %s: %s', (_case, firstRunFlag, user, validToken, expected) => {
    expect(firstBranch({ firstRunFlag, user, validToken })).toBe(expected);
  });
});
