import type { Implements } from './implements';

/** The explanation that the system shows with a permission request, where it shows one. */
export interface PermissionRationale {
  title: string;
  message: string;
}

/** The system's permissions that the app asks for. */
export interface PermissionsAdapter {
  /**
   * Asks for the precise location permission and tells what became of it ("granted", "denied",
   * "never_ask_again", ...).
   */
  requestFineLocation: (rationale: PermissionRationale) => Promise<string>;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<PermissionsAdapter, typeof import('./permissions')>;
type _Web = Implements<PermissionsAdapter, typeof import('./permissions.web')>;
