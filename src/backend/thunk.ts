import type { Dispatch } from 'redux';
import type { AppAction } from '../store/action';

/** The store's dispatch as creators see it: only actions of the catalogue, with their payloads. */
export type BackendDispatch = Dispatch<AppAction>;

/** What a request-making creator returns: the store runs it with its dispatch. It never rejects
 * on a backend or network problem; those are outcomes. */
export type BackendThunk = (dispatch: BackendDispatch) => Promise<void>;

/** A record holding the session token under `user`, as the list fetches take it. */
export interface TokenHolder {
  user?: string | null;
}

/**
 * Calls back first, then dispatches, as the creators that report to their screen before the store
 * do. The result action is dispatched even when the callback throws, so a busy flag can never
 * stay set because of a fault in a screen; the callback's error still propagates afterwards.
 */
export function callBackThenDispatch(
  dispatch: BackendDispatch,
  callBack: () => void,
  action: AppAction,
): void {
  try {
    callBack();
  } finally {
    dispatch(action);
  }
}
