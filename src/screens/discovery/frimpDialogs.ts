import type { DialogTexts } from '../../ui/useStatusDialog';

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
