import type { ShowAlert } from './systemAlert.types';

/**
 * The browser's own alert: its one button is always "OK". The page waits while it is shown,
 * which is what a system alert does to the screen behind it.
 */
export const showAlert: ShowAlert = (title, message) => {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(message ? `${title}\n\n${message}` : title);
};
