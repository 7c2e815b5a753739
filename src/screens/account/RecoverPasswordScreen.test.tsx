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
import { RecoverPasswordScreen } from './RecoverPasswordScreen';

jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);
jest.mock('../../platform/statusBar', () => ({
  hideStatusBar: jest.fn(),
  showStatusBar: jest.fn(),
}));

let fake: FakeFetch;
const serve = (given: FakeAnswer) => {
  fake = fakeFetch({ 'POST /user/account/recover': given }).install();
};
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const route = { params: { phoneFixed: '+49151 000' } };

describe('RecoverPasswordScreen', () => {
  beforeEach(() => {
    resetNavigationMock();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  it('shows its title and the subtitle whose second line begins with a space', () => {
    serve(answer.json({ success: false }));
    renderWithStore(<RecoverPasswordScreen route={route} />);
    expect(screen.getByText('Verification')).toBeOnTheScreen();
    expect(
      screen.getByText('You will receive a message with the code\n to verify your phone number.'),
    ).toBeOnTheScreen();
  });

  it('sends the number that received the code, whatever the stored number is by then', async () => {
    serve(answer.json({ success: false }));
    renderWithStore(
      <RecoverPasswordScreen route={route} />,
      withAuth({ phone: '777', countryCode: '+33' }),
    );
    fireEvent.changeText(screen.getByTestId('recoverPassword.code'), '90210');
    fireEvent.press(screen.getByText('Verify'));
    await settle();
    expect(fake.requests[0].body).toEqual({ phone: '+49151 000', SMSCode: '90210' });
  });

  it('shows the spinner instead of "Verify" while the code is checked', async () => {
    const gate = deferred();
    serve(answer.after(gate.promise, answer.json({ success: false })));
    renderWithStore(<RecoverPasswordScreen route={route} />);
    fireEvent.press(screen.getByText('Verify'));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Verify')).toBeNull();
    gate.release();
    await settle();
    expect(screen.getByText('Verify')).toBeOnTheScreen();
  });

  it.each([
    { control: 'statusDialog.button', given: answer.json({ success: false }) },
    { control: 'statusDialog.backdrop', given: answer.networkFailure() },
  ])('a wrong code shows "Invalid Code"; $control only closes it', async ({ control, given }) => {
    serve(given);
    const { store } = renderWithStore(<RecoverPasswordScreen route={route} />);
    fireEvent.changeText(screen.getByTestId('recoverPassword.code'), '00000');
    fireEvent.press(screen.getByText('Verify'));
    await settle();
    expect(screen.getByText('Invalid Code')).toBeOnTheScreen();
    expect(screen.getByText('That was not the code\nwe sent you!')).toBeOnTheScreen();
    expect(store.getState().auth.validToken).toBe(false);
    fireEvent.press(screen.getByTestId(control));
    expect(screen.queryByText('Invalid Code')).toBeNull();
    expect(screen.getByTestId('recoverPassword.code')).toHaveDisplayValue('00000');
  });

  it('a correct code stores the token as valid and leaves the navigation to the sign-in screen', async () => {
    serve(answer.json({ success: true, token: 'tok-recovered' }));
    const { store } = renderWithStore(<RecoverPasswordScreen route={route} />);
    fireEvent.changeText(screen.getByTestId('recoverPassword.code'), '90210');
    fireEvent.press(screen.getByText('Verify'));
    await settle();
    expect(store.getState().auth).toMatchObject({ user: 'tok-recovered', validToken: true });
    expect(screen.queryByText('Invalid Code')).toBeNull();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });
});
