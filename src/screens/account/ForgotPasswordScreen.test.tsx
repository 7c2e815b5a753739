import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  answer,
  deferred,
  fakeFetch,
  type FakeAnswer,
  type FakeFetch,
} from '../../../test/fakeFetch';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { renderWithStore, withAuth } from '../../../test/renderWithStore';
import { deviceCountry } from '../../platform/device';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);
jest.mock('../../platform/statusBar', () => ({
  hideStatusBar: jest.fn(),
  showStatusBar: jest.fn(),
}));
jest.mock('../../platform/device', () => ({ deviceCountry: jest.fn() }));

let fake: FakeFetch;
const serve = (given: FakeAnswer) => {
  fake = fakeFetch({ 'GET /user/account/forgot_password': given }).install();
};
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('ForgotPasswordScreen', () => {
  beforeEach(() => {
    resetNavigationMock();
    jest.mocked(deviceCountry).mockReturnValue('DE');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  it('shows its texts and the number already typed; typing clears the stored country code', () => {
    serve(answer.json({ success: true }));
    const { store } = renderWithStore(
      <ForgotPasswordScreen />,
      withAuth({ phone: '151 000', countryCode: '+49' }),
    );
    expect(screen.getByText('Forgot Password')).toBeOnTheScreen();
    expect(screen.getByText('Verify phone number to\nretrieve your account.')).toBeOnTheScreen();
    expect(screen.getByTestId('forgotPassword.phone')).toHaveDisplayValue('151 000');
    fireEvent.changeText(screen.getByTestId('forgotPassword.phone'), '151 0001');
    expect(store.getState().auth).toMatchObject({ phone: '151 0001', countryCode: '' });
  });

  it.each([
    { device: 'DE', typed: '0151 000', sent: '+490151 000' },
    { device: undefined, typed: '', sent: '+1' },
  ])('sends "$sent" and hands exactly that number on', async ({ device, typed, sent }) => {
    jest.mocked(deviceCountry).mockReturnValue(device);
    serve(answer.json({ success: true }));
    renderWithStore(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByTestId('forgotPassword.phone'), typed);
    fireEvent.press(screen.getByText('Send code'));
    await settle();
    expect(fake.requests[0].headers.phone).toBe(sent);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('recoverPassword', { phoneFixed: sent });
  });

  it('a country picked changes the number sent but not the stored country code', async () => {
    serve(answer.json({ success: true }));
    const { store } = renderWithStore(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByTestId('forgotPassword.phone'), '612');
    fireEvent.press(screen.getByTestId('countryPicker'));
    fireEvent.changeText(screen.getByTestId('countryPicker.search'), 'France');
    fireEvent.press(screen.getByTestId('countryPicker.row.FR'));
    expect(store.getState().auth.countryCode).toBe('');
    fireEvent.press(screen.getByText('Send code'));
    await settle();
    expect(fake.requests[0].headers.phone).toBe('+33612');
  });

  it('shows the spinner instead of "Send code" while the code is requested', async () => {
    const gate = deferred();
    serve(answer.after(gate.promise, answer.json({ success: false })));
    renderWithStore(<ForgotPasswordScreen />);
    fireEvent.press(screen.getByText('Send code'));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Send code')).toBeNull();
    gate.release();
    await settle();
    expect(screen.getByText('Send code')).toBeOnTheScreen();
  });

  it.each([
    { control: 'statusDialog.button', given: answer.json({ success: false }) },
    { control: 'statusDialog.backdrop', given: answer.networkFailure() },
  ])(
    'a refused number shows "Invalid number"; $control only closes it',
    async ({ control, given }) => {
      serve(given);
      renderWithStore(<ForgotPasswordScreen />);
      fireEvent.changeText(screen.getByTestId('forgotPassword.phone'), '999');
      fireEvent.press(screen.getByText('Send code'));
      await settle();
      expect(screen.getByText('Invalid number')).toBeOnTheScreen();
      expect(screen.getByText('Your phone number is not registered')).toBeOnTheScreen();
      expect(screen.getByText('Try again')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId(control));
      expect(screen.queryByText('Invalid number')).toBeNull();
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
      expect(mockNavigation.pop).not.toHaveBeenCalled();
      expect(screen.getByTestId('forgotPassword.phone')).toHaveDisplayValue('999');
    },
  );

  it('"SKIP" goes back', () => {
    serve(answer.json({ success: true }));
    renderWithStore(<ForgotPasswordScreen />);
    fireEvent.press(screen.getByText('SKIP'));
    expect(mockNavigation.pop).toHaveBeenCalledTimes(1);
  });
});
