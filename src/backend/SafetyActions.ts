import { BLOCK_SENT, PERSON_BLOCKED } from '../store/actionTypes';
import { sendBlock } from './blockRequests';
import { describeOutcome, notReached, request, type NotReached } from './http';
import { createLog } from '../config/log';
import type { BackendThunk } from './thunk';

// Blocking and reporting from a person's detail or conversation. The blocked list of the
// settings (blockedList.ts) and the start's resend (blockSync.ts) are apart, so each screen
// family loads only its own part.

const log = createLog('SafetyActions');

/** Who is blocked: what the blocked list in the settings shows of them. */
export interface PersonToBlock {
  _id: string;
  fullName?: string;
  photoURL?: string;
}

/** The reasons a report gives, as the backend names them. */
export type ReportReason = 'inappropriate_media' | 'harassment' | 'spam' | 'fake_profile' | 'other';

/**
 * Blocks a person for the account `owner` (its id): kept on the phone at once (every list drops them before anything is sent),
 * then told to the backend. A backend that does not take it (no such endpoint, no network)
 * leaves the block on the phone, and `syncBlocks` sends it again at the next start.
 */
export const blockPerson =
  (token: string, owner: string, person: PersonToBlock): BackendThunk =>
  async (dispatch) => {
    const { _id, fullName, photoURL } = person;
    dispatch({ type: PERSON_BLOCKED, payload: { owner, value: { _id, fullName, photoURL } } });
    const outcome = await sendBlock(token, _id);
    log(`blockPerson ${describeOutcome(outcome)}`);
    if (outcome.kind === 'success') dispatch({ type: BLOCK_SENT, payload: { owner, value: _id } });
  };

/**
 * Reports a person. The callback hears true only when the backend has taken the report; a
 * report is never kept to be sent later, so the screen can say that it was not sent.
 */
export const reportPerson =
  <C>(
    token: string,
    userID: string,
    reason: ReportReason,
    text: string,
    context: C,
    // The third argument says that the report never reached the backend.
    callback: (success: boolean, context: C, reached?: NotReached) => void,
  ): BackendThunk =>
  async () => {
    const outcome = await request({
      method: 'POST',
      path: '/user/report',
      token: { in: 'header', value: token },
      body: { userID, reason, text: reason === 'other' && text.trim() ? text.trim() : undefined },
    });
    log(`reportPerson ${describeOutcome(outcome)}`);
    callback(outcome.kind === 'success', context, ...notReached(outcome));
  };

export const SafetyActions = { blockPerson, reportPerson };
