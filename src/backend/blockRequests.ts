import { request } from './http';

// The two requests of a block's life, shared by the screens that make and lift blocks and by
// the start that sends again what the backend has not confirmed.

export const sendBlock = (token: string, userID: string) =>
  request({
    method: 'POST',
    path: '/user/block',
    token: { in: 'header', value: token },
    body: { userID },
  });

export const sendUnblock = (token: string, userID: string) =>
  request({
    method: 'POST',
    path: '/user/unblock',
    token: { in: 'header', value: token },
    body: { userID },
  });
