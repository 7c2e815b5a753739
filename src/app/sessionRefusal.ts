import { sessionEnded } from '../backend';
import { sessionEnds } from '../config/sessionEnds';
import type { AppDispatch } from '../store';
import type { AuthState } from '../store/auth';

/**
 * What the app does when the backend refuses a session token: the session held signs out once,
 * however many of its requests are refused; a refusal of an earlier token changes nothing. The
 * callbacks still awaited from a signed-in session are let go (the sign-in form says what
 * happened); a registration's token, refused until its number is confirmed, ends nothing of
 * the kind, so its screens' callbacks still come.
 */
export function onSessionRefused(auth: () => AuthState, dispatch: AppDispatch) {
  return (token: string): void => {
    const held = auth();
    if (held.user !== token) return;
    if (!held.awaitingVerification) sessionEnds.note();
    dispatch(sessionEnded(token));
  };
}
