/*
 * Drives the notes from outside the component and checks which of them are on screen. The
 * connection tests flip connectivity state that lives outside the store, with fake timers standing
 * in for the waits between probes. The storage test takes one text through a store whose writes
 * fail, then through a fake socket that delivers it. Because connectivity outlives a rendered
 * tree, the clean-up after each test has to put it back to reachable.
 */
import { act, render as rtlRender, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { FakeSocket } from '../../test/fakeSocket';
import { renderWithStore } from '../../test/renderWithStore';
import {
  noteBackendReached,
  noteBackendUnreachable,
  noteChannelDown,
  noteChannelUp,
} from '../backend/connectivity';
import { PROBE_DELAYS_MS } from '../backend/reachability';
import { sendOutboxFromAnywhere } from '../screens/activity/outboxCourier';
import { createAppStore, persistStore } from '../store';
import { CHAT_MESSAGE_QUEUED } from '../store/actionTypes';
import type { KeyValueStorage } from '../store/persistence';
import { OfflineIndicator } from './OfflineIndicator';

/**
 * The component reads the outbox through a selector, so even the connectivity tests need a store
 * around it.
 */
const render = (ui: ReactElement) => renderWithStore(ui);

/**
 * Takes the caller's store, so the test can dispatch into the same store that is being persisted
 * and emptied by the outbox sender.
 */
function renderWithStoreOf(store: ReturnType<typeof createAppStore>) {
  return rtlRender(
    <Provider store={store}>
      <OfflineIndicator />
    </Provider>,
  );
}

let backend: FakeFetch;
/**
 * One shared object stands for the channel in every up and down call, so the clean-up reports up
 * the same channel a test took down.
 */
const channel = {};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Without this reset an outage set by one test would still hold when the next one renders. It
  // runs inside act because a subscribed component may redraw.
  act(() => {
    noteBackendReached();
    noteChannelUp(channel, false);
  });
  // Still undefined if no test has installed a fake backend yet.
  backend?.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const OFFLINE_TEXT = 'Offline. Waiting for the connection…';
const UNSAVED_TEXTS_TEXT =
  'This device has no room to keep your unsent texts: they go out while Frimp is open, and are lost if it is closed.';
/**
 * Uses a query that returns null for a missing text instead of throwing, so absence can be
 * asserted too.
 */
const shown = () => screen.queryByText(OFFLINE_TEXT) !== null;

describe('the offline note', () => {
  it('shows while the chat channel is down and goes once it is connected again', () => {
    render(<OfflineIndicator />);
    expect(shown()).toBe(false);
    act(() => noteChannelDown(channel));
    expect(shown()).toBe(true);
    expect(screen.getByTestId('offline.indicator').props.accessibilityLiveRegion).toBe('polite');
    act(() => noteChannelUp(channel, true));
    expect(shown()).toBe(false);
  });

  it('asks the backend again with growing waits while it cannot be reached, and goes when it answers', async () => {
    backend = fakeFetch({ 'GET /config': answer.networkFailure() }).install();
    render(<OfflineIndicator />);
    act(() => noteBackendUnreachable());
    expect(shown()).toBe(true);

    // Stops one millisecond short of the first wait, then crosses it, which pins the first probe
    // to exactly that delay.
    await act(() => jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0] - 1));
    expect(backend.sent('/config')).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(backend.sent('/config')).toHaveLength(1);
    // The second wait is longer than the first.
    await act(() => jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0]));
    expect(backend.sent('/config')).toHaveLength(1);
    expect(shown()).toBe(true);

    backend.restore();
    // The new fake starts its own request count, so the counts of 1 below cover only what was sent
    // after the backend recovered.
    backend = fakeFetch({ 'GET /config': answer.json({ success: true }) }).install();
    // Part of the second wait has already passed, so advancing by its full length is sure to reach
    // the second probe.
    await act(() => jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[1]));
    expect(backend.sent('/config')).toHaveLength(1);
    expect(shown()).toBe(false);
    // Nothing more is asked once it answers.
    await act(() => jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[4] * 2));
    expect(backend.sent('/config')).toHaveLength(1);
  });

  // The two causes are independent: good news about the backend must not clear a channel that is
  // still down.
  it('stays while the channel is down although the backend answers requests', () => {
    render(<OfflineIndicator />);
    act(() => {
      noteChannelDown(channel);
      noteBackendReached();
    });
    expect(shown()).toBe(true);
  });

  it('stops asking when it is gone', async () => {
    backend = fakeFetch({ 'GET /config': answer.networkFailure() }).install();
    const { unmount } = render(<OfflineIndicator />);
    act(() => noteBackendUnreachable());
    // Unmounting before the first delay has run out makes the effect's clean-up cancel the
    // probing, so not even one request is sent.
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[4] * 3));
    expect(backend.sent('/config')).toHaveLength(0);
  });
});

describe('a text that the device cannot save', () => {
  it('still goes out while the app runs, and the user is told it would not survive a restart', async () => {
    // Undoes the fake timers of beforeEach, as this test waits on real promises and polling.
    jest.useRealTimers();
    backend = fakeFetch({
      'POST /user/chats': answer.json({ success: true, chats: {} }),
    }).install();
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    let writes = 0;
    // Reads find nothing saved and single writes succeed; only multiSet fails, and it counts its
    // attempts.
    const storage: KeyValueStorage = {
      multiGet: async (keys) => keys.map((key) => [key, null] as const),
      setItem: async () => undefined,
      multiSet: async () => {
        writes += 1;
        throw full;
      },
    };
    const initial = createAppStore().getState();
    const store = createAppStore({
      auth: { ...initial.auth, user: 'tok-full', validToken: true },
      profile: { ...initial.profile, data: { _id: 'me' } },
    });
    await persistStore(store, storage, undefined, { report: () => undefined, windowMs: 0 });
    const socket = new FakeSocket();
    const stop = sendOutboxFromAnywhere(store, {
      backendURL: 'https://api.frimp.test/node_app',
      connect: () => socket.asSocket(),
    });
    renderWithStoreOf(store);
    // Nothing is queued yet, and the note needs both a waiting text and a failed save.
    expect(screen.queryByText(UNSAVED_TEXTS_TEXT)).toBeNull();

    // Counted after the set-up, so only a write attempted after the dispatch can satisfy the wait
    // below.
    const before = writes;
    act(() => {
      store.dispatch({
        type: CHAT_MESSAGE_QUEUED,
        payload: { clientID: 'c1', receiverID: 'fin', message: 'kept in memory', notSent: false },
      });
    });
    await waitFor(() => expect(writes).toBeGreaterThan(before));
    expect(await screen.findByText(UNSAVED_TEXTS_TEXT)).toBeOnTheScreen();

    // The socket joins only now, so the text was still waiting while the note was checked.
    act(() => socket.connectAndJoin());
    const [sent] = socket.waiting('message');
    expect(sent.payload).toMatchObject({ message: 'kept in memory', clientID: 'c1' });
    act(() => socket.answer(sent, { success: true, _id: 's1' }));
    // The acknowledgement empties the queue, and that alone is enough to remove the note: the
    // storage has still not accepted a multiSet.
    expect(store.getState().outbox.queue).toEqual([]);
    expect(screen.queryByText(UNSAVED_TEXTS_TEXT)).toBeNull();
    stop();
  });
});
