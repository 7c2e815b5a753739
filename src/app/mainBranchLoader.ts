import type MainBranch from './MainBranch';

let loading: Promise<{ default: typeof MainBranch }> | undefined;

/**
 * The signed-in branch's code, loaded once. The navigator waits on it when it first shows `main`;
 * a start with a saved session asks for it earlier, beside the restore, so that the two chunks
 * do not load one after the other. A failed load is tried again on the next call.
 */
export function loadMainBranch(): Promise<{ default: typeof MainBranch }> {
  if (!loading) {
    const pending = import('./MainBranch');
    loading = pending;
    pending.catch(() => {
      if (loading === pending) loading = undefined;
    });
  }
  return loading;
}
