import {
  BLOCK_SENT,
  BLOCKED_FETCH_SUCCESS,
  PERSON_BLOCKED,
  PERSON_UNBLOCKED,
  UNBLOCK_SENT,
} from '../store/actionTypes';
import { describeOutcome, request } from './http';
import { createLog } from './log';
import type { BackendThunk } from './thunk';

const log = createLog('SafetyActions');

/** Who is blocked: what the blocked list in the settings shows of them. */
export interface PersonToBlock {
  _id: string;
  fullName?: string;
  photoURL?: string;
}

/** The reasons a report gives, as the backend names them. */
export type ReportReason = 'inappropriate_media' | 'harassment' | 'spam' | 'fake_profile' | 'other';

/** What the start-up sync needs of the blocked slice. */
export interface BlockedToSync {
  people: readonly { _id: string; synced: boolean }[];
  unblocked: readonly string[];
}

const sendBlock = (token: string, userID: string) =>
  request({
    method: 'POST',
    path: '/user/block',
    token: { in: 'header', value: token },
    body: { userID },
  });

const sendUnblock = (token: string, userID: string) =>
  request({
    method: 'POST',
    path: '/user/unblock',
    token: { in: 'header', value: token },
    body: { userID },
  });

/**
 * Blocks a person: kept on the phone at once (every list drops them before anything is sent),
 * then told to the backend. A backend that does not take it (no such endpoint, no network)
 * leaves the block on the phone, and `syncBlocks` sends it again at the next start.
 */
export const blockPerson =
  (token: string, person: PersonToBlock): BackendThunk =>
  async (dispatch) => {
    dispatch({
      type: PERSON_BLOCKED,
      payload: { _id: person._id, fullName: person.fullName, photoURL: person.photoURL },
    });
    const outcome = await sendBlock(token, person._id);
    log(`blockPerson ${describeOutcome(outcome)}`);
    if (outcome.kind === 'success') dispatch({ type: BLOCK_SENT, payload: person._id });
  };

/** Lifts a block on the phone at once, then at the backend; an unconfirmed one is resent. */
export const unblockPerson =
  (token: string, userID: string): BackendThunk =>
  async (dispatch) => {
    dispatch({ type: PERSON_UNBLOCKED, payload: userID });
    const outcome = await sendUnblock(token, userID);
    log(`unblockPerson ${describeOutcome(outcome)}`);
    if (outcome.kind === 'success') dispatch({ type: UNBLOCK_SENT, payload: userID });
  };

/**
 * At each start: sends the blocks and unblocks the backend has not confirmed, one by one. Any
 * failure leaves them waiting on the phone for the next start. Nothing is sent when nothing
 * waits.
 */
export const syncBlocks =
  (token: string, blocked: BlockedToSync): BackendThunk =>
  async (dispatch) => {
    for (const person of blocked.people) {
      if (person.synced) continue;
      const outcome = await sendBlock(token, person._id);
      log(`syncBlocks block ${describeOutcome(outcome)}`);
      if (outcome.kind === 'success') dispatch({ type: BLOCK_SENT, payload: person._id });
    }
    for (const userID of blocked.unblocked) {
      const outcome = await sendUnblock(token, userID);
      log(`syncBlocks unblock ${describeOutcome(outcome)}`);
      if (outcome.kind === 'success') dispatch({ type: UNBLOCK_SENT, payload: userID });
    }
  };

/**
 * The backend's list of the people the user blocked (also those blocked on another phone),
 * merged into the phone's. A failure, or an answer without a list, leaves the phone's list.
 */
export const blockedFetch =
  (token: string): BackendThunk =>
  async (dispatch) => {
    const outcome = await request({
      method: 'GET',
      path: '/user/blocked',
      token: { in: 'header', value: token },
    });
    const users = outcome.kind === 'success' ? outcome.body.users : undefined;
    const readable = Array.isArray(users);
    log(`blockedFetch ${describeOutcome(outcome)}${readable ? '' : ', without a list'}`);
    if (readable) dispatch({ type: BLOCKED_FETCH_SUCCESS, payload: users });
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
    callback: (success: boolean, context: C) => void,
  ): BackendThunk =>
  async () => {
    const outcome = await request({
      method: 'POST',
      path: '/user/report',
      token: { in: 'header', value: token },
      body: { userID, reason, text: reason === 'other' && text.trim() ? text.trim() : undefined },
    });
    log(`reportPerson ${describeOutcome(outcome)}`);
    callback(outcome.kind === 'success', context);
  };

export const SafetyActions = {
  blockPerson,
  unblockPerson,
  syncBlocks,
  blockedFetch,
  reportPerson,
};
