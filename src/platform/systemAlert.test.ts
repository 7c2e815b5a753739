import { Alert } from 'react-native';
import { showAlert } from './systemAlert';

describe('the system alert', () => {
  it.each([
    ['Failed to upload', '', undefined, 'OK'],
    ['Error', 'Error saving profile changes', undefined, 'OK'],
    ['Done', 'Saved', 'Great', 'Great'],
  ])(
    '"%s" shows its message with one button that alone closes it',
    (title, message, button, label) => {
      const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      showAlert(title, message, button);
      expect(shown).toHaveBeenCalledWith(title, message, [{ text: label }], { cancelable: false });
      shown.mockRestore();
    },
  );
});
