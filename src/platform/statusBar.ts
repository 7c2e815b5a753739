import { setStatusBarHidden } from 'expo-status-bar';

/** The introduction slides take the whole screen; the account forms show the status bar again. */
export function hideStatusBar(): void {
  setStatusBarHidden(true, 'fade');
}

export function showStatusBar(): void {
  setStatusBarHidden(false, 'fade');
}
