import {
  CHATS_FETCH_SUCCESS,
  CONFIG_FETCH,
  FORGOT_PASSWORD,
  FORGOT_PASSWORD_FAIL,
  FORGOT_PASSWORD_SUCCESS,
  LOGIN_USER,
  LOGIN_USER_FAIL,
  LOGIN_USER_SUCCESS,
  LOGOUT_USER,
  NAME_CHANGED,
  ON_SEND_MESSAGE,
  PASSWORD_CHANGED,
  PHONE_CHANGED,
  PHONE_VERIFICATION,
  PHONE_VERIFICATION_FAIL,
  PHONE_VERIFICATION_SUCCESS,
  RECOVER_PASSWORD,
  RECOVER_PASSWORD_FAIL,
  RECOVER_PASSWORD_SUCCESS,
  REGISTER_USER,
  REGISTER_USER_FAIL,
  REGISTER_USER_SUCCESS,
  COUNTRY_CHOSEN,
  SESSION_ENDED,
  SESSION_ENDED_SEEN,
  VALID_TOKEN,
  VALID_TOKEN_DONE,
} from '../store/actionTypes';
import { describeOutcome, notReached, request, type NotReached, type Outcome } from './http';
import {
  accountRefusal,
  CURRENT_PASSWORD_NEEDED,
  CURRENT_PASSWORD_WRONG,
  type AccountRefusal,
} from './accountRefusals';
import { createLog } from '../config/log';
import { readConversations, readToken, type ChatMessage } from '../records';
import type { AppAction } from '../store/action';
import { callBackThenDispatch, type BackendThunk, type TokenHolder } from './thunk';

const log = createLog('AuthActions');

/** The token of a success answer; undefined for any other outcome or a success without one. */
const answerToken = (outcome: Outcome): string | undefined =>
  outcome.kind === 'success' ? readToken(outcome.body.token) : undefined;

const report = (creator: string, outcome: Outcome, note = ''): void =>
  log(`${creator} ${describeOutcome(outcome)}${note}`);

const tokenNote = (outcome: Outcome, token: string | undefined): string =>
  outcome.kind === 'success' && token === undefined ? ', but the answer carries no token' : '';

export const nameChanged = (name: string): AppAction => ({ type: NAME_CHANGED, payload: name });

/** The forgot-password screen passes no country code; the payload then has none. */
export const phoneChanged = (phone: string, countryCode?: string): AppAction => ({
  type: PHONE_CHANGED,
  payload: countryCode === undefined ? { phone } : { phone, countryCode },
});

/** The country picked for the number, by its two-letter code; kept with the number. */
export const countryChosen = (cca2: string): AppAction => ({ type: COUNTRY_CHOSEN, payload: cca2 });

/** The backend no longer knows the session of `token`: signed out, with the number kept. */
export const sessionEnded = (token: string): AppAction => ({ type: SESSION_ENDED, payload: token });

/** The sign-in screen has told the user that the session ended. */
export const sessionEndedSeen = (): AppAction => ({ type: SESSION_ENDED_SEEN });

export const passwordChanged = (password: string): AppAction => ({
  type: PASSWORD_CHANGED,
  payload: password,
});

/**
 * Signing out happens here at once, whatever the backend says: the store forgets the token.
 * The backend is asked to end the session too, so that the token (and every socket it opened)
 * is dead, not merely forgotten by this device; a backend without that endpoint, or one out of
 * reach, changes nothing of the sign-out.
 */
export const logoutUser =
  (token?: string | null): BackendThunk =>
  async (dispatch) => {
    dispatch({ type: LOGOUT_USER });
    if (!token) return;
    const outcome = await request({
      method: 'POST',
      path: '/user/logout',
      token: { in: 'header', value: token },
    });
    report('logoutUser', outcome);
  };

export const onSendMessage =
  (conversationId: string, message: ChatMessage): BackendThunk =>
  (dispatch) => {
    dispatch({ type: ON_SEND_MESSAGE, conversationId, message });
    return Promise.resolve();
  };

