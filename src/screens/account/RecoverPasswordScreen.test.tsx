/*
 * Checks the screen that takes the code sent for a password recovery: which number it sends, what
 * it shows while waiting and after a failure, and what a correct code leaves in the store. show()
 * renders it with one answer for the recovery request and, if given, a starting state. The number
 * comes from the route, so the stored one can differ from it without changing the request.
 */
import { unreachableText } from '../../ui/unreachable';
import { fireEvent, screen } from '@testing-library/react-native';
import { answer, deferred, type FakeAnswer } from '../../../test/fakeFetch';
import { renderScreen } from '../../../test/renderScreen';
import { withAuth } from '../../../test/renderWithStore';
import type { RootState } from '../../store';
import { RecoverPasswordScreen } from './RecoverPasswordScreen';

const route = { params: { phoneFixed: '+49151 000' } };
/**
 * Without a state the store starts from its defaults; the case about the stored number passes one
 * that disagrees with the route.
 */
const show = (given: FakeAnswer, state?: Partial<RootState>) =>
  renderScreen(<RecoverPasswordScreen route={route} />, {
    state,
    answers: { 'POST /user/account/recover': given },
  });

describe('RecoverPasswordScreen', () => {
  it('shows its title and the subtitle whose second line begins with a space', () => {
    show(answer.json({ success: false }));
    expect(screen.getByText('Verification')).toBeOnTheScreen();
    expect(
      screen.getByText('You will receive a message with the code\n to verify your phone number.'),
    ).toBeOnTheScreen();
  });

  it('sends the number that received the code, whatever the stored number is by then', async () => {
    const { backend, settled } = show(
      answer.json({ success: false }),
      withAuth({ phone: '777', countryCode: '+33' }),
    );
    // The store holds 777 with +33 at this point, yet the body below must carry +49151 000 from
    // the route.
    fireEvent.changeText(screen.getByTestId('recoverPassword.code'), '90210');
    fireEvent.press(screen.getByText('Verify'));
    await settled();
    expect(backend.requests[0].body).toEqual({ phone: '+49151 000', SMSCode: '90210' });
  });

  it('shows the spinner instead of "Verify" while the code is checked', async () => {
    const gate = deferred();
    const { settled } = show(answer.after(gate.promise, answer.json({ success: false })));
    // No code has been typed: the press alone starts the request and brings up the spinner.
    fireEvent.press(screen.getByText('Verify'));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Verify')).toBeNull();
    gate.release();
    await settled();
    expect(screen.getByText('Verify')).toBeOnTheScreen();
  });

  const wrongCode = { title: 'Invalid Code', text: 'That was not the code\nwe sent you!' };
  // An HTML error page is treated like a wrong code, because an answer did arrive. Only the
  // network failure gets the connection dialog.
  it.each([
    { control: 'statusDialog.button', given: answer.json({ success: false }), ...wrongCode },
    { control: 'statusDialog.backdrop', given: answer.html(502), ...wrongCode },
    {
      control: 'statusDialog.backdrop',
      given: answer.networkFailure(),
      title: 'No connection',
      text: unreachableText(),
    },
  ])('a code not accepted shows "$title"; $control only closes it', async (c) => {
    const { control, given, title, text } = c;
    const { store, settled } = show(given);
    fireEvent.changeText(screen.getByTestId('recoverPassword.code'), '00000');
    fireEvent.press(screen.getByText('Verify'));
    await settled();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(store.getState().auth.validToken).toBe(false);
    fireEvent.press(screen.getByTestId(control));
    expect(screen.queryByText(title)).toBeNull();
    // The typed code survives the failure and the closing of the dialog, so it can be corrected
    // rather than typed anew.
    expect(screen.getByTestId('recoverPassword.code')).toHaveDisplayValue('00000');
  });

  it('a correct code stores the token as valid and leaves the navigation to the sign-in screen', async () => {
    const { store, navigation, settled } = show(
      answer.json({ success: true, token: 'tok-recovered' }),
    );
    fireEvent.changeText(screen.getByTestId('recoverPassword.code'), '90210');
    fireEvent.press(screen.getByText('Verify'));
    await settled();
    // Being stored and marked valid is what the effect in LoginScreen waits for, so the way to
    // main starts there.
    expect(store.getState().auth).toMatchObject({ user: 'tok-recovered', validToken: true });
    expect(screen.queryByText('Invalid Code')).toBeNull();
    // A navigation from here as well would compete with that reset.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
