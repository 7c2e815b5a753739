import { BLOCKED_FETCH_SUCCESS, PERSON_UNBLOCKED, UNBLOCK_SENT } from '../store/actionTypes';
import { sendUnblock } from './blockRequests';
import { describeOutcome, request } from './http';
import { createLog } from '../config/log';
import type { BackendThunk } from './thunk';

const log = createLog('SafetyActions');

/** Lifts a block on the phone at once, then at the backend; an unconfirmed one is resent. */
export const unblockPerson =
  (token: string, owner: string, userID: string): BackendThunk =>
  async (dispatch) => {
    dispatch({ type: PERSON_UNBLOCKED, payload: { owner, value: userID } });
    const outcome = await sendUnblock(token, userID);
    log(`unblockPerson ${describeOutcome(outcome)}`);
    if (outcome.kind === 'success') {
      dispatch({ type: UNBLOCK_SENT, payload: { owner, value: userID } });
    }
  };

/**
 * The backend's list of the people the user blocked (also those blocked on another phone),
 * merged into the phone's. A failure, or an answer without a list, leaves the phone's list.
 */
export const blockedFetch =
  (token: string, owner: string): BackendThunk =>
  async (dispatch) => {
    const outcome = await request({
      method: 'GET',
      path: '/user/blocked',
      token: { in: 'header', value: token },
    });
    const users = outcome.kind === 'success' ? outcome.body.users : undefined;
    const readable = Array.isArray(users);
    log(`blockedFetch ${describeOutcome(outcome)}${readable ? '' : ', without a list'}`);
    if (readable) dispatch({ type: BLOCKED_FETCH_SUCCESS, payload: { owner, value: users } });
  };
