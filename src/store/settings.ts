import * as T from './actionTypes';
import type { AppAction } from './action';

/** The languages a user can choose for the app's texts. */
export type ChosenLanguage = 'en' | 'de';

export interface SettingsState {
  /** The language chosen in the settings; null follows the device's. */
  language: ChosenLanguage | null;
}

export const settingsInitialState: SettingsState = { language: null };

/** A saved choice as the slice may hold it; anything else follows the device again. */
export const readChosenLanguage = (saved: unknown): ChosenLanguage | null =>
  saved === 'en' || saved === 'de' ? saved : null;

/**
 * What this phone's user set for the app itself. It belongs to the phone, not to an account, so a
 * sign-out or another account keeps it.
 */
export function settingsReducer(
  state: SettingsState = settingsInitialState,
  action: AppAction,
): SettingsState {
  switch (action.type) {
    case T.LANGUAGE_CHOSEN:
      return state.language === action.payload ? state : { ...state, language: action.payload };
    default:
      return state;
  }
}
