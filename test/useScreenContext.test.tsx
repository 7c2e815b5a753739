import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { StrictMode, useEffect, useState } from 'react';
import { Text } from 'react-native';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { nearbyUsersFetch, verifyPhoneNumber } from '../src/backend';
import { NEARBY_FETCH_SUCCESS, PHONE_VERIFICATION_SUCCESS } from '../src/store/actionTypes';
import { sessionEnds } from '../src/config/sessionEnds';
import { useScreenContext, type ScreenContext } from '../src/ui/useScreenContext';
import { answer, deferred, fakeFetch, type FakeFetch } from './fakeFetch';
import { aNearbyUser } from './records';

/** A store that only remembers which actions reached it, in order. */
function recordingStore() {
  return configureStore({
    reducer: (seen: string[] = [], action: UnknownAction) =>
      action.type.startsWith('@@') ? seen : [...seen, action.type],
  });
}
type RecordingStore = ReturnType<typeof recordingStore>;

/** The two ways a screen can use its context in a callback. */
const styles = {
  'checks ctx.isMounted()':
    (onDone: (ok: boolean) => void) =>
    (ok: boolean, context: ScreenContext): void => {
      if (context.isMounted()) onDone(ok);
    },
  'wraps the callback in ctx.guard': (onDone: (ok: boolean) => void, ctx: ScreenContext) =>
    ctx.guard((ok: boolean) => onDone(ok)),
};
type Style = keyof typeof styles;

let running: Promise<void> | undefined;
const acted = jest.fn();

function NearbyProbe({ store, style }: { store: RecordingStore; style: Style }) {
  const ctx = useScreenContext();
  const [shown, setShown] = useState('waiting');
  useEffect(() => {
    const onDone = (ok: boolean) => {
      acted(ok);
      setShown(ok ? 'loaded' : 'failed');
    };
    const callback = styles[style](onDone, ctx);
    running = store.dispatch(nearbyUsersFetch({ user: 'tok-probe' }, ctx, callback));
  }, [ctx, store, style]);
  return <Text>{shown}</Text>;
}

describe('useScreenContext', () => {
  let fake: FakeFetch;
  let gate: ReturnType<typeof deferred>;

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    acted.mockClear();
    running = undefined;
    gate = deferred();
    fake = fakeFetch({
      '*': answer.after(gate.promise, answer.json({ success: true, users: [aNearbyUser()] })),
    }).install();
  });
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  const finish = () =>
    act(async () => {
      gate.release();
      await running;
    });

  it.each(Object.keys(styles) as Style[])(
    'a screen that %s acts on an answer while it is shown',
    async (style) => {
      const store = recordingStore();
      render(<NearbyProbe store={store} style={style} />);
      expect(screen.getByText('waiting')).toBeOnTheScreen();
      await finish();
      expect(acted).toHaveBeenCalledWith(true);
      expect(screen.getByText('loaded')).toBeOnTheScreen();
      expect(store.getState()).toStrictEqual([NEARBY_FETCH_SUCCESS]);
    },
  );

  it.each(Object.keys(styles) as Style[])(
    'a screen that %s ignores an answer that comes after it closed; the store still gets it',
    async (style) => {
      const store = recordingStore();
      const { unmount } = render(<NearbyProbe store={store} style={style} />);
      expect(fake.requests).toHaveLength(1);
      unmount();
      await finish();
      expect(acted).not.toHaveBeenCalled();
      expect(store.getState()).toStrictEqual([NEARBY_FETCH_SUCCESS]);
    },
  );

  it('guards the two-argument success callback of the phone verification too', async () => {
    const store = recordingStore();
    fake.restore();
    fake = fakeFetch({
      '*': answer.after(gate.promise, answer.json({ success: true, token: 'tok-verified' })),
    }).install();
    const onVerified = jest.fn();
    const { result, unmount } = renderHook(() => useScreenContext());
    const done = store.dispatch(
      verifyPhoneNumber(
        '+4915112345678',
        '123456',
        result.current,
        result.current.guard(onVerified),
      ),
    );
    unmount();
    await act(async () => {
      gate.release();
      await done;
    });
    expect(onVerified).not.toHaveBeenCalled();
    expect(store.getState()).toContain(PHONE_VERIFICATION_SUCCESS);
  });

  it('gives the same context for the whole life of the component', () => {
    const { result, rerender, unmount } = renderHook(() => useScreenContext());
    const first = result.current;
    expect(first.isMounted()).toBe(true);
    rerender({});
    expect(result.current).toBe(first);
    unmount();
    expect(first.isMounted()).toBe(false);
  });

  it('stays mounted through the double mounting of strict mode', () => {
    const { result, unmount } = renderHook(() => useScreenContext(), { wrapper: StrictMode });
    expect(result.current.isMounted()).toBe(true);
    unmount();
    expect(result.current.isMounted()).toBe(false);
  });

  it('a guarded callback passes its arguments on unchanged while mounted', () => {
    const { result } = renderHook(() => useScreenContext());
    const callback = jest.fn();
    result.current.guard(callback)(false, 'text', { context: 1 });
    expect(callback).toHaveBeenCalledWith(false, 'text', { context: 1 });
  });

  it('a callback guarded before the backend ended the session does nothing; one guarded after acts', () => {
    const { result } = renderHook(() => useScreenContext());
    const before = jest.fn();
    const guardedBefore = result.current.guard(before);
    sessionEnds.note();
    const after = jest.fn();
    result.current.guard(after)(true);
    guardedBefore(false);
    expect(before).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledWith(true);
  });
});
