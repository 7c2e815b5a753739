import { act, fireEvent, screen } from '@testing-library/react-native';
import { answer, deferred, fakeFetch, type FakeFetch } from '../../../test/fakeFetch';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { renderWithStore, withAuth } from '../../../test/renderWithStore';
import { VerificationCodeScreen } from './VerificationCodeScreen';

jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);
jest.mock('../../platform/statusBar', () => ({
  hideStatusBar: jest.fn(),
  showStatusBar: jest.fn(),
}));

let fake: FakeFetch;
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const registered = withAuth({ phone: '0151 234', countryCode: '+49', user: 'tok-unverified' });

describe('VerificationCodeScreen', () => {
  beforeEach(() => {
    resetNavigationMock();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  it('shows its title and two-line subtitle', () => {
    fake = fakeFetch({}).install();
    renderWithStore(<VerificationCodeScreen />, registered);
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
    fake = fakeFetch({ 'POST /user/register_verify': answer.json({ success: false }) }).install();
    renderWithStore(<VerificationCodeScreen />, registered);
    fireEvent.changeText(screen.getByTestId('verificationCode.code'), code);
    fireEvent.press(screen.getByText('Confirm'));
    await settle();
    expect(fake.requests[0].body).toEqual({ phone: '+490151 234', SMSCode: sent });
  });

  it('shows the spinner instead of "Confirm" while verifying', async () => {
    const gate = deferred();
    fake = fakeFetch({
      'POST /user/register_verify': answer.after(gate.promise, answer.json({ success: false })),
    }).install();
    renderWithStore(<VerificationCodeScreen />, registered);
    fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm')).toBeNull();
    gate.release();
    await settle();
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
  });

  it.each(['statusDialog.button', 'statusDialog.backdrop'])(
    'a wrong code shows "Invalid Code"; %s closes it and the corrected code is sent next',
    async (control) => {
      fake = fakeFetch({ 'POST /user/register_verify': answer.json({ success: false }) }).install();
      const { store } = renderWithStore(<VerificationCodeScreen />, registered);
      fireEvent.changeText(screen.getByTestId('verificationCode.code'), '11111');
      fireEvent.press(screen.getByText('Confirm'));
      await settle();
      expect(screen.getByText('Invalid Code')).toBeOnTheScreen();
      expect(screen.getByText('That was not the code\nwe sent you!')).toBeOnTheScreen();
      expect(screen.getByText('Try again')).toBeOnTheScreen();
      expect(store.getState().auth.validToken).toBe(false);
      fireEvent.press(screen.getByTestId(control));
      expect(screen.queryByText('Invalid Code')).toBeNull();
      expect(screen.getByTestId('verificationCode.code')).toHaveDisplayValue('11111');
      fireEvent.changeText(screen.getByTestId('verificationCode.code'), '48213');
      fireEvent.press(screen.getByText('Confirm'));
      await settle();
      expect(fake.requests.map((r) => (r.body as { SMSCode: string }).SMSCode)).toEqual([
        '11111',
        '48213',
      ]);
    },
  );

  it('a correct code stores the token as valid and leaves the navigation to the sign-in screen', async () => {
    fake = fakeFetch({
      'POST /user/register_verify': answer.json({ success: true, token: 'tok-verified' }),
    }).install();
    const { store } = renderWithStore(<VerificationCodeScreen />, registered);
    fireEvent.changeText(screen.getByTestId('verificationCode.code'), '48213');
    fireEvent.press(screen.getByText('Confirm'));
    await settle();
    expect(store.getState().auth).toMatchObject({ user: 'tok-verified', validToken: true });
    expect(screen.queryByText('Invalid Code')).toBeNull();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(mockNavigation.resetToMain).not.toHaveBeenCalled();
  });
});
