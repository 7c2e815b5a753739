import { describeOutcome, notReached, request, type JsonRecord, type NotReached } from './http';
import type { LogLine } from '../config/log';
import { callBackThenDispatch, type BackendThunk, type TokenHolder } from './thunk';

export interface ListEndpoint<T> {
  /** The creator's name, for the log. */
  creator: string;
  path: string;
  /** What the list is called in the log. */
  listName: string;
  /** The list out of a success answer, or undefined when the answer has none. */
  read: (body: JsonRecord) => T[] | undefined;
  successType: string;
}

/**
 * The fetches of a list shown on a screen: POST with the token in a header and no body; the
 * caller is told first, then the list is stored. A success answer without a readable list is
 * taken as a failure, so the list on screen stays and the caller hears false instead of the list
 * being wiped. Failures dispatch nothing.
 */
export function listFetch<T, C>(
  log: LogLine,
  endpoint: ListEndpoint<T>,
  auth: TokenHolder,
  context: C,
  callback: (success: boolean, context: C, why?: NotReached) => void,
): BackendThunk {
  return async (dispatch) => {
    const outcome = await request({
      method: 'POST',
      path: endpoint.path,
      token: { in: 'header', value: auth.user },
    });
    const list = outcome.kind === 'success' ? endpoint.read(outcome.body) : undefined;
    const missing = outcome.kind === 'success' && !list ? `, but without ${endpoint.listName}` : '';
    log(`${endpoint.creator} ${describeOutcome(outcome)}${missing}`);
    if (list) {
      callBackThenDispatch(dispatch, () => callback(true, context), {
        type: endpoint.successType,
        payload: list,
      });
    } else {
      callback(false, context, ...notReached(outcome));
    }
  };
}
