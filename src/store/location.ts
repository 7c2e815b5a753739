import * as T from './actionTypes';
import type { AppAction } from './action';
import { ACCOUNT_CHANGING_TYPES } from './accountChange';

export interface LocationState {
  sendingLocation: boolean;
}

export const locationInitialState: LocationState = { sendingLocation: false };

export const locationBusyFields = [
  'sendingLocation',
] as const satisfies readonly (keyof LocationState)[];

export function locationReducer(
  state: LocationState = locationInitialState,
  action: AppAction,
): LocationState {
  if (ACCOUNT_CHANGING_TYPES.has(action.type)) return locationInitialState;
  switch (action.type) {
    case T.SENDING_LOCATION:
      return { ...state, sendingLocation: true };
    case T.LOCATION_SENT:
      return { ...state, sendingLocation: false };
    default:
      return state;
  }
}
