import type { AppAction } from '../src/store/action';

/**
 * An action as a damaged save, a faulty peer or an unknown sender could make it: a type no
 * reducer knows, or a known type whose payload has the wrong shape. The reducers must take it
 * without a fault, though the catalogue's types keep the app's own code from sending it.
 */
export const anyAction = (action: { type: string; [field: string]: unknown }): AppAction =>
  action as unknown as AppAction;

/** The first action a store sees, which no reducer handles. */
export const INIT = anyAction({ type: '@@init' });
