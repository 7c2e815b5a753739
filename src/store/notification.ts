import type { Friend, NotificationRecord } from '../records';
import * as T from './actionTypes';
import type { AppAction } from './action';
import { ACCOUNT_CHANGING_TYPES } from './accountChange';

export interface NotificationState {
  notificationsList: NotificationRecord[] | null;
  friendsList: Friend[] | null;
}

export const notificationInitialState: NotificationState = {
  notificationsList: null,
  friendsList: null,
};

export function notificationReducer(
  state: NotificationState = notificationInitialState,
  action: AppAction,
): NotificationState {
  if (ACCOUNT_CHANGING_TYPES.has(action.type)) return notificationInitialState;
  switch (action.type) {
    case T.NOTIFICATIONS_FETCH_SUCCESS:
      return { ...state, notificationsList: action.payload };
    case T.FRIENDS_FETCH_SUCCESS:
      return { ...state, friendsList: action.payload };
    default:
      return state;
  }
}
