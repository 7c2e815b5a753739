import type { NearbyUser, RestaurantEntry } from '../records';
import * as T from './actionTypes';
import type { AppAction } from './action';
import { ACCOUNT_CHANGING_TYPES } from './accountChange';

export interface NearbyState {
  /** null until a first list has arrived; an empty list is an answer. */
  nearbyList: NearbyUser[] | null;
  nearbyRestaurantList: RestaurantEntry[] | null;
  frimping: boolean;
}

export const nearbyInitialState: NearbyState = {
  nearbyList: null,
  nearbyRestaurantList: null,
  frimping: false,
};

export const nearbyBusyFields = ['frimping'] as const satisfies readonly (keyof NearbyState)[];

export function nearbyReducer(
  state: NearbyState = nearbyInitialState,
  action: AppAction,
): NearbyState {
  if (ACCOUNT_CHANGING_TYPES.has(action.type)) return nearbyInitialState;
  switch (action.type) {
    case T.NEARBY_FETCH_SUCCESS:
      return { ...state, nearbyList: action.payload };
    case T.NEARBY_RESTAURANTS_FETCH_SUCCESS:
      return { ...state, nearbyRestaurantList: action.payload };
    case T.SENDING_FRIMP:
      return { ...state, frimping: true };
    case T.FRIMP_SUCCESS:
      return { ...state, frimping: false };
    default:
      return state;
  }
}
