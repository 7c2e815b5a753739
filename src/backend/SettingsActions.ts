import * as T from '../store/actionTypes';
import type { AppAction } from '../store/action';
import type { ChosenLanguage } from '../store/settings';

/** The language chosen for the app's texts; null follows the device's again. */
export const languageChosen = (language: ChosenLanguage | null): AppAction => ({
  type: T.LANGUAGE_CHOSEN,
  payload: language,
});
