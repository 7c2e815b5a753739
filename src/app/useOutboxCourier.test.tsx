import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { noteBackendReached, noteBackendUnreachable } from '../backend/connectivity';
import { createAppStore, type AppStore } from '../store';
import { CHAT_MESSAGE_QUEUED, CHAT_MESSAGE_SENT } from '../store/actionTypes';
import { useOutboxCourier } from './useOutboxCourier';

const entry = { clientID: 'c1', receiverID: 'fin', message: 'hello', notSent: false };

/**
 * The queue is the outbox as the hook first sees it: empty for a session with nothing to send,
 * filled for texts left from an earlier run.
 */
function setUp(queue: (typeof entry)[], load: jest.Mock) {
  const store: AppStore = createAppStore({ outbox: { queue } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const rendered = renderHook(() => useOutboxCourier(load), { wrapper });
  return { store, ...rendered };
}

/**
 * Awaiting inside act lets the loader's promise callbacks and the renders they cause finish before
 * the next expectation.
 */
const flush = () => act(() => Promise.resolve());

describe('the signed-in branch’s outbox sender', () => {
  it('loads the chat code only once a text waits, starts it once and stops it with the branch', async () => {
    const stop = jest.fn();
    const started = jest.fn(() => stop);
    const load = jest.fn(() => Promise.resolve({ sendOutboxFromAnywhere: started }));
    const { store, unmount } = setUp([], load);
    await flush();
    expect(load).not.toHaveBeenCalled();

    act(() => store.dispatch({ type: CHAT_MESSAGE_QUEUED, payload: entry }));
    await flush();
    expect(started).toHaveBeenCalledTimes(1);
    expect(started).toHaveBeenCalledWith(store);
    // Sent, then another one: the sender started before goes on with it.
    act(() =>
      store.dispatch({ type: CHAT_MESSAGE_SENT, payload: { receiverID: 'fin', clientID: 'c1' } }),
    );
    // The queue turns from empty to waiting again here, which runs the hook's effect anew; the
    // stop function it kept makes it return early, so both counts stay at one.
    act(() => store.dispatch({ type: CHAT_MESSAGE_QUEUED, payload: { ...entry, clientID: 'c2' } }));
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(started).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('starts at once for texts restored from the last run', async () => {
    const started = jest.fn(() => () => undefined);
    setUp(
      [entry],
      jest.fn(() => Promise.resolve({ sendOutboxFromAnywhere: started })),
    );
    await flush();
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('asks for the chat code again once the backend answers after a failed load', async () => {
    const started = jest.fn(() => () => undefined);
    const load = jest
      .fn()
      .mockImplementationOnce(() => Promise.reject(new Error('chunk failed')))
      .mockImplementation(() => Promise.resolve({ sendOutboxFromAnywhere: started }));
    // The first load has to fail while the backend counts as unreachable. The hook subscribes to
    // connectivity in its rejection handler, so the later change to reached triggers the second
    // load.
    act(() => noteBackendUnreachable());
    setUp([entry], load);
    await flush();
    expect(started).not.toHaveBeenCalled();
    act(() => noteBackendReached());
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(started).toHaveBeenCalledTimes(1);
  });
});
