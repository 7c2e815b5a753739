import type { NotReached } from '../backend/http';
import { failureText } from './shared/failureDialog';

/** A refresh the backend answered with a refusal: the lists shown are the earlier ones. */
export const REFRESH_REFUSED_TEXT = "Couldn't refresh. Try again in a moment.";

/** What a failed refresh says, next to the lists it left as they were. */
export const refreshFailureText = (why?: NotReached): string =>
  failureText(why, REFRESH_REFUSED_TEXT);

/** Said where the own profile is needed and none could be had: no saved one and no backend. */
export const PROFILE_MISSING_TEXT =
  "Couldn't load your profile. Check your connection and try again.";
