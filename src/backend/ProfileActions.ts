import {
  PROFILE_DATA_FETCH,
  PROFILE_DATA_FETCH_FAIL,
  PROFILE_DATA_FETCH_SUCCESS,
  SAVE_PROFILE_CHANGES,
  SAVE_PROFILE_CHANGES_DONE,
} from '../store/actionTypes';
import { describeOutcome, notReached, request, type JsonRecord, type NotReached } from './http';
import { changedAtBackend, sharedRequest } from './sharedRequest';
import { createLog } from '../config/log';
import { readProfile, type Profile } from '../records';
import { callBackThenDispatch, type BackendThunk } from './thunk';

const log = createLog('ProfileActions');

/** Reports through the store only. An answer without a readable profile keeps the one held. */
export const profileFetch =
  (token: string | null | undefined): BackendThunk =>
  async (dispatch) => {
    dispatch({ type: PROFILE_DATA_FETCH });
    const outcome = await sharedRequest({
      method: 'POST',
      path: '/user/data',
      token: { in: 'header', value: token },
    });
    const profile = outcome.kind === 'success' ? readProfile(outcome.body.user) : undefined;
    log(
      `profileFetch ${describeOutcome(outcome)}${outcome.kind === 'success' && !profile ? ', but without a profile' : ''}`,
    );
    dispatch(
      profile
        ? { type: PROFILE_DATA_FETCH_SUCCESS, payload: profile }
        : { type: PROFILE_DATA_FETCH_FAIL },
    );
  };

/**
 * Sends the whole record. After a success the store holds the record exactly as it was sent (a
 * copy taken when sending, so a later change to the caller's object cannot slip into the store);
 * after a failure it keeps the one it had.
 */
export const saveProfileChanges =
  <C>(
    token: string,
    profile: Profile,
    callback?: (success: boolean, context: C | undefined, why?: NotReached) => void,
    context?: C,
  ): BackendThunk =>
  async (dispatch) => {
    dispatch({ type: SAVE_PROFILE_CHANGES });
    const sent = JSON.parse(JSON.stringify(profile)) as Profile;
    const outcome = await request({
      method: 'POST',
      path: '/user/account/update_profile',
      token: { in: 'header', value: token },
      body: sent as unknown as JsonRecord,
    });
    changedAtBackend();
    log(`saveProfileChanges ${describeOutcome(outcome)}`);
    const success = outcome.kind === 'success';
    callBackThenDispatch(
      dispatch,
      () => callback?.(success, context, ...notReached(outcome)),
      success
        ? { type: SAVE_PROFILE_CHANGES_DONE, payload: sent }
        : { type: SAVE_PROFILE_CHANGES_DONE },
    );
  };

/**
 * Tells the backend the address of a mood file already stored. Nothing is dispatched: the
 * profile gets the new mood from the fetch that the caller runs with `refetch` afterwards.
 */
export const saveMoodChanges =
  <R, C>(
    token: string,
    moodURL: string,
    refetch: R,
    callback:
      | ((success: boolean, token: string, refetch: R, context: C, why?: NotReached) => void)
      | undefined,
    context: C,
  ): BackendThunk =>
  async () => {
    const outcome = await request({
      method: 'POST',
      path: '/user/account/update_mood',
      token: { in: 'header', value: token },
      body: { photoURL: moodURL },
    });
    changedAtBackend();
    log(`saveMoodChanges ${describeOutcome(outcome)}`);
    callback?.(outcome.kind === 'success', token, refetch, context, ...notReached(outcome));
  };

export const ProfileActions = { profileFetch, saveProfileChanges, saveMoodChanges };
