import { NOT_REACHED, TOO_MANY } from '../../backend';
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
  if (why === NOT_REACHED) return unreachableDialog;
  if (why === TOO_MANY && tooMany) return tooMany;
  return refused;
}