export const registerUser =
  <C>(
    fullName: string,
    phone: string,
    countryCode: string,
    password: string,
    context: C,
    callback: (success: boolean, context: C, why?: AccountRefusal) => void,
  ): BackendThunk =>
  async (dispatch) => {
    dispatch({ type: REGISTER_USER });
    const outcome = await request({
      method: 'POST',
      path: '/user/register',
      body: { countryCode, password, fullName, phone },
    });
    report('registerUser', outcome);
    // This token is only held until the phone is verified, which issues the real one; an
    // accepted registration without it is still accepted.
    if (outcome.kind === 'success') {
      dispatch({ type: REGISTER_USER_SUCCESS, payload: readToken(outcome.body.token) });
      callback(true, context);
    } else {
      dispatch({ type: REGISTER_USER_FAIL });
      callback(false, context, ...accountRefusal(outcome));
    }
  };

/**
 * The two exchanges of an SMS code for a session token, after registration and for a forgotten
 * password: the same request and outcomes under their own address and actions. On success the
 * callback gets (true, token); on failure (false, '', context).
 */
const exchangeSmsCode =
  (
    creator: string,
    path: string,
    types: {
      start: typeof PHONE_VERIFICATION | typeof RECOVER_PASSWORD;
      success: typeof PHONE_VERIFICATION_SUCCESS | typeof RECOVER_PASSWORD_SUCCESS;
      fail: typeof PHONE_VERIFICATION_FAIL | typeof RECOVER_PASSWORD_FAIL;
    },
  ) =>
  <C>(
    phone: string,
    code: string,
    context: C,
    callback: (success: boolean, token: string, context?: C, why?: NotReached) => void,
  ): BackendThunk =>
  async (dispatch) => {
    dispatch({ type: types.start });
    const outcome = await request({ method: 'POST', path, body: { phone, SMSCode: code } });
    const token = answerToken(outcome);
    report(creator, outcome, tokenNote(outcome, token));
    if (token !== undefined) {
      callBackThenDispatch(dispatch, () => callback(true, token), {
        type: types.success,
        payload: token,
      });
    } else {
      callBackThenDispatch(dispatch, () => callback(false, '', context, ...notReached(outcome)), {
        type: types.fail,
      });
    }
  };

/** Confirms a registration with the code sent to its number. */
export const verifyPhoneNumber = exchangeSmsCode('verifyPhoneNumber', '/user/register_verify', {
  start: PHONE_VERIFICATION,
  success: PHONE_VERIFICATION_SUCCESS,
  fail: PHONE_VERIFICATION_FAIL,
});

/**
 * Asks for a new code for a registration still to be confirmed. Nothing in the store marks it:
 * the code screen keeps its own busy state. The callback gets (ok, context, why).
 */
export const resendRegistrationCode =
  <C>(
    phone: string,
    context: C,
    callback: (success: boolean, context: C, why?: AccountRefusal) => void,
  ): BackendThunk =>
  async () => {
    const outcome = await request({
      method: 'POST',
      path: '/user/register_resend',
      body: { phone },
    });
    report('resendRegistrationCode', outcome);
    if (outcome.kind === 'success') callback(true, context);
    else callback(false, context, ...accountRefusal(outcome));
  };

export const loginUser =
  <C>(
    phone: string,
    password: string,
    context: C,
    callback: (success: boolean, token: string, context: C, why?: AccountRefusal) => void,
  ): BackendThunk =>
  async (dispatch) => {
    dispatch({ type: LOGIN_USER });
    const outcome = await request({
      method: 'POST',
      path: '/user/login',
      body: { phone, password },
    });
    const token = answerToken(outcome);
    report('loginUser', outcome, tokenNote(outcome, token));
    if (token !== undefined) {
      callBackThenDispatch(dispatch, () => callback(true, token, context), {
        type: LOGIN_USER_SUCCESS,
        payload: token,
      });
    } else {
      callBackThenDispatch(
        dispatch,
        () => callback(false, '', context, ...accountRefusal(outcome)),
        { type: LOGIN_USER_FAIL },
      );
    }
  };

/**
 * An unreachable backend confirms the token, so a signed-in user who starts without network
 * keeps the saved session. Without a token there is nothing to ask: the backend could only
 * refuse, and a first visit would open on an error in the browser's console.
 */
export const checkValidToken =
  (token: string | null | undefined): BackendThunk =>
  async (dispatch) => {
    dispatch({ type: VALID_TOKEN });
    if (typeof token !== 'string' || token === '') {
      dispatch({ type: VALID_TOKEN_DONE, payload: false });
      return;
    }
    const outcome = await request({
      method: 'GET',
      path: '/user/valid_token',
      token: { in: 'header', value: token },
    });
    report('checkValidToken', outcome);
    dispatch({ type: VALID_TOKEN_DONE, payload: outcome.kind !== 'failure' });
  };

