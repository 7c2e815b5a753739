import type { Implements } from './implements';

/** A place for the session token apart from the saved state, readable by this app alone. */
export interface TokenVault {
  /** The kept token, or null when none is kept. */
  read: () => Promise<string | null>;
  /** Keeps the token; null forgets it. */
  write: (token: string | null) => Promise<void>;
}

export interface SecureTokenAdapter {
  /**
   * The phone's secure store (Android Keystore, iOS Keychain). Undefined where there is none
   * (the browser): the token is then saved with the rest of the account's state.
   */
  tokenVault: TokenVault | undefined;
  /** Forgets the kept token; for the wipe after a fatal error. Never rejects. */
  clearToken: () => Promise<void>;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<SecureTokenAdapter, typeof import('./secureToken')>;
type _Web = Implements<SecureTokenAdapter, typeof import('./secureToken.web')>;
