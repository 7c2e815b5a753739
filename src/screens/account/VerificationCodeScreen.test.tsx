import { fireEvent, screen } from '@testing-library/react-native';
import { answer, deferred, type FakeAnswer } from '../../../test/fakeFetch';
import { renderScreen } from '../../../test/renderScreen';
import { withAuth } from '../../../test/renderWithStore';
import { unreachableText } from '../../ui/unreachable';
import { VerificationCodeScreen } from './VerificationCodeScreen';

const show = (verify?: FakeAnswer) =>
  renderScreen(<VerificationCodeScreen />, {
    state: withAuth({ phone: '0151 234', countryCode: '+49', user: 'tok-unverified' }),
    answers: verify ? { 'POST /user/register_verify': verify } : {},
  });

describe('VerificationCodeScreen', () => {
  it('shows its title and two-line subtitle', () => {
    show();
    expect(screen.getByText('Phone Code')).toBeOnTheScreen();
    expect(
      screen.getByText('You will receive a message with a code\nto verify your phone number.'),
    ).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('12345')).toBeOnTheScreen();
  });

  it.each([
    { code: '48213', sent: '48213' },
    { code: '', sent: '' },
  ])('sends the stored country code and number with the code "$code"', async ({ code, sent }) => {
    const { backend, settled } = show(answer.json({ success: false }));
    fireEvent.changeText(screen.getByTestId('verificationCode.code'), code);
    fireEvent.press(screen.getByText('Confirm'));
    await settled();
    expect(backend.requests[0].body).toEqual({ phone: '+490151 234', SMSCode: sent });
  });

  it('shows the spinner instead of "Confirm" while verifying', async () => {
    const gate = deferred();
    const { settled } = show(answer.after(gate.promise, answer.json({ success: false })));
    fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm')).toBeNull();
    gate.release();
    await settled();
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
  });

  it.each(['statusDialog.button', 'statusDialog.backdrop'])(
    'a wrong code shows "Invalid Code"; %s closes it and the corrected code is sent next',
    async (control) => {
      const { store, backend, settled } = show(answer.json({ success: false }));
      fireEvent.changeText(screen.getByTestId('verificationCode.code'), '11111');
      fireEvent.press(screen.getByText('Confirm'));
      await settled();
      expect(screen.getByText('Invalid Code')).toBeOnTheScreen();
      expect(screen.getByText('That was not the code\nwe sent you!')).toBeOnTheScreen();
      expect(screen.getByText('Try again')).toBeOnTheScreen();
      expect(store.getState().auth.validToken).toBe(false);
      fireEvent.press(screen.getByTestId(control));
      expect(screen.queryByText('Invalid Code')).toBeNull();
      expect(screen.getByTestId('verificationCode.code')).toHaveDisplayValue('11111');
      fireEvent.changeText(screen.getByTestId('verificationCode.code'), '48213');
      fireEvent.press(screen.getByText('Confirm'));
      await settled();
      expect(backend.requests.map((r) => (r.body as { SMSCode: string }).SMSCode)).toEqual([
        '11111',
        '48213',
      ]);
    },
  );

  it('a correct code stores the token as valid and leaves the navigation to the sign-in screen', async () => {
    const { store, navigation, settled } = show(
      answer.json({ success: true, token: 'tok-verified' }),
    );
    fireEvent.changeText(screen.getByTestId('verificationCode.code'), '48213');
    fireEvent.press(screen.getByText('Confirm'));
    await settled();
    expect(store.getState().auth).toMatchObject({ user: 'tok-verified', validToken: true });
    expect(screen.queryByText('Invalid Code')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.resetToMain).not.toHaveBeenCalled();
  });

  describe('a new code', () => {
    const ask = (resend: FakeAnswer) =>
      renderScreen(<VerificationCodeScreen />, {
        state: withAuth({ phone: '0151 234', countryCode: '+49', user: 'tok-unverified' }),
        answers: { 'POST /user/register_resend': resend },
      });

    it('shows the number the code went to', () => {
      show();
      expect(screen.getByTestId('verificationCode.sentTo')).toHaveTextContent(
        'Sent to +490151 234',
      );
    });

    it.each([
      {
        answered: 'sent',
        given: answer.json({ success: true }),
        title: 'New code sent',
        text: 'A new code is on its way to\n+490151 234.',
      },
      {
        answered: 'refused for asking too often',
        given: answer.json({ success: false }, 429),
        title: 'Too many codes',
        text: 'Too many codes were asked for\nthis number. Please try again later.',
      },
      {
        answered: 'unreached',
        given: answer.networkFailure(),
        title: 'No connection',
        text: unreachableText(),
      },
      {
        answered: 'refused otherwise',
        given: answer.html(502),
        title: 'No new code',
        text: 'A new code could not be sent.\nPlease try again.',
      },
    ])(
      'asked for once while under way and $answered, says "$title"',
      async ({ given, title, text }) => {
        const gate = deferred();
        const { backend, settled } = ask(answer.after(gate.promise, given));
        fireEvent.press(screen.getByText('Send a new code'));
        // Under way: the link gives way to a spinner, so a second tap asks nothing more.
        expect(screen.queryByText('Send a new code')).toBeNull();
        expect(screen.getByTestId('spinner')).toBeOnTheScreen();
        gate.release();
        await settled();
        expect(backend.sent('/user/register_resend')).toHaveLength(1);
        expect(backend.sent('/user/register_resend')[0].body).toEqual({ phone: '+490151 234' });
        expect(screen.getByText(title)).toBeOnTheScreen();
        expect(screen.getByText(text)).toBeOnTheScreen();
        fireEvent.press(screen.getByTestId('statusDialog.button'));
        expect(screen.queryByText(title)).toBeNull();
        expect(screen.getByText('Send a new code')).toBeOnTheScreen();
      },
    );
  });
});
