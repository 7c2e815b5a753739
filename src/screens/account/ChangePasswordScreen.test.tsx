import { unreachableText } from '../../ui/unreachable';
import { fireEvent, screen } from '@testing-library/react-native';
import { answer, deferred, type FakeAnswer } from '../../../test/fakeFetch';
import { renderScreen } from '../../../test/renderScreen';
import { withAuth } from '../../../test/renderWithStore';
import { ChangePasswordScreen } from './ChangePasswordScreen';

const accepted = answer.json({ success: true, token: 'tok-new' });
/** The screen of a session signed in with its password, or one a recovery has just given. */
const show = (given: FakeAnswer = accepted, { recovered = false } = {}) =>
  renderScreen(<ChangePasswordScreen />, {
    state: withAuth({
      user: 'tok-session',
      validToken: true,
      recoveredSession: recovered ? 'tok-session' : null,
    }),
    answers: { 'POST /user/account/change_password': given },
  });

/** Types the new password twice, and the current one where the screen asks for it. */
function type(password: string, confirmPassword: string, current = 'old-pass') {
  const currentField = screen.queryByTestId('changePassword.currentPassword');
  if (currentField) fireEvent.changeText(currentField, current);
  fireEvent.changeText(screen.getByTestId('changePassword.password'), password);
  fireEvent.changeText(screen.getByTestId('changePassword.confirmPassword'), confirmPassword);
}

