/*
 * Checks one refusal per row against the held account state: the refused token must equal the held
 * one for a sign-out to be dispatched, and awaited callbacks are let go only if no verification is
 * pending.
 */
import { sessionEnds } from '../config/sessionEnds';
import { SESSION_ENDED } from '../store/actionTypes';
import { authInitialState, type AuthState } from '../store/auth';
import { onSessionRefused } from './sessionRefusal';

describe('a refused session token', () => {
  it.each<[string, Partial<AuthState>, string, boolean, boolean]>([
    ['the signed-in session', { user: 'tok' }, 'tok', true, true],
    ['an earlier session', { user: 'tok-new' }, 'tok', false, false],
    ['no session', { user: null }, 'tok', false, false],
    ['a registration to confirm', { user: 'tok', awaitingVerification: true }, 'tok', true, false],
  ])('of %s: signed out %s, awaited callbacks let go %s', (_case, auth, refused, ends, letGo) => {
    const dispatch = jest.fn();
    // The counter is shared by the whole module and keeps growing between rows, so only the
    // difference is compared.
    const before = sessionEnds.count;
    onSessionRefused(() => ({ ...authInitialState, ...auth }), dispatch)(refused);
    expect(dispatch.mock.calls).toEqual(ends ? [[{ type: SESSION_ENDED, payload: refused }]] : []);
    expect(sessionEnds.count - before).toBe(letGo ? 1 : 0);
  });
});
