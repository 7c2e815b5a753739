import type { Implements } from './implements';

/** The browser's service worker: the app's code and pictures kept for a start with no connection. */
export interface ServiceWorkerAdapter {
  /**
   * Registers the worker (once the first screen is drawn); a new version found while the app is
   * open offers "Reload", and is taken at the next start otherwise.
   */
  registerServiceWorker: () => void;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<ServiceWorkerAdapter, typeof import('./serviceWorker')>;
type _Web = Implements<ServiceWorkerAdapter, typeof import('./serviceWorker.web')>;
