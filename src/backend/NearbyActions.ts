import {
  FRIMP_SUCCESS,
  NEARBY_FETCH_SUCCESS,
  NEARBY_RESTAURANTS_FETCH_SUCCESS,
  SENDING_FRIMP,
} from '../store/actionTypes';
import { describeOutcome, isRecord, request } from './http';
import { createLog } from './log';
import { readNearbyUsers, readRestaurantEntries } from './records';
import { callBackThenDispatch, type BackendThunk, type TokenHolder } from './thunk';

const log = createLog('NearbyActions');

/**
 * Calls back first, then stores the list. A success answer without a readable list is taken as a
 * failure: the list on screen stays and the caller hears false, instead of the list being wiped.
 */
export const nearbyUsersFetch =
  <C>(
    auth: TokenHolder,
    context: C,
    callback: (success: boolean, context: C) => void,
  ): BackendThunk =>
  async (dispatch) => {
    const outcome = await request({
      method: 'POST',
      path: '/user/nearby_users',
      token: { in: 'header', value: auth.user },
    });
    const users = outcome.kind === 'success' ? readNearbyUsers(outcome.body.users) : undefined;
    log(
      `nearbyUsersFetch ${describeOutcome(outcome)}${outcome.kind === 'success' && !users ? ', but without a list of users' : ''}`,
    );
    if (users) {
      callBackThenDispatch(dispatch, () => callback(true, context), {
        type: NEARBY_FETCH_SUCCESS,
        payload: users,
      });
    } else {
      callback(false, context);
    }
  };

/** As `nearbyUsersFetch`; the list is `result.restaurants` of the answer. */
export const nearbyRestaurantsFetch =
  <C>(
    auth: TokenHolder,
    context: C,
    callback: (success: boolean, context: C) => void,
  ): BackendThunk =>
  async (dispatch) => {
    const outcome = await request({
      method: 'POST',
      path: '/user/nearby_restaurants',
      token: { in: 'header', value: auth.user },
    });
    const restaurants =
      outcome.kind === 'success' && isRecord(outcome.body.result)
        ? readRestaurantEntries(outcome.body.result.restaurants)
        : undefined;
    log(
      `nearbyRestaurantsFetch ${describeOutcome(outcome)}${outcome.kind === 'success' && !restaurants ? ', but without a list of restaurants' : ''}`,
    );
    if (restaurants) {
      callBackThenDispatch(dispatch, () => callback(true, context), {
        type: NEARBY_RESTAURANTS_FETCH_SUCCESS,
        payload: restaurants,
      });
    } else {
      callback(false, context);
    }
  };

/**
 * Invites one or several users to a restaurant, or accepts an invitation (`accept` true, no
 * restaurant). `FRIMP_SUCCESS` follows every outcome: it only ends the busy state, the outcome
 * itself goes to the caller.
 */
export const sendFrimp = <C>(
  accept: boolean,
  token: string,
  userID: string | readonly string[],
  context: C,
  callback: (success: boolean, context: C) => void,
  restaurantID?: string | number,
): BackendThunk => {
  const path = accept ? '/user/frimp_action' : '/user/frimp';
  return async (dispatch) => {
    dispatch({ type: SENDING_FRIMP });
    const outcome = await request({
      method: 'POST',
      path,
      token: { in: 'body', value: token },
      body: { userID, action: accept ? 'accept' : undefined, restaurantID },
    });
    log(`sendFrimp ${accept ? 'acceptance' : 'invitation'} ${describeOutcome(outcome)}`);
    callBackThenDispatch(dispatch, () => callback(outcome.kind === 'success', context), {
      type: FRIMP_SUCCESS,
    });
  };
};

export const NearbyActions = { nearbyUsersFetch, nearbyRestaurantsFetch, sendFrimp };
