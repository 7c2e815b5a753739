import { act, render, screen } from '@testing-library/react-native';
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import {
  noteBackendReached,
  noteBackendUnreachable,
  noteChannelDown,
  noteChannelUp,
} from '../backend/connectivity';
import { PROBE_DELAYS_MS } from '../backend/reachability';
import { OFFLINE_TEXT, OfflineIndicator } from './OfflineIndicator';

let backend: FakeFetch;
const channel = {};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  act(() => {
    noteBackendReached();
    noteChannelUp(channel, false);
  });
  backend?.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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

    await act(() => jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0] - 1));
    expect(backend.sent('/config')).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(backend.sent('/config')).toHaveLength(1);
    // The second wait is longer than the first.
    await act(() => jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0]));
    expect(backend.sent('/config')).toHaveLength(1);
    expect(shown()).toBe(true);

    backend.restore();
    backend = fakeFetch({ 'GET /config': answer.json({ success: true }) }).install();
    await act(() => jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[1]));
    expect(backend.sent('/config')).toHaveLength(1);
    expect(shown()).toBe(false);
    // Nothing more is asked once it answers.
    await act(() => jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[4] * 2));
    expect(backend.sent('/config')).toHaveLength(1);
  });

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
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[4] * 3));
    expect(backend.sent('/config')).toHaveLength(0);
  });
});
