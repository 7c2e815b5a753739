import { BLOCK_SENT, UNBLOCK_SENT } from '../store/actionTypes';
import { sendBlock, sendUnblock } from './blockRequests';
import { describeOutcome } from './http';
import { createLog } from '../config/log';
import type { BackendThunk } from './thunk';

const log = createLog('SafetyActions');

/** What the start-up sync needs of the blocked slice. */
export interface BlockedToSync {
  people: readonly { _id: string; synced: boolean }[];
  unblocked: readonly string[];
}

/**
 * At each start: sends the blocks and unblocks the backend has not confirmed, one by one. Any
 * failure leaves them waiting on the phone for the next start. Nothing is sent when nothing
 * waits.
 */
export const syncBlocks =
  (token: string, owner: string, blocked: BlockedToSync): BackendThunk =>
  async (dispatch) => {
    for (const person of blocked.people) {
      if (person.synced) continue;
      const outcome = await sendBlock(token, person._id);
      log(`syncBlocks block ${describeOutcome(outcome)}`);
      if (outcome.kind === 'success') {
        dispatch({ type: BLOCK_SENT, payload: { owner, value: person._id } });
      }
    }
    for (const userID of blocked.unblocked) {
      const outcome = await sendUnblock(token, userID);
      log(`syncBlocks unblock ${describeOutcome(outcome)}`);
      if (outcome.kind === 'success') {
        dispatch({ type: UNBLOCK_SENT, payload: { owner, value: userID } });
      }
    }
  };
