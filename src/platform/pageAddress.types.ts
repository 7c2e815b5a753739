import type { Implements } from './implements';

/**
 * The address the app was opened at, and one held for later in the tab (through a reload), so
 * that a scene named by an address can be shown once the app is ready to show it.
 */
export interface PageAddressAdapter {
  /** The page's address (path and query) as it was when the app's code was loaded. */
  startAddress: () => string | undefined;
  /** Holds an address for later, in place of any held before. */
  holdAddress: (address: string) => void;
  /** The address held, if any. */
  heldAddress: () => string | undefined;
  /** Holds no address any more. */
  dropHeldAddress: () => void;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<PageAddressAdapter, typeof import('./pageAddress')>;
type _Web = Implements<PageAddressAdapter, typeof import('./pageAddress.web')>;
