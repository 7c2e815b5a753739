import type { DialogTexts } from './useStatusDialog';
import { dialogTexts } from '../i18n/dialogs';
import { t } from '../i18n';

/**
 * What a screen says when its request never reached the backend: the number, the code or the
 * choice the user made may be right, so nothing here blames them.
 */
export const unreachableText = (): string => t('ui.unreachable.description');

export const unreachableTitle = (): string => t('ui.unreachable.title');

export const unreachableDialog = (): DialogTexts => dialogTexts('ui.unreachable');
