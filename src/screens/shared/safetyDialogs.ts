import { dialogTexts } from '../../i18n/dialogs';
import { t } from '../../i18n';

/** How a person is named in the dialogs: their name, or a plain word when it is missing. */
export const nameOf = (fullName: string | undefined) =>
  fullName?.trim() || t('shared.safety.thisPerson');

/** Made when shown, so that each speaks the language shown then. */
export const safetyDialogs = {
  block: (name: string) => dialogTexts('shared.safety.blockAsk', { name }),
  reported: (name: string) => dialogTexts('shared.safety.reported', { name }),
  reportNotSent: () => dialogTexts('shared.safety.reportNotSent'),
};
