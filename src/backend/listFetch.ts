import { describeOutcome, notReached, request, type JsonRecord, type NotReached } from './http';
import { sharedRequest } from './sharedRequest';
import type { LogLine } from '../config/log';
import type { AppAction } from '../store/action';
import { callBackThenDispatch, type BackendThunk, type TokenHolder } from './thunk';

/** The actions that store a fetched list, and the list each carries. */
type ListAction = Extract<AppAction, { payload: readonly unknown[] }>;
type ListOf<K extends ListAction['type']> = Extract<ListAction, { type: K }>['payload'];

export interface ListEndpoint<K extends ListAction['type']> {
  /** The creator's name, for the log. */
  creator: string;
  path: string;
  /** What the list is called in the log. */
  listName: string;
  /** The list out of a success answer, or undefined when the answer has none. */
  read: (body: JsonRecord) => ListOf<K> | undefined;
  successType: K;
  /**
   * Whether an ask while the same fetch is on its way joins it (`sharedRequest`): for lists that
   * several parts of a screen ask for as they are first drawn.
   */
  shared?: boolean;
}

/**
 * The fetches of a list shown on a screen: POST with the token in a header and no body; the
 * caller is told first, then the list is stored. A success answer without a readable list is
 * taken as a failure, so the list on screen stays and the caller hears false instead of the list
 * being wiped. Failures dispatch nothing.
 */
export function listFetch<K extends ListAction['type'], C>(
  log: LogLine,
  endpoint: ListEndpoint<K>,
  auth: TokenHolder,
  context: C,
  callback: (success: boolean, context: C, why?: NotReached) => void,
): BackendThunk {
  return async (dispatch) => {
    const outcome = await (endpoint.shared ? sharedRequest : request)({
      method: 'POST',
      path: endpoint.path,
      token: { in: 'header', value: auth.user },
    });
    const list = outcome.kind === 'success' ? endpoint.read(outcome.body) : undefined;
    const missing = outcome.kind === 'success' && !list ? `, but without ${endpoint.listName}` : '';
    log(`${endpoint.creator} ${describeOutcome(outcome)}${missing}`);
    if (list) {
      // One endpoint names both the type and the reader, so the list is the one its type carries.
      const stored = { type: endpoint.successType, payload: list } as ListAction;
      callBackThenDispatch(dispatch, () => callback(true, context), stored);
    } else {
      callback(false, context, ...notReached(outcome));
    }
  };
}
