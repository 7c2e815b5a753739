import { unreachableText } from '../../ui/unreachable';
import { fireEvent, screen } from '@testing-library/react-native';
import { answer, deferred, type FakeAnswer } from '../../../test/fakeFetch';
import { platform, renderScreen } from '../../../test/renderScreen';
import { withAuth } from '../../../test/renderWithStore';
import type { RootState } from '../../store';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const show = (given: FakeAnswer = answer.json({ success: true }), state?: Partial<RootState>) =>
  renderScreen(<ForgotPasswordScreen />, {
    state,
    answers: { 'GET /user/account/forgot_password': given },
  });

describe('ForgotPasswordScreen', () => {
  it('shows its texts and the number already typed; typing stores it with its country code', () => {
    platform.deviceCountry.mockReturnValue('FR');
    const { store } = show(
      undefined,
      withAuth({ phone: '151 000', countryCode: '+49', country: 'DE' }),
    );
    expect(screen.getByText('Forgot Password')).toBeOnTheScreen();
    expect(screen.getByText('Verify phone number to\nretrieve your account.')).toBeOnTheScreen();
    expect(screen.getByTestId('forgotPassword.phone')).toHaveDisplayValue('151 000');
    fireEvent.changeText(screen.getByTestId('forgotPassword.phone'), '151 0001');
    expect(store.getState().auth).toMatchObject({ phone: '151 0001', countryCode: '+49' });
  });

  it.each([
    { device: 'DE', typed: '0151 000', sent: '+490151 000' },
    { device: undefined, typed: '555 0100', sent: '+1555 0100' },
  ])('sends "$sent" and hands exactly that number on', async ({ device, typed, sent }) => {
    platform.deviceCountry.mockReturnValue(device);
    const { backend, navigation, settled } = show();
    fireEvent.changeText(screen.getByTestId('forgotPassword.phone'), typed);
    fireEvent.press(screen.getByText('Send code'));
    await settled();
    expect(backend.requests[0].headers.phone).toBe(sent);
    expect(navigation.navigate).toHaveBeenCalledWith('recoverPassword', { phoneFixed: sent });
  });

  it('a country picked changes the number sent and is kept with the number', async () => {
    const { store, backend, settled } = show();
    fireEvent.changeText(screen.getByTestId('forgotPassword.phone'), '612345678');
    fireEvent.press(screen.getByTestId('countryPicker'));
    fireEvent.changeText(screen.getByTestId('countryPicker.search'), 'France');
    fireEvent.press(screen.getByTestId('countryPicker.row.FR'));
    expect(store.getState().auth).toMatchObject({ countryCode: '+33', country: 'FR' });
    fireEvent.press(screen.getByText('Send code'));
    await settled();
    expect(backend.requests[0].headers.phone).toBe('+33612345678');
  });

  it('starts from the country chosen last, not the phone’s', async () => {
    platform.deviceCountry.mockReturnValue('US');
    const { backend, settled } = show(undefined, withAuth({ phone: '15100000001', country: 'DE' }));
    expect(screen.getByTestId('countryPicker')).toHaveTextContent(/DE/);
    fireEvent.press(screen.getByText('Send code'));
    await settled();
    expect(backend.requests[0].headers.phone).toBe('+4915100000001');
  });

  it('shows the spinner instead of "Send code" while the code is requested', async () => {
    const gate = deferred();
    const { settled } = show(answer.after(gate.promise, answer.json({ success: false })));
    fireEvent.changeText(screen.getByTestId('forgotPassword.phone'), '15100000001');
    fireEvent.press(screen.getByText('Send code'));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Send code')).toBeNull();
    gate.release();
    await settled();
    expect(screen.getByText('Send code')).toBeOnTheScreen();
  });

  it.each([
    {
      control: 'statusDialog.button',
      given: answer.json({ success: false }),
      title: 'Invalid number',
      text: 'Your phone number is not registered',
      button: 'Try again',
    },
    {
      control: 'statusDialog.backdrop',
      given: answer.html(502),
      title: 'Invalid number',
      text: 'Your phone number is not registered',
      button: 'Try again',
    },
    {
      control: 'statusDialog.backdrop',
      given: answer.networkFailure(),
      title: 'No connection',
      text: unreachableText(),
      button: 'Try again',
    },
    {
      control: 'statusDialog.button',
      given: answer.json({ success: false }, 429),
      title: 'Too many codes',
      text: 'Too many codes were asked for\nthis number. Please try again later.',
      button: 'Ok',
    },
  ])(
    'a number that is not taken shows "$title" ("$text"); $control only closes it',
    async ({ control, given, title, text, button }) => {
      const { navigation, settled } = show(given);
      fireEvent.changeText(screen.getByTestId('forgotPassword.phone'), '9999');
      fireEvent.press(screen.getByText('Send code'));
      await settled();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByText(button)).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId(control));
      expect(screen.queryByText(title)).toBeNull();
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(navigation.pop).not.toHaveBeenCalled();
      expect(screen.getByTestId('forgotPassword.phone')).toHaveDisplayValue('9999');
    },
  );

  it.each(['', '12', '0151/000'])(
    'says "Invalid number" for "%s" before sending anything',
    async (typed) => {
      const { backend, settled } = show();
      fireEvent.changeText(screen.getByTestId('forgotPassword.phone'), typed);
      fireEvent.press(screen.getByText('Send code'));
      await settled();
      expect(screen.getByText('Invalid number')).toBeOnTheScreen();
      expect(
        screen.getByText('Please check the phone number:\nit has too few or wrong digits.'),
      ).toBeOnTheScreen();
      expect(backend.requests).toHaveLength(0);
    },
  );

  it('"SKIP" goes back', () => {
    const { navigation } = show();
    fireEvent.press(screen.getByText('SKIP'));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});
