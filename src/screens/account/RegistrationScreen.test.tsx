import { unreachableText } from '../../ui/unreachable';
import { fireEvent, screen } from '@testing-library/react-native';
import { answer, deferred, type FakeAnswer } from '../../../test/fakeFetch';
import { platform, renderScreen } from '../../../test/renderScreen';
import { withAuth } from '../../../test/renderWithStore';
import type { RootState } from '../../store';
import { characterCount } from './accountChecks';
import { RegistrationScreen } from './RegistrationScreen';

const show = (register: FakeAnswer = answer.json({ success: true }), state?: Partial<RootState>) =>
  renderScreen(<RegistrationScreen />, { state, answers: { 'POST /user/register': register } });

function fillIn({ name = '', phone = '', password = '' }) {
  fireEvent.changeText(screen.getByTestId('registration.name'), name);
  fireEvent.changeText(screen.getByTestId('registration.phone'), phone);
  fireEvent.changeText(screen.getByTestId('registration.password'), password);
}

describe('RegistrationScreen', () => {
  it('shows its title and the two-line subtitle, and the number typed on the sign-in screen', () => {
    show(undefined, withAuth({ phone: '15112345', countryCode: '+49' }));
    expect(screen.getByText('New User')).toBeOnTheScreen();
    expect(screen.getByText('Create account to continue to\nFrimp.')).toBeOnTheScreen();
    expect(screen.getByTestId('registration.phone')).toHaveDisplayValue('15112345');
  });

  it.each([
    {
      typed: 'a 4-character password and no name',
      form: { name: '', password: 'abcd' },
      title: 'Invalid password',
      description: 'Your password length must\nbe at least 5 characters',
    },
    {
      typed: 'a 4-character password with a name',
      form: { name: 'Ana', password: '1234' },
      title: 'Invalid password',
      description: 'Your password length must\nbe at least 5 characters',
    },
    {
      typed: 'four letters outside the Basic Multilingual Plane',
      form: { name: 'Ana', password: '😀😀😀😀' },
      title: 'Invalid password',
      description: 'Your password length must\nbe at least 5 characters',
    },
    {
      typed: 'a 5-character password and no name',
      form: { name: '', password: 'abcde' },
      title: 'Name missing',
      description: 'Please fill in the name field',
    },
    {
      typed: 'a name of spaces only',
      form: { name: '   ', password: 'abcde', phone: '15100000001' },
      title: 'Name missing',
      description: 'Please fill in the name field',
    },
    ...['', '12', '151 abc 000', '1234567890123456'].map((phone) => ({
      typed: `the number "${phone}"`,
      form: { name: 'Ana', password: 'abcde', phone },
      title: 'Invalid number',
      description: 'Please check the phone number:\nit has too few or wrong digits.',
    })),
  ])(
    'with $typed shows "$title" with "Ok" and sends nothing',
    async ({ form, title, description }) => {
      const { backend, settled } = show();
      fillIn(form);
      fireEvent.press(screen.getByText('Sign Up'));
      await settled();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(description)).toBeOnTheScreen();
      expect(screen.getByText('Ok')).toBeOnTheScreen();
      expect(backend.requests).toHaveLength(0);
    },
  );

  it('counts a letter outside the Basic Multilingual Plane once', () => {
    expect(characterCount('ab😀')).toBe(3);
  });

  it.each([
    { device: 'DE', phone: ' 0151 23', full: '+49 0151 23', code: '+49' },
    { device: 'DE', phone: '(0151) 234-56.78', full: '+49(0151) 234-56.78', code: '+49' },
    { device: undefined, phone: '5550100', full: '+15550100', code: '+1' },
  ])(
    'sends a 5-character password with the number "$full" and pushes the verification',
    async ({ device, phone, full, code }) => {
      platform.deviceCountry.mockReturnValue(device);
      const { store, backend, navigation, settled } = show(
        answer.json({ success: true, token: 'tok-unverified' }),
      );
      fillIn({ name: 'Ana Frimp', phone, password: 'abcde' });
      fireEvent.press(screen.getByText('Sign Up'));
      await settled();
      expect(backend.requests[0].body).toEqual({
        countryCode: code,
        password: 'abcde',
        fullName: 'Ana Frimp',
        phone: full,
      });
      expect(navigation.navigate).toHaveBeenCalledWith('verificationCode');
      expect(store.getState().auth).toMatchObject({
        user: 'tok-unverified',
        validToken: false,
        name: '',
        password: '',
        phone,
        countryCode: code,
      });
    },
  );

  it('a country picked after typing the number is stored and sent without retyping', async () => {
    const { store, backend, settled } = show(
      answer.json({ success: true, token: 'tok-unverified' }),
    );
    fillIn({ name: 'Ana', phone: '612345678', password: 'abcde' });
    fireEvent.press(screen.getByTestId('countryPicker'));
    fireEvent.changeText(screen.getByTestId('countryPicker.search'), '+33');
    fireEvent.press(screen.getByTestId('countryPicker.row.FR'));
    expect(store.getState().auth.countryCode).toBe('+33');
    fireEvent.press(screen.getByText('Sign Up'));
    await settled();
    expect(backend.requests[0].body).toMatchObject({ phone: '+33612345678', countryCode: '+33' });
  });

  it('shows the spinner instead of "Sign Up" while registering', async () => {
    const gate = deferred();
    const { settled } = show(answer.after(gate.promise, answer.json({ success: false })));
    fillIn({ name: 'Ana', phone: '15100000001', password: 'abcde' });
    fireEvent.press(screen.getByText('Sign Up'));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Sign Up')).toBeNull();
    gate.release();
    await settled();
    expect(screen.getByText('Sign Up')).toBeOnTheScreen();
  });

  const taken = { title: 'Registration failed', text: 'Account already registered.' };
  const refused = {
    title: 'Registration failed',
    text: 'Something went wrong.\nPlease try again.',
  };
  it.each([
    { control: 'statusDialog.button', answered: answer.json({ success: false }, 409), ...taken },
    { control: 'statusDialog.button', answered: answer.json({ success: false }, 400), ...refused },
    { control: 'statusDialog.backdrop', answered: answer.html(502), ...refused },
    {
      control: 'statusDialog.button',
      answered: answer.json({ success: false }, 429),
      title: 'Too many codes',
      text: 'Too many codes were asked for\nthis number. Please try again later.',
    },
    {
      control: 'statusDialog.backdrop',
      answered: answer.networkFailure(),
      title: 'No connection',
      text: unreachableText(),
    },
  ])(
    'a registration not taken shows "$title" ("$text"), clears the password, and $control only closes it',
    async ({ control, answered, title, text }) => {
      const { navigation, settled } = show(answered);
      fillIn({ name: 'Ana', phone: '15100000001', password: 'abcde' });
      fireEvent.press(screen.getByText('Sign Up'));
      await settled();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByTestId('registration.password')).toHaveDisplayValue('');
      fireEvent.press(screen.getByTestId(control));
      expect(screen.queryByText(title)).toBeNull();
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(screen.getByTestId('registration.name')).toHaveDisplayValue('Ana');
    },
  );

  it('"Sign in." pushes the sign-in scene', () => {
    const { navigation } = show();
    fireEvent.press(screen.getByText('Sign in.'));
    expect(navigation.navigate).toHaveBeenCalledWith('login');
  });
});
