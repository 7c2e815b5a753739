import type { ShowSystemAlert } from './alert.types';

// The browser's alert is its system alert: one "OK" button, and nothing else closes it. (The
// browser build of the native kit draws no alert at all.)
export const showSystemAlert: ShowSystemAlert = (title, message) => {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(`${title}\n\n${message}`);
};
