import { isRecord, type Friend, type NotificationRecord } from '../records';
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
    case T.NOTIFICATION_READ: {
      const notificationID = isRecord(action.payload) ? action.payload.notificationID : undefined;
      const list = state.notificationsList;
      if (typeof notificationID !== 'string' || !Array.isArray(list)) return state;
      const at = list.findIndex((entry) => entry?.user?.notificationID === notificationID);
      if (at < 0 || list[at].user.isRead === true) return state;
      const read = { ...list[at], user: { ...list[at].user, isRead: true } };
      return { ...state, notificationsList: list.map((entry, i) => (i === at ? read : entry)) };
    }
    default:
      return state;
  }
}
