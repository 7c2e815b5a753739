import { pushState } from '../app/pushState';
import { FRIENDS_FETCH_SUCCESS, NOTIFICATIONS_FETCH_SUCCESS } from '../store/actionTypes';
import { describeOutcome, request } from './http';
import { createLog } from './log';
import { readFriends, readNotifications } from './records';
import { callBackThenDispatch, type BackendThunk, type TokenHolder } from './thunk';

const log = createLog('NotificationActions');

/** Calls back first, then stores the list; an answer without a readable list keeps the old one. */
export const notificationsFetch =
  <C>(
    auth: TokenHolder,
    context: C,
    callback: (success: boolean, context: C) => void,
  ): BackendThunk =>
  async (dispatch) => {
    const outcome = await request({
      method: 'POST',
      path: '/user/notifications',
      token: { in: 'header', value: auth.user },
    });
    const list =
      outcome.kind === 'success' ? readNotifications(outcome.body.notifications) : undefined;
    log(
      `notificationsFetch ${describeOutcome(outcome)}${outcome.kind === 'success' && !list ? ', but without a list of notifications' : ''}`,
    );
    if (list) {
      callBackThenDispatch(dispatch, () => callback(true, context), {
        type: NOTIFICATIONS_FETCH_SUCCESS,
        payload: list,
      });
    } else {
      callback(false, context);
    }
  };

/** As `notificationsFetch`, for the friends list. */
export const friendsFetch =
  <C>(
    auth: TokenHolder,
    context: C,
    callback: (success: boolean, context: C) => void,
  ): BackendThunk =>
  async (dispatch) => {
    const outcome = await request({
      method: 'POST',
      path: '/user/friends',
      token: { in: 'header', value: auth.user },
    });
    const list = outcome.kind === 'success' ? readFriends(outcome.body.friends) : undefined;
    log(
      `friendsFetch ${describeOutcome(outcome)}${outcome.kind === 'success' && !list ? ', but without a list of friends' : ''}`,
    );
    if (list) {
      callBackThenDispatch(dispatch, () => callback(true, context), {
        type: FRIENDS_FETCH_SUCCESS,
        payload: list,
      });
    } else {
      callback(false, context);
    }
  };

/** Fire and forget: the answer and any failure are ignored. */
export const readNotification =
  (token: string, notificationID: string): BackendThunk =>
  async () => {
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
