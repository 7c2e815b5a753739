import { dialogTexts } from '../../i18n/dialogs';
import type { DialogTexts } from '../../ui/useStatusDialog';

/** The fewest characters a password may have; the backend refuses shorter ones. */
export const MIN_PASSWORD_LENGTH = 5;

/** Characters as the user sees them: a letter outside the Basic Multilingual Plane counts once. */
export const characterCount = (text: string): number => [...text].length;

export const passwordLongEnough = (password: string): boolean =>
  characterCount(password) >= MIN_PASSWORD_LENGTH;

/**
 * Whether the number typed beside the calling code can be a phone number at all: digits, with
 * the spaces, dashes, dots and brackets people type between them, at least four of them, and
 * no more than an international number holds (15 digits with the calling code).
 */
export function isPhoneNumber(callingCode: string, typed: string): boolean {
  const digits = typed.replace(/[\s\-().]/g, '');
  return /^\d{4,}$/.test(digits) && callingCode.length + digits.length <= 15;
}

export const invalidNumberDialog = (): DialogTexts => dialogTexts('account.invalidNumber');

export const invalidPasswordDialog = (): DialogTexts =>
  dialogTexts('account.invalidPassword', { least: MIN_PASSWORD_LENGTH });

export const tooManyCodesDialog = (): DialogTexts => dialogTexts('account.tooManyCodes');
