import type { DialogTexts } from './useStatusDialog';

/**
 * What a screen says when its request never reached the backend: the number, the code or the
 * choice the user made may be right, so nothing here blames them.
 */
export const UNREACHABLE_TEXT = "Couldn't reach Frimp. Check your connection and try again.";

export const UNREACHABLE_TITLE = 'No connection';

export const unreachableDialog: DialogTexts = {
  modalTitle: UNREACHABLE_TITLE,
  modalDescription: UNREACHABLE_TEXT,
  modalButton: 'Try again',
};