describe('ChangePasswordScreen', () => {
  it('shows its title and two-line subtitle', () => {
    show();
    expect(screen.getByText('Change Password')).toBeOnTheScreen();
    expect(
      screen.getByText('You have requested to create a new\npassword for your profile.'),
    ).toBeOnTheScreen();
  });

  it.each([
    { typed: ['new-pass', 'new-pas'] },
    { typed: ['new-pass', ''] },
    { typed: ['Secret', 'secret'] },
  ])('with $typed shows "Passwords don\'t match" and sends nothing', async ({ typed }) => {
    const { backend, settled } = show();
    type(typed[0], typed[1]);
    fireEvent.press(screen.getByText('Confirm'));
    await settled();
    expect(screen.getByText("Passwords don't match")).toBeOnTheScreen();
    expect(screen.getByText('Make sure you typed\nboth passwords correctly')).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(0);
  });

  it('a tap beside the mismatch dialog keeps the typed passwords for a correction', async () => {
    const { navigation } = show();
    type('new-pass', 'new-pas');
    fireEvent.press(screen.getByText('Confirm'));
    fireEvent.press(screen.getByTestId('statusDialog.backdrop'));
    expect(screen.queryByText("Passwords don't match")).toBeNull();
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('changePassword.password')).toHaveDisplayValue('new-pass');
    expect(screen.getByTestId('changePassword.confirmPassword')).toHaveDisplayValue('new-pas');
  });

  it.each(['', 'abcd', '😀😀😀😀'])(
    'with two equal passwords too short ("%s") says so, sends nothing, and keeps them for a correction',
    async (password) => {
      const { backend, navigation, settled } = show();
      type(password, password);
      fireEvent.press(screen.getByText('Confirm'));
      await settled();
      expect(screen.getByText('Invalid password')).toBeOnTheScreen();
      expect(
        screen.getByText('Your password length must\nbe at least 5 characters'),
      ).toBeOnTheScreen();
      expect(backend.requests).toHaveLength(0);
      fireEvent.press(screen.getByText('Ok'));
      expect(screen.queryByText('Invalid password')).toBeNull();
      expect(navigation.pop).not.toHaveBeenCalled();
      expect(screen.getByTestId('changePassword.password')).toHaveDisplayValue(password);
    },
  );

  it.each([
    { typed: 'two equal passwords', password: 'new-pass' },
    { typed: 'two equal passwords of exactly five characters', password: 'abcde' },
  ])('with $typed sends the change with the session token', async ({ password }) => {
    const { store, backend, settled } = show();
    type(password, password);
    fireEvent.press(screen.getByText('Confirm'));
    await settled();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].headers.token).toBe('tok-session');
    expect(backend.requests[0].body).toEqual({
      oldPassword: password,
      password,
      currentPassword: 'old-pass',
    });
    expect(store.getState().auth).toMatchObject({ user: 'tok-new', validToken: true });
  });

  it('without the current password says so and sends nothing', async () => {
    const { backend, navigation, settled } = show();
    type('new-pass', 'new-pass', '');
    fireEvent.press(screen.getByText('Confirm'));
    await settled();
    expect(screen.getByText('Enter your current password\nto set a new one')).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(0);
    fireEvent.press(screen.getByText('OK'));
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it.each([
    {
      refusal: 'a wrong current password',
      why: 'wrong',
      title: 'Current password wrong',
      button: 'Try again',
      currentLeft: '',
    },
    {
      refusal: 'a current password asked for',
      why: 'needed',
      title: 'Current password',
      button: 'OK',
      currentLeft: 'old-pass',
    },
  ])(
    'after $refusal says "$title", stays with the new passwords, and keeps the session',
    async ({ why, title, button, currentLeft }) => {
      const { store, navigation, settled } = show(
        answer.json({ success: false, message: '…', currentPassword: why }, 403),
      );
      type('new-pass', 'new-pass');
      fireEvent.press(screen.getByText('Confirm'));
      await settled();
      expect(screen.getByText(title)).toBeOnTheScreen();
      fireEvent.press(screen.getByText(button));
      expect(navigation.pop).not.toHaveBeenCalled();
      expect(screen.getByTestId('changePassword.currentPassword')).toHaveDisplayValue(currentLeft);
      expect(screen.getByTestId('changePassword.password')).toHaveDisplayValue('new-pass');
      expect(store.getState().auth).toMatchObject({
        user: 'tok-session',
        validToken: true,
        sessionEnded: false,
      });
    },
  );

  it('right after a recovery asks for no current password, until the backend wants it', async () => {
    const { backend, settled } = show(
      answer.json({ success: false, message: '…', currentPassword: 'needed' }, 403),
      { recovered: true },
    );
    expect(screen.queryByTestId('changePassword.currentPassword')).toBeNull();
    type('new-pass', 'new-pass');
    fireEvent.press(screen.getByText('Confirm'));
    await settled();
    expect(backend.requests[0].body).toEqual({ oldPassword: 'new-pass', password: 'new-pass' });
    expect(screen.getByTestId('changePassword.currentPassword')).toBeOnTheScreen();
  });

  it('shows the spinner instead of "Confirm" until the callback comes, also after a failure', async () => {
    const gate = deferred();
    const { settled } = show(answer.after(gate.promise, answer.networkFailure()));
    type('new-pass', 'new-pass');
    fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm')).toBeNull();
    gate.release();
    await settled();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    expect(screen.getByText(unreachableText())).toBeOnTheScreen();
  });

  it.each([
    {
      outcome: 'a change accepted',
      given: answer.json({ success: true, token: 'tok-new' }),
      typed: ['new-pass', 'new-pass'],
      title: 'New password',
      description: 'Password was changed\nsuccessfully',
      button: 'Great!',
    },
    {
      outcome: 'a change refused',
      given: answer.json({ success: false }),
      typed: ['new-pass', 'new-pass'],
      title: 'Error',
      description: 'Something went wrong.',
      button: 'Try again',
    },
    {
      outcome: 'a mismatch',
      given: answer.json({ success: true, token: 'tok-new' }),
      typed: ['new-pass', 'other'],
      title: "Passwords don't match",
      description: 'Make sure you typed\nboth passwords correctly',
      button: 'Try again',
    },
  ])(
    'after $outcome the dialog "$title" with "$button" goes back',
    async ({ given, typed, title, description, button }) => {
      const { navigation, settled } = show(given);
      type(typed[0], typed[1]);
      fireEvent.press(screen.getByText('Confirm'));
      await settled();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(description)).toBeOnTheScreen();
      fireEvent.press(screen.getByText(button));
      expect(navigation.pop).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it('"SKIP" goes back', () => {
    const { navigation } = show();
    fireEvent.press(screen.getByText('SKIP'));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});
