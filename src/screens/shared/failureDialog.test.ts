/*
 * Runs each failure reason through the dialog, the plain text and the system alert, and checks
 * that the three agree on what to say. They differ only for too many tries, where the dialog alone
 * can use separate texts.
 */
import { NOT_REACHED, TOO_MANY } from '../../backend';
import { showAlert } from '../../platform/systemAlert';
import { unreachableText, unreachableTitle, unreachableDialog } from '../../ui/unreachable';
import { alertFailure, failureDialog, failureText } from './failureDialog';

// Replaces the native alert so that its arguments can be read back.
jest.mock('../../platform/systemAlert', () => ({ showAlert: jest.fn() }));

const refused = { modalTitle: 'Refused', modalDescription: 'No.', modalButton: 'Ok' };
const tooMany = { modalTitle: 'Slow down', modalDescription: 'Later.', modalButton: 'Ok' };

describe('a failure told one way', () => {
  // The mock is shared by all cases; without the reset its calls would add up and the count of one
  // would fail from the second case on.
  beforeEach(() => jest.mocked(showAlert).mockReset());

  // why, the screen has too-many texts, then what the dialog, the text and the alert say
  it.each([
    [
      'never reached',
      NOT_REACHED,
      true,
      unreachableDialog(),
      unreachableText(),
      unreachableTitle(),
    ],
    [
      'never reached, no too-many texts',
      NOT_REACHED,
      false,
      unreachableDialog(),
      unreachableText(),
      unreachableTitle(),
    ],
    ['too many', TOO_MANY, true, tooMany, 'No.', 'Refused'],
    ['too many, no too-many texts', TOO_MANY, false, refused, 'No.', 'Refused'],
    ['refused', undefined, true, refused, 'No.', 'Refused'],
    ['refused for another reason', 'somethingElse', true, refused, 'No.', 'Refused'],
  ])('%s', (_case, why, withTooMany, dialog, text, alertTitle) => {
    expect(failureDialog(why, refused, withTooMany ? tooMany : undefined)).toEqual(dialog);
    // No too-many texts can be passed here, so TOO_MANY falls through to the refusal.
    expect(failureText(why, 'No.')).toBe(text);
    alertFailure(why, 'Refused', 'No.');
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(alertTitle, text);
  });
});
