import type { TokenVault } from './secureToken.types';

export type { TokenVault } from './secureToken.types';

// A browser has no store that its own scripts cannot read, so the token stays with the saved
// account state (and goes with it when that is cleared).
export const tokenVault: TokenVault | undefined = undefined;

export const clearToken = (): Promise<void> => Promise.resolve();
