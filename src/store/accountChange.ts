import * as T from './actionTypes';

// A sign-out (also one because the session ended elsewhere) or a sign-in as (possibly) another person: the lists, the notifications and the
// profile of whoever used the phone before must go with it, or the next account would be shown
// them, and a whole-record profile save could write them into the new account. A password change
// (PHONE_VERIFICATION_SUCCESS) is the same person and keeps them.
export const ACCOUNT_CHANGING_TYPES: ReadonlySet<string> = new Set([
  T.LOGOUT_USER,
  T.SESSION_ENDED,
  T.LOGIN_USER_SUCCESS,
  T.REGISTER_USER_SUCCESS,
  T.RECOVER_PASSWORD_SUCCESS,
]);
