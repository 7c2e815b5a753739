import { isRecord, type Profile } from '../records';
import * as T from './actionTypes';
import type { AppAction } from './action';
import { ACCOUNT_CHANGING_TYPES } from './accountChange';

export interface ProfileState {
  isFetchingProfileData: boolean;
  data: Profile | null;
  savingProfileChanges: boolean;
}

export const profileInitialState: ProfileState = {
  isFetchingProfileData: false,
  data: null,
  savingProfileChanges: false,
};

export const profileBusyFields = [
  'isFetchingProfileData',
  'savingProfileChanges',
] as const satisfies readonly (keyof ProfileState)[];

export function profileReducer(
  state: ProfileState = profileInitialState,
  action: AppAction,
): ProfileState {
  if (ACCOUNT_CHANGING_TYPES.has(action.type)) return profileInitialState;
  switch (action.type) {
    case T.PROFILE_DATA_FETCH:
      return { ...state, isFetchingProfileData: true };
    case T.PROFILE_DATA_FETCH_SUCCESS:
      return { ...state, isFetchingProfileData: false, data: action.payload };
    case T.PROFILE_DATA_FETCH_FAIL:
      return { ...state, isFetchingProfileData: false };
    case T.NOTIFICATION_READ: {
      // The badge counts the unread notifications; the next fetch brings the backend's count.
      const count = state.data?.notificationCount;
      const unread = isRecord(action.payload) && action.payload.unread === true;
      if (!unread || typeof count !== 'number' || !(count > 0)) return state;
      return { ...state, data: { ...state.data!, notificationCount: count - 1 } };
    }
    case T.SAVE_PROFILE_CHANGES:
      return { ...state, savingProfileChanges: true };
    case T.SAVE_PROFILE_CHANGES_DONE:
      return action.payload === undefined
        ? { ...state, savingProfileChanges: false }
        : { ...state, savingProfileChanges: false, data: action.payload };
    default:
      return state;
  }
}
