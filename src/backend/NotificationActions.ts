import { pushState } from '../config/pushState';
import {
  FRIENDS_FETCH_SUCCESS,
  NOTIFICATION_READ,
  NOTIFICATIONS_FETCH_SUCCESS,
} from '../store/actionTypes';
import { describeOutcome, request, type NotReached } from './http';
import { listFetch } from './listFetch';
import { createLog } from '../config/log';
import { readFriends, readNotifications } from '../records';
import type { BackendThunk, TokenHolder } from './thunk';

const log = createLog('NotificationActions');

/** Calls back first, then stores the answer's `notifications`. */
export const notificationsFetch = <C>(
  auth: TokenHolder,
  context: C,
  callback: (success: boolean, context: C, why?: NotReached) => void,
): BackendThunk =>
  listFetch(
    log,
    {
      creator: 'notificationsFetch',
      path: '/user/notifications',
      listName: 'a list of notifications',
      read: (body) => readNotifications(body.notifications),
      successType: NOTIFICATIONS_FETCH_SUCCESS,
    },
    auth,
    context,
    callback,
  );

/** Calls back first, then stores the answer's `friends`. */
export const friendsFetch = <C>(
  auth: TokenHolder,
  context: C,
  callback: (success: boolean, context: C, why?: NotReached) => void,
): BackendThunk =>
  listFetch(
    log,
    {
      creator: 'friendsFetch',
      path: '/user/friends',
      listName: 'a list of friends',
      read: (body) => readFriends(body.friends),
      successType: FRIENDS_FETCH_SUCCESS,
    },
    auth,
    context,
    callback,
  );

/**
 * Marks a notification read: in the store at once (the list's mark, and the badge's count when
 * it was still counted as unread), then on the backend. The answer and any failure are ignored.
 */
export const readNotification =
  (token: string, notificationID: string, unread = true): BackendThunk =>
  async (dispatch) => {
    dispatch({ type: NOTIFICATION_READ, payload: { notificationID, unread } });
    const outcome = await request({
      method: 'POST',
      path: '/user/read_notification',
      token: { in: 'body', value: token },
      body: { notificationID },
    });
    log(`readNotification ${describeOutcome(outcome)}`);
  };

/**
 * Registers the push service's id for this phone. Until the push service has reported one, the
 * body carries the token alone. Fire and forget, like `readNotification`.
 */
export const updateNotificationId =
  (token: string): BackendThunk =>
  async () => {
    const outcome = await request({
      method: 'POST',
      path: '/user/account/update_notification_id',
      token: { in: 'body', value: token },
      body: { playerID: pushState.notificationPlayerId },
    });
    log(`updateNotificationId ${describeOutcome(outcome)}`);
  };

export const NotificationActions = {
  notificationsFetch,
  friendsFetch,
  readNotification,
  updateNotificationId,
};
