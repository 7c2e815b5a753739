/**
 * A chunk's loader that asks for it once: every caller (the scene that shows it, a start that
 * wants it early) shares the one load. A failed load is tried again on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const pending = load();
      loading = pending;
      pending.catch(() => {
        if (loading === pending) loading = undefined;
      });
    }
    return loading;
  };
}
