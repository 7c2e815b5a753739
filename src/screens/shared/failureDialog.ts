import { NOT_REACHED, TOO_MANY } from '../../backend';
import { showAlert } from '../../platform/systemAlert';
import type { DialogTexts } from '../../ui/useStatusDialog';
import { unreachableDialog } from '../../ui/unreachable';

/**
 * What a screen's dialog says after a request failed: that Frimp could not be reached when the
 * request never got there (the user's input may be right), the screen's own words for too many
 * tries where it has them, else its words for the refusal.
 */
export function failureDialog(
  why: string | undefined,
  refused: DialogTexts,
  tooMany?: DialogTexts,
): DialogTexts {
  if (why === NOT_REACHED) return unreachableDialog();
  if (why === TOO_MANY && tooMany) return tooMany;
  return refused;
}

/**
 * The same choice told through the system alert, for the screens that report there: its own
 * button, so only the title and the text come from the choice.
 */
export function alertFailure(why: string | undefined, title: string, message: string): void {
  const said = failureDialog(why, {
    modalTitle: title,
    modalDescription: message,
    modalButton: '',
  });
  showAlert(said.modalTitle, said.modalDescription);
}

/** The text alone, for a notice or an alert whose title stays the screen's own. */
export const failureText = (why: string | undefined, refused: string): string =>
  failureDialog(why, { modalTitle: '', modalDescription: refused, modalButton: '' })
    .modalDescription;
