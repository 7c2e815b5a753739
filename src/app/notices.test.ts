/*
 * Runs the notice watcher against a small in-memory store, with the platform's notice calls
 * mocked, and checks which notices come out and where a click leads. Each test sets whether the
 * app is hidden, starts the watch and only then receives messages, because what the store holds at
 * the start counts as seen. Receiving calls the watcher synchronously, so the recorded calls can
 * be read on the next line.
 */
import { showNoticesWhileHidden, type NoticeTarget } from './notices';
import { appHidden, showNotice, type Notice } from '../platform/systemNotices';

// Jest hoists this call above the imports, so the watcher gets these mocks too.
jest.mock('../platform/systemNotices', () => ({ appHidden: jest.fn(), showNotice: jest.fn() }));

const hidden = appHidden as jest.Mock;
const shown = showNotice as jest.Mock;

/**
 * The store's state type is not exported, so it is inferred from the parameter of the watcher.
 */
type State = Parameters<typeof showNoticesWhileHidden>[0] extends { getState(): infer S }
  ? S
  : never;

function fakeStore(conversations: State['auth']['conversations']) {
  let state: State = {
    auth: { conversations },
    profile: { data: { _id: 'me' } },
    notification: { friendsList: [{ user: { _id: 'ben', fullName: 'Ben' } }] },
  };
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    receive(friend: string, ...messages: State['auth']['conversations'][string]) {
      const before = state.auth.conversations[friend] ?? [];
      // The watcher compares conversations by reference, so they are copied; pushing into the old
      // array would look like no change. The state is replaced before the listeners run, since
      // they read it back.
      state = {
        ...state,
        auth: {
          conversations: { ...state.auth.conversations, [friend]: [...before, ...messages] },
        },
      };
      listeners.forEach((listener) => listener());
    },
  };
}

const text = (senderID: string, message: string) => ({ senderID, message, date: '2027-01-03' });

beforeEach(() => {
  // A reset mock returns undefined, which counts as in view until a test says otherwise.
  hidden.mockReset();
  shown.mockReset().mockReturnValue(true);
});

describe('notices while the app is hidden', () => {
  it.each([
    ['a text from a friend, hidden', true, text('ben', 'Hi'), [{ title: 'Ben', body: 'Hi' }]],
    ['a text from a friend, in view', false, text('ben', 'Hi'), []],
    ["the user's own text, sent from another device", true, text('me', 'Mine'), []],
    [
      'an invitation a frimp brings',
      true,
      { ...text('ben', "Let's frimp"), restaurant: { id: 1 } },
      [{ title: 'Ben sent you a frimp', body: "Let's frimp" }],
    ],
  ])('%s', (_what, isHidden, message, notices) => {
    hidden.mockReturnValue(isHidden);
    const store = fakeStore({ ben: [text('ben', 'old')] });
    const stop = showNoticesWhileHidden(store, jest.fn());
    store.receive('ben', message);
    expect(shown.mock.calls.map(([n]: [Notice]) => ({ title: n.title, body: n.body }))).toEqual(
      notices,
    );
    stop();
  });

  it('shows nothing for the messages already there at start, and one notice per burst', () => {
    hidden.mockReturnValue(true);
    const store = fakeStore({ ben: [text('ben', 'old')] });
    const stop = showNoticesWhileHidden(store, jest.fn());
    // Both texts arrive in one store change: one message was known, so the slice from 1 leaves
    // "one" and "two", and the last gives the body.
    store.receive('ben', text('ben', 'one'), text('ben', 'two'));
    expect(shown).toHaveBeenCalledTimes(1);
    expect((shown.mock.calls[0][0] as Notice).body).toBe('two');
    stop();
  });

  it.each<[string, ReturnType<typeof text> & { restaurant?: object }, NoticeTarget]>([
    ['a text opens its conversation', text('ben', 'Hi'), { conversation: 'ben' }],
    [
      'an invitation opens the notifications',
      { ...text('ben', 'Go'), restaurant: { id: 1 } },
      { notifications: true },
    ],
  ])('clicked, %s', (_what, message, target) => {
    hidden.mockReturnValue(true);
    const open = jest.fn();
    // With no earlier conversation the known length is 0, so the very first message is already
    // news.
    const store = fakeStore({});
    const stop = showNoticesWhileHidden(store, open);
    store.receive('ben', message);
    (shown.mock.calls[0][0] as Notice).onClick();
    expect(open).toHaveBeenCalledWith(target);
    stop();
  });
});
