import * as SecureStore from 'expo-secure-store';
import type { TokenVault } from './secureToken.types';

export type { TokenVault } from './secureToken.types';

/** The secure store's key of the session token (letters, digits, ".", "-" and "_" only). */
const TOKEN_KEY = 'frimp.sessionToken';

// Readable after the first unlock, so a start in the background (a push, the location task)
// still finds the session; kept on this device only, never in a backup.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const tokenVault: TokenVault = {
  read: () => SecureStore.getItemAsync(TOKEN_KEY, OPTIONS),
  write: (token) =>
    token === null
      ? SecureStore.deleteItemAsync(TOKEN_KEY, OPTIONS)
      : SecureStore.setItemAsync(TOKEN_KEY, token, OPTIONS),
};

export const clearToken = (): Promise<void> =>
  SecureStore.deleteItemAsync(TOKEN_KEY, OPTIONS).catch(() => undefined);
