import fc from 'fast-check';
import * as T from './actionTypes';
import { rootReducer, type RootState } from './index';
import { anyAction, INIT } from '../../test/actions';

const TYPES: string[] = Object.values(T);
const anyJson = fc.jsonValue({ maxDepth: 3 });
/** Ids that collide with what every object has. */
const awkwardId = fc.oneof(
  fc.string(),
  fc.constantFrom('constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', ''),
);
const action = fc.oneof(
  fc.record({ type: fc.constantFrom(...TYPES), payload: anyJson }, { requiredKeys: ['type'] }),
  fc.record({
    type: fc.constant(T.ON_SEND_MESSAGE),
    conversationId: fc.oneof(awkwardId, anyJson),
    message: anyJson,
  }),
);

describe('the reducers under any sequence of actions', () => {
  it('never throw, and after any of them a message from anyone is filed as their latest', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 30 }), (actions) => {
        let state: RootState = rootReducer(undefined, INIT);
        for (const next of actions) state = rootReducer(state, anyAction(next));
        expect(Object.getPrototypeOf(state.auth.conversations)).toBe(Object.prototype);
        const senders = [...Object.keys(state.auth.conversations), 'constructor', 'fay'];
        for (const id of senders.filter((sender) => sender !== '__proto__')) {
          const message = { date: '2026-12-23T12:00:00.000Z', message: 'hi', senderID: id };
          const after = rootReducer(state, {
            type: T.ON_SEND_MESSAGE,
            conversationId: id,
            message,
          });
          expect(after.auth.conversations[id].at(-1)).toBe(message);
        }
      }),
      { numRuns: 300 },
    );
  });
});
