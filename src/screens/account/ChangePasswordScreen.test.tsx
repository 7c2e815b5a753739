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
import { ChangePasswordScreen } from './ChangePasswordScreen';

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
  fake = fakeFetch({ 'POST /user/account/change_password': given }).install();
};
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const signedIn = withAuth({ user: 'tok-session', validToken: true });

function type(password: string, confirmPassword: string) {
  fireEvent.changeText(screen.getByTestId('changePassword.password'), password);
  fireEvent.changeText(screen.getByTestId('changePassword.confirmPassword'), confirmPassword);
}

describe('ChangePasswordScreen', () => {
  beforeEach(() => {
    resetNavigationMock();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  it('shows its title and two-line subtitle', () => {
    serve(answer.json({ success: true, token: 'tok-new' }));
    renderWithStore(<ChangePasswordScreen />, signedIn);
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
    serve(answer.json({ success: true, token: 'tok-new' }));
    renderWithStore(<ChangePasswordScreen />, signedIn);
    type(typed[0], typed[1]);
    fireEvent.press(screen.getByText('Confirm'));
    await settle();
    expect(screen.getByText("Passwords don't match")).toBeOnTheScreen();
    expect(screen.getByText('Make sure you typed\nboth passwords correctly')).toBeOnTheScreen();
    expect(fake.requests).toHaveLength(0);
  });

  it('a tap beside the mismatch dialog keeps the typed passwords for a correction', async () => {
    serve(answer.json({ success: true, token: 'tok-new' }));
    renderWithStore(<ChangePasswordScreen />, signedIn);
    type('new-pass', 'new-pas');
    fireEvent.press(screen.getByText('Confirm'));
    fireEvent.press(screen.getByTestId('statusDialog.backdrop'));
    expect(screen.queryByText("Passwords don't match")).toBeNull();
    expect(mockNavigation.pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('changePassword.password')).toHaveDisplayValue('new-pass');
    expect(screen.getByTestId('changePassword.confirmPassword')).toHaveDisplayValue('new-pas');
  });

  it.each([
    { typed: 'two equal passwords', password: 'new-pass' },
    { typed: 'two empty fields', password: '' },
  ])('with $typed sends the change with the session token', async ({ password }) => {
    serve(answer.json({ success: true, token: 'tok-new' }));
    const { store } = renderWithStore(<ChangePasswordScreen />, signedIn);
    type(password, password);
    fireEvent.press(screen.getByText('Confirm'));
    await settle();
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].headers.token).toBe('tok-session');
    expect(fake.requests[0].body).toEqual({ oldPassword: password, password });
    expect(store.getState().auth).toMatchObject({ user: 'tok-new', validToken: true });
  });

  it('shows the spinner instead of "Confirm" until the callback comes, also after a failure', async () => {
    const gate = deferred();
    serve(answer.after(gate.promise, answer.networkFailure()));
    renderWithStore(<ChangePasswordScreen />, signedIn);
    type('new-pass', 'new-pass');
    fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm')).toBeNull();
    gate.release();
    await settle();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText('Error')).toBeOnTheScreen();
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
      serve(given);
      renderWithStore(<ChangePasswordScreen />, signedIn);
      type(typed[0], typed[1]);
      fireEvent.press(screen.getByText('Confirm'));
      await settle();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(description)).toBeOnTheScreen();
      fireEvent.press(screen.getByText(button));
      expect(mockNavigation.pop).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it('"SKIP" goes back', () => {
    serve(answer.json({ success: true, token: 'tok-new' }));
    renderWithStore(<ChangePasswordScreen />, signedIn);
    fireEvent.press(screen.getByText('SKIP'));
    expect(mockNavigation.pop).toHaveBeenCalledTimes(1);
  });
});
