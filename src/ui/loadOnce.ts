/** A chunk's loader made by `loadOnce`: the load itself, and what it gave once it has finished. */
export interface Loader<T> {
  (): Promise<T>;
  /** The loaded value, once a load has finished; undefined before (or after a failure). */
  loaded(): T | undefined;
}

/**
 * A chunk's loader that asks for it once: every caller (the scene that shows it, a start that
 * wants it early) shares the one load. A failed load is tried again on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let loading: Promise<T> | undefined;
  let value: { done: T } | undefined;
  const loader = () => {
    if (!loading) {
      const pending = load();
      loading = pending;
      pending.then(
        (done) => {
          if (loading === pending) value = { done };
        },
        () => {
          if (loading === pending) loading = undefined;
        },
      );
    }
    return loading;
  };
  return Object.assign(loader, { loaded: () => value?.done });
}
