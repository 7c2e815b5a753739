/*
 * Builds the thunks that load the people and restaurants near the user and that send or accept an
 * invitation. The two loaders only describe their request: the path, how to take the list out of
 * the answer body and which action stores it; `listFetch` does the work. An invitation goes
 * through `request` directly, and its thunk marks the busy state before sending and ends it after
 * the callback.
 */
import {
  FRIMP_SUCCESS,
  NEARBY_FETCH_SUCCESS,
  NEARBY_RESTAURANTS_FETCH_SUCCESS,
  SENDING_FRIMP,
} from '../store/actionTypes';
import { describeOutcome, isRecord, notReached, request, type NotReached } from './http';
import { listFetch } from './listFetch';
import { createLog } from '../config/log';
import { readNearbyUsers, readRestaurantEntries } from '../records';
import { callBackThenDispatch, type BackendThunk, type TokenHolder } from './thunk';

const log = createLog('NearbyActions');

/** Calls back first, then stores the answer's `users`. */
export const nearbyUsersFetch = <C>(
  auth: TokenHolder,
  context: C,
  callback: (success: boolean, context: C, why?: NotReached) => void,
): BackendThunk =>
  listFetch(
    log,
    {
      creator: 'nearbyUsersFetch',
      path: '/user/nearby_users',
      listName: 'a list of users',
      read: (body) => readNearbyUsers(body.users),
      successType: NEARBY_FETCH_SUCCESS,
      shared: true,
    },
    auth,
    context,
    callback,
  );

/** As `nearbyUsersFetch`; the list is `result.restaurants` of the answer. */
export const nearbyRestaurantsFetch = <C>(
  auth: TokenHolder,
  context: C,
  callback: (success: boolean, context: C, why?: NotReached) => void,
): BackendThunk =>
  listFetch(
    log,
    {
      creator: 'nearbyRestaurantsFetch',
      path: '/user/nearby_restaurants',
      listName: 'a list of restaurants',
      // A body without a `result` object gives undefined here instead of throwing when
      // `restaurants` is read from it.
      read: (body) =>
        isRecord(body.result) ? readRestaurantEntries(body.result.restaurants) : undefined,
      successType: NEARBY_RESTAURANTS_FETCH_SUCCESS,
      shared: true,
    },
    auth,
    context,
    callback,
  );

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
  callback: (success: boolean, context: C, why?: NotReached) => void,
  restaurantID?: string | number,
): BackendThunk => {
  const path = accept ? '/user/frimp_action' : '/user/frimp';
  return async (dispatch) => {
    dispatch({ type: SENDING_FRIMP });
    // Fields left undefined drop out of the JSON body. Inviting ['a', 'b'] to restaurant 7 posts
    // the token, `userID` and `restaurantID` without an `action`; accepting posts `action`
    // 'accept' and, with no restaurant given, no `restaurantID`.
    const outcome = await request({
      method: 'POST',
      path,
      token: { in: 'body', value: token },
      body: { userID, action: accept ? 'accept' : undefined, restaurantID },
    });
    log(`sendFrimp ${accept ? 'acceptance' : 'invitation'} ${describeOutcome(outcome)}`);
    const success = outcome.kind === 'success';
    // The callback runs while the busy state is still set.
    callBackThenDispatch(dispatch, () => callback(success, context, ...notReached(outcome)), {
      type: FRIMP_SUCCESS,
    });
  };
};

export const NearbyActions = { nearbyUsersFetch, nearbyRestaurantsFetch, sendFrimp };
