import type { ChatMessage, Conversations } from '../records';
import * as T from './actionTypes';
import { appendMessages } from './conversations';
import { createAppStore } from './index';
import { anyAction } from '../../test/actions';

// What a conversation holds after the channel and the fetch have both had their say: each
// message once, and nothing that arrived meanwhile lost.

const from = (senderID: string, text: string, ids: Partial<ChatMessage> = {}): ChatMessage => ({
  date: '2026-12-21T09:00:00.000Z',
  message: text,
  isRead: false,
  senderID,
  ...ids,
});

function storeWith(conversations: Conversations) {
  const store = createAppStore();
  store.dispatch({ type: T.CHATS_FETCH_SUCCESS, payload: conversations });
  return store;
}
const texts = (store: ReturnType<typeof storeWith>, id = 'fin') =>
  (store.getState().auth.conversations[id] ?? []).map((m: ChatMessage) => m.message);
const receive = (store: ReturnType<typeof storeWith>, message: ChatMessage, id = 'fin') =>
  store.dispatch({ type: T.ON_SEND_MESSAGE, conversationId: id, message });

describe('a message reaches a conversation once', () => {
  it.each([
    ['received again with the same id', from('fin', 'hi', { _id: '7' }), ['hi']],
    ['another message with the same text', from('fin', 'hi', { _id: '8' }), ['hi', 'hi']],
    ['a message without an id, as before', from('fin', 'hi'), ['hi', 'hi']],
  ])('%s', (_case, again, expected) => {
    const store = storeWith({ fin: [from('fin', 'hi', { _id: '7' })] });
    receive(store, again);
    expect(texts(store)).toEqual(expected);
  });

  it('a sent text takes the backend id when it is acknowledged, and its echo adds nothing', () => {
    const store = storeWith({});
    receive(store, from('me', 'on my way', { clientID: 'c1' }));
    store.dispatch({
      type: T.CHAT_MESSAGE_SENT,
      payload: { receiverID: 'fin', clientID: 'c1', _id: '9' },
    });
    receive(store, from('me', 'on my way', { _id: '9', clientID: 'c1' }));
    expect(store.getState().auth.conversations.fin).toEqual([
      from('me', 'on my way', { _id: '9', clientID: 'c1' }),
    ]);
  });
});

describe('a fetch of the conversations', () => {
  it('keeps a message that arrived on the channel while the fetch was under way', () => {
    const store = storeWith({ fin: [from('fin', 'old', { _id: '1' })] });
    // The fetch left before "new" was stored; its answer comes after "new" was received.
    receive(store, from('fin', 'new', { _id: '2' }));
    store.dispatch({
      type: T.CHATS_FETCH_SUCCESS,
      payload: { fin: [from('fin', 'old', { _id: '1' })] },
    });
    expect(texts(store)).toEqual(['old', 'new']);
  });

  it('brings what was missed, in the backend’s order, and doubles nothing held', () => {
    const store = storeWith({ fin: [from('fin', 'one', { _id: '1' })] });
    receive(store, from('me', 'queued', { clientID: 'c9' }));
    receive(store, from('me', 'lost ack', { clientID: 'c8' }));
    store.dispatch({
      type: T.CHATS_FETCH_SUCCESS,
      payload: {
        fin: [
          from('fin', 'one', { _id: '1' }),
          from('fin', 'missed while away', { _id: '2' }),
          from('me', 'lost ack', { _id: '3', clientID: 'c8' }),
        ],
        ada: [from('ada', 'elsewhere', { _id: '4' })],
      },
    });
    expect(texts(store)).toEqual(['one', 'missed while away', 'lost ack', 'queued']);
    expect(texts(store, 'ada')).toEqual(['elsewhere']);
    expect(store.getState().auth.conversations.fin[2]).toEqual(
      from('me', 'lost ack', { _id: '3', clientID: 'c8' }),
    );
  });

  it('replaces messages that carry no id, as a saved state from before ids holds them', () => {
    const store = storeWith({ fin: [from('fin', 'no id'), from('me', 'no id either')] });
    store.dispatch({
      type: T.CHATS_FETCH_SUCCESS,
      payload: { fin: [from('fin', 'no id', { _id: '1' })] },
    });
    expect(texts(store)).toEqual(['no id']);
  });
});

describe('a burst received at once', () => {
  const held = {
    fin: [from('fin', 'old', { _id: '1' }), from('me', 'typed', { clientID: 'c1' })],
  };
  const burst = [
    { conversationId: 'fin', message: from('fin', 'old again', { _id: '1' }) },
    { conversationId: 'ada', message: from('ada', 'hello', { _id: '2' }) },
    { conversationId: 'fin', message: from('me', 'typed', { _id: '3', clientID: 'c1' }) },
    { conversationId: 'fin', message: from('fin', 'new', { _id: '4' }) },
    { conversationId: 'fin', message: from('fin', 'new, twice in the burst', { _id: '4' }) },
    { conversationId: 'fin', message: from('fin', 'no id') },
    { conversationId: 'ada', message: from('ada', 'again', { _id: '5' }) },
  ];

  it('holds what the same messages received one at a time hold, in their order', () => {
    const one = storeWith(held);
    burst.forEach(({ conversationId, message }) => receive(one, message, conversationId));
    const all = storeWith(held);
    all.dispatch({ type: T.CHAT_MESSAGES_RECEIVED, payload: { messages: burst } });
    expect(all.getState().auth.conversations).toEqual(one.getState().auth.conversations);
    expect(texts(all)).toEqual(['old', 'typed', 'new', 'no id']);
    expect(texts(all, 'ada')).toEqual(['hello', 'again']);
    // The text sent from here took the backend's id from its echo.
    expect(all.getState().auth.conversations.fin[1]).toEqual(
      from('me', 'typed', { _id: '3', clientID: 'c1' }),
    );
  });

  it('bursts one after the other, and again from an older state: each message once, in order', () => {
    const fin = (text: string, _id: string) => ({
      conversationId: 'fin',
      message: from('fin', text, { _id }),
    });
    const start: Conversations = { fin: [from('fin', 'old', { _id: '1' })] };
    const first = appendMessages(start, [fin('a', '2')]);
    // Nothing new: the same state, and the next burst still knows every id.
    expect(appendMessages(first, [fin('a again', '2')])).toBe(first);
    const second = appendMessages(first, [
      fin('a again', '2'),
      fin('b', '3'),
      fin('old again', '1'),
    ]);
    const third = appendMessages(second, [fin('b again', '3'), fin('c', '4')]);
    expect(third.fin.map((m) => m.message)).toEqual(['old', 'a', 'b', 'c']);
    // The state before the first burst is read as it stands, not as the later bursts left it.
    const again = appendMessages(start, [fin('a', '2'), fin('old again', '1')]);
    expect(again.fin.map((m) => m.message)).toEqual(['old', 'a']);
    expect(start.fin.map((m) => m.message)).toEqual(['old']);
  });

  it('leaves the state as it was when it brings nothing new, and skips malformed entries', () => {
    const store = storeWith(held);
    const before = store.getState().auth;
    store.dispatch(
      anyAction({
        type: T.CHAT_MESSAGES_RECEIVED,
        payload: {
          messages: [
            burst[0],
            null,
            { conversationId: '__proto__', message: from('x', 'polluting') },
            { conversationId: 7, message: from('x', 'no id') },
            { conversationId: 'fin' },
          ],
        },
      }),
    );
    store.dispatch(anyAction({ type: T.CHAT_MESSAGES_RECEIVED, payload: { messages: 'many' } }));
    expect(store.getState().auth).toBe(before);
  });
});