/** The configuration is dispatched whatever it says; nothing keeps it. */
export const configFetch = (): BackendThunk => async (dispatch) => {
  const outcome = await request({ method: 'GET', path: '/config' });
  report('configFetch', outcome);
  if (outcome.kind !== 'networkError') dispatch({ type: CONFIG_FETCH, payload: outcome.body });
};

export const forgotPassword =
  <C>(
    phone: string,
    context: C,
    callback: (success: boolean, context: C, why?: AccountRefusal) => void,
  ): BackendThunk =>
  async (dispatch) => {
    dispatch({ type: FORGOT_PASSWORD });
    const outcome = await request({
      method: 'GET',
      path: '/user/account/forgot_password',
      headers: { phone },
    });
    report('forgotPassword', outcome);
    const success = outcome.kind === 'success';
    callBackThenDispatch(dispatch, () => callback(success, context, ...accountRefusal(outcome)), {
      type: success ? FORGOT_PASSWORD_SUCCESS : FORGOT_PASSWORD_FAIL,
    });
  };

/** Signs in with the code sent for a forgotten password. */
export const recoverPassword = exchangeSmsCode('recoverPassword', '/user/account/recover', {
  start: RECOVER_PASSWORD,
  success: RECOVER_PASSWORD_SUCCESS,
  fail: RECOVER_PASSWORD_FAIL,
});

/**
 * A change reports through the verification actions: its answer's token becomes the session.
 * Should an accepted change come without a token, the current session is kept as it is rather
 * than replaced by none. The current password goes along when the user typed it (a backend
 * that does not ask for it ignores it); a refusal of it leaves the session as it is.
 */
export const changePassword =
  <C>(
    token: string,
    oldPassword: string,
    newPassword: string,
    context: C,
    callback: (success: boolean, context: C, why?: AccountRefusal) => void,
    currentPassword?: string,
  ): BackendThunk =>
  async (dispatch) => {
    const outcome = await request({
      method: 'POST',
      path: '/user/account/change_password',
      token: { in: 'header', value: token },
      body: {
        oldPassword,
        password: newPassword,
        ...(currentPassword === undefined ? {} : { currentPassword }),
      },
    });
    const newToken = answerToken(outcome);
    report('changePassword', outcome, tokenNote(outcome, newToken));
    const refusal = accountRefusal(outcome);
    if (refusal[0] === CURRENT_PASSWORD_NEEDED || refusal[0] === CURRENT_PASSWORD_WRONG) {
      callback(false, context, ...refusal);
    } else if (outcome.kind !== 'success') {
      callBackThenDispatch(dispatch, () => callback(false, context, ...notReached(outcome)), {
        type: PHONE_VERIFICATION_FAIL,
      });
    } else if (newToken !== undefined) {
      callBackThenDispatch(dispatch, () => callback(true, context), {
        type: PHONE_VERIFICATION_SUCCESS,
        payload: newToken,
      });
    } else {
      callback(true, context);
    }
  };

/** Conversations are replaced only by a readable map; anything else keeps the ones held. */
export const chatsFetch =
  (auth: TokenHolder): BackendThunk =>
  async (dispatch) => {
    const outcome = await request({
      method: 'POST',
      path: '/user/chats',
      token: { in: 'header', value: auth.user },
    });
    const chats = outcome.kind === 'success' ? readConversations(outcome.body.chats) : undefined;
    report(
      'chatsFetch',
      outcome,
      outcome.kind === 'success' && !chats ? ', but without chats' : '',
    );
    if (chats) dispatch({ type: CHATS_FETCH_SUCCESS, payload: chats });
  };

export const AuthActions = {
  nameChanged,
  phoneChanged,
  countryChosen,
  sessionEnded,
  sessionEndedSeen,
  passwordChanged,
  logoutUser,
  onSendMessage,
  registerUser,
  verifyPhoneNumber,
  resendRegistrationCode,
  loginUser,
  checkValidToken,
  configFetch,
  forgotPassword,
  recoverPassword,
  changePassword,
  chatsFetch,
};
