import { dialogTexts } from '../../i18n/dialogs';

/** The result dialogs of an invitation and of an acceptance, in the language shown when shown. */
export const frimpDialogs = {
  sent: () => dialogTexts('discovery.frimp.sent'),
  notSent: () => dialogTexts('discovery.frimp.notSent'),
  notAccepted: () => dialogTexts('discovery.frimp.notAccepted'),
};
