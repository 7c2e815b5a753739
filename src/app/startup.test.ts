import { pushState } from '../config/pushState';
import { createRootHandlers, type StartupDeps } from './startup';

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
