import { NOT_REACHED } from '../../backend';
import type { DialogTexts } from '../../ui/useStatusDialog';
import { unreachableDialog } from '../../ui/unreachable';

/** The result dialogs of an invitation and of an acceptance. */
export const frimpDialogs = {
  sent: {
    modalTitle: "And we're Frimping!",
    modalDescription: 'Your invites were\nsuccessfully sent.',
    modalButton: 'Great!',
  },
  notSent: {
    modalTitle: 'Error',
    modalDescription: 'Frimp was not sent.',
    modalButton: 'Try again',
  },
  notAccepted: {
    modalTitle: 'Error',
    modalDescription: 'Network problem.',
    modalButton: 'Try again',
  },
} as const satisfies Record<string, DialogTexts>;

/** The dialog after a failed invitation or acceptance: the connection, or the refusal's own. */
export const frimpFailure = (refused: DialogTexts, why?: string): DialogTexts =>
  why === NOT_REACHED ? unreachableDialog : refused;
