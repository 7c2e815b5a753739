import type { Implements } from './implements';

/**
 * The system alert with one button, which only that button closes. `message` may be empty.
 * Returns at once; the alert stays until the user presses its button.
 */
export type ShowAlert = (title: string, message: string, button?: string) => void;

/** What both twins export. */
export interface SystemAlertAdapter {
  showAlert: ShowAlert;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<SystemAlertAdapter, typeof import('./systemAlert')>;
type _Web = Implements<SystemAlertAdapter, typeof import('./systemAlert.web')>;
