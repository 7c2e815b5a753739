import * as T from './actionTypes';
import { outboxInitialState, outboxReducer, type OutboxEntry, type OutboxState } from './outbox';
import { persistenceConfig } from './index';
import { restoredSlice, savedForm } from './persistence';
import { anyAction } from '../../test/actions';

const entry = (clientID: string, fields: Partial<OutboxEntry> = {}): OutboxEntry => ({
  clientID,
  receiverID: 'fin',
  message: `text ${clientID}`,
  notSent: false,
  ...fields,
});

const run = (actions: { type: string; payload?: unknown }[], from = outboxInitialState) =>
  actions.map(anyAction).reduce<OutboxState>(outboxReducer, from);
const queued = (clientID: string, fields: Partial<OutboxEntry> = {}) => ({
  type: T.CHAT_MESSAGE_QUEUED,
  payload: entry(clientID, fields),
});

describe('the outbox', () => {
  it('keeps texts in the order typed, each once, and lets go of each when acknowledged', () => {
    const state = run([queued('a'), queued('b'), queued('a'), queued('c')]);
    expect(state.queue.map((e) => e.clientID)).toEqual(['a', 'b', 'c']);
    const after = run([{ type: T.CHAT_MESSAGE_SENT, payload: { clientID: 'b' } }], state);
    expect(after.queue.map((e) => e.clientID)).toEqual(['a', 'c']);
  });

  it('marks a text not sent, and sending it again puts it behind those waiting', () => {
    const state = run([
      queued('a'),
      queued('b'),
      { type: T.CHAT_MESSAGE_NOT_SENT, payload: { clientID: 'a' } },
    ]);
    expect(state.queue).toEqual([entry('a', { notSent: true }), entry('b')]);
    expect(run([{ type: T.CHAT_MESSAGE_RESEND, payload: { clientID: 'a' } }], state).queue).toEqual(
      [entry('b'), entry('a')],
    );
  });

  it('drops what a fetch shows the backend already stored', () => {
    const state = run([queued('a'), queued('b')]);
    const fetched = {
      fin: [{ _id: '1', date: 'd', message: 'text a', senderID: 'me', clientID: 'a' }],
    };
    expect(
      run([{ type: T.CHATS_FETCH_SUCCESS, payload: fetched }], state).queue.map((e) => e.clientID),
    ).toEqual(['b']);
  });

  it.each([
    ['no client id', { receiverID: 'fin', message: 'x' }],
    ['no receiver', { clientID: 'a', message: 'x' }],
    ['a text that is no text', { clientID: 'a', receiverID: 'fin', message: 7 }],
    ['no record', 'a'],
  ])('takes no entry with %s', (_case, payload) => {
    expect(run([{ type: T.CHAT_MESSAGE_QUEUED, payload }])).toBe(outboxInitialState);
  });

  it('is saved and restored whole, so texts typed before a restart still go out after', () => {
    const state = run([queued('a'), queued('b', { notSent: true })]);
    const config = persistenceConfig.outbox;
    expect(restoredSlice(config, savedForm(config, { ...state }))).toEqual(state);
  });
});
