/*
 * Renders the hook in a real store's provider and plays the app going to the background and back
 * through a captured AppState listener. The channel's code comes from a fake loader that resolves
 * to a fake hold function, whose result is the release. As loading is asynchronous, pending
 * promises must be flushed before a hold can be observed.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../store';
import { useNoticeChannel } from './useNoticeChannel';

/**
 * Jest lets a mock factory use an outer variable only if its name starts with "mock". It is read
 * at each call, so a test can change it before rendering.
 */
let mockPermission = 'granted';
jest.mock('../platform/systemNotices', () => ({ noticePermission: () => mockPermission }));

let changed: ((state: AppStateStatus) => void) | undefined;
const removed = jest.fn();
beforeEach(() => {
  mockPermission = 'granted';
  changed = undefined;
  removed.mockClear();
  // Must be in place before the hook renders, or its listener would not be captured.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changed = listener as (state: AppStateStatus) => void;
    return { remove: removed };
  });
});
afterEach(() => jest.restoreAllMocks());

function setUp() {
  const store = createAppStore();
  const letGo = jest.fn();
  const hold = jest.fn(() => letGo);
  const load = jest.fn(() => Promise.resolve({ holdChatChannelForNotices: hold }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const rendered = renderHook(() => useNoticeChannel(load), { wrapper });
  return { store, hold, letGo, load, ...rendered };
}

const flush = () => act(() => Promise.resolve());
const become = async (state: AppStateStatus) => {
  act(() => changed?.(state));
  await flush();
};

describe('the chat channel kept for the notices of a hidden app', () => {
  it('is held while the app is hidden with notices allowed, and let go in view and with the branch', async () => {
    const { store, hold, letGo, load, unmount } = setUp();
    await flush();
    expect(load).not.toHaveBeenCalled();

    await become('background');
    expect(hold).toHaveBeenCalledTimes(1);
    expect(hold).toHaveBeenCalledWith(store);
    await become('active');
    expect(letGo).toHaveBeenCalledTimes(1);

    await become('background');
    expect(hold).toHaveBeenCalledTimes(2);
    unmount();
    // The count is cumulative: the first release came with the return to view, the second comes
    // from unmounting while still hidden.
    expect(letGo).toHaveBeenCalledTimes(2);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it.each(['default', 'denied', 'unsupported'])(
    'is never opened while notices are %s',
    async (refused) => {
      mockPermission = refused;
      const { load } = setUp();
      await become('background');
      expect(load).not.toHaveBeenCalled();
    },
  );

  it('is not held when the app came back into view while its code was loading', async () => {
    const { hold } = setUp();
    // No flush between the two changes, so the loader's promise is still unsettled when the app is
    // active again; using `become` here would let the hold happen first.
    act(() => changed?.('background'));
    act(() => changed?.('active'));
    await flush();
    expect(hold).not.toHaveBeenCalled();
  });
});
