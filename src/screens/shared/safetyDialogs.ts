import type { DialogTexts } from '../../ui/useStatusDialog';

/** How a person is named in the dialogs: their name, or a plain word when it is missing. */
export const nameOf = (fullName: string | undefined) => fullName?.trim() || 'this person';

export const safetyDialogs = {
  block: (name: string): DialogTexts => ({
    modalTitle: `Block ${name}?`,
    modalDescription: "They won't see you or be able to frimp or message you.",
    modalButton: 'Block',
    modalSecondaryButton: 'Cancel',
  }),
  reported: (name: string): DialogTexts => ({
    modalTitle: 'Thanks for telling us',
    modalDescription: `We'll look into it. ${name} won't know that you reported them.`,
    modalButton: 'OK',
  }),
  reportNotSent: {
    modalTitle: 'Report not sent',
    modalDescription: "Couldn't send the report. Try again later.",
    modalButton: 'OK',
  } satisfies DialogTexts,
};
