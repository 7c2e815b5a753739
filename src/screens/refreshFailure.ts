import type { NotReached } from '../backend/http';
import { t } from '../i18n';
import { failureText } from './shared/failureDialog';

/** What a failed refresh says, next to the lists it left as they were. */
export const refreshFailureText = (why?: NotReached): string =>
  failureText(why, t('shared.refreshRefused'));

/** Said where the own profile is needed and none could be had: no saved one and no backend. */
export const profileMissingText = (): string => t('shared.profileMissing');
