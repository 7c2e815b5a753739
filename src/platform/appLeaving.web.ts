/**
 * A tab that is hidden may be discarded, and one being closed gets `pagehide` as its last
 * event; the browser's storage writes synchronously, so what is written then is kept.
 */
export function onAppLeaving(listener: () => void): () => void {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', listener);
  };
}
