import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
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
import { requestFineLocation } from '../../platform/permissions';
import { showStatusBar } from '../../platform/statusBar';
import { LoginScreen } from './LoginScreen';

jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);
jest.mock('../../platform/statusBar', () => ({
  hideStatusBar: jest.fn(),
  showStatusBar: jest.fn(),
}));
jest.mock('../../platform/device', () => ({ deviceCountry: jest.fn() }));
jest.mock('../../platform/permissions', () => ({ requestFineLocation: jest.fn() }));

let fake: FakeFetch;

function serve(table: Record<string, FakeAnswer>) {
  fake = fakeFetch({
    'GET /config': answer.json({ success: true }),
    'GET /user/valid_token': answer.json({ success: false }),
    'POST /user/login': answer.json({ success: false }),
    ...table,
  }).install();
}

const sent = (path: string) => fake.requests.filter((r) => r.url.endsWith(path));

/** Lets every request that is not held back reach its callback and its actions. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('LoginScreen', () => {
  beforeEach(() => {
    resetNavigationMock();
    jest.mocked(deviceCountry).mockReturnValue('DE');
    jest.mocked(requestFineLocation).mockResolvedValue('granted');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  describe('when first shown', () => {
    it('shows the status bar, asks for the location with its explanation, fetches the configuration and checks the token', async () => {
      serve({});
      renderWithStore(<LoginScreen />, withAuth({ user: 'tok-saved' }));
      expect(showStatusBar).toHaveBeenCalled();
      expect(requestFineLocation).toHaveBeenCalledWith({
        title: 'Frimp Location Permission',
        message: 'Frimp needs location access.',
      });
      await settle();
      expect(fake.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
        'GET /node_app/config',
        'GET /node_app/user/valid_token',
      ]);
      expect(sent('/user/valid_token')[0].headers.token).toBe('tok-saved');
    });

    it('shrugs off a refused or failing permission request', async () => {
      serve({});
      jest.mocked(requestFineLocation).mockRejectedValue(new Error('no activity'));
      renderWithStore(<LoginScreen />);
      await settle();
      expect(screen.getByText('Welcome')).toBeOnTheScreen();
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('location permission'));
    });

    it.each([
      {
        saved: 'no token (first run)',
        auth: {},
        check: answer.json({ success: true }),
        atOnce: false,
        afterCheck: false,
      },
      {
        saved: 'a token marked valid, which the check then refuses',
        auth: { user: 'tok-saved', validToken: true },
        check: answer.json({ success: false }),
        atOnce: true,
        afterCheck: true,
      },
      {
        saved: 'a token not marked valid, which the check confirms',
        auth: { user: 'tok-saved', validToken: false },
        check: answer.json({ success: true }),
        atOnce: false,
        afterCheck: true,
      },
      {
        saved: 'a token not marked valid, and no network for the check',
        auth: { user: 'tok-saved', validToken: false },
        check: answer.networkFailure(),
        atOnce: false,
        afterCheck: true,
      },
      {
        saved: 'a token not marked valid, which the check refuses',
        auth: { user: 'tok-saved', validToken: false },
        check: answer.json({ success: false }),
        atOnce: false,
        afterCheck: false,
      },
    ])(
      'with $saved: main at once $atOnce, after the check $afterCheck',
      async ({ auth, check, atOnce, afterCheck }) => {
        const gate = deferred();
        serve({ 'GET /user/valid_token': answer.after(gate.promise, check) });
        renderWithStore(<LoginScreen />, withAuth(auth));
        expect(mockNavigation.resetToMain).toHaveBeenCalledTimes(atOnce ? 1 : 0);
        expect(screen.getByText('Sign in to continue to Frimp.')).toBeOnTheScreen();
        gate.release();
        await settle();
        expect(sent('/user/valid_token')).toHaveLength(1);
        expect(mockNavigation.resetToMain).toHaveBeenCalledTimes(afterCheck ? 1 : 0);
      },
    );
  });

  describe('the phone number sent', () => {
    it.each([
      { device: 'DE', typed: '0151 2345', phone: '+490151 2345' },
      { device: 'DE', typed: '', phone: '+49' },
      { device: undefined, typed: '555 0100', phone: '+1555 0100' },
      { device: 'XQ', typed: '5550100', phone: '+15550100' },
      { device: 'fr', typed: '0612', phone: '+330612' },
    ])(
      'from device country $device and "$typed" typed is "$phone"',
      async ({ device, typed, phone }) => {
        jest.mocked(deviceCountry).mockReturnValue(device);
        serve({});
        const { store } = renderWithStore(<LoginScreen />);
        fireEvent.changeText(screen.getByTestId('login.phone'), typed);
        fireEvent.press(screen.getByText('Log in'));
        await settle();
        expect(sent('/user/login')[0].body).toEqual({ phone, password: '' });
        expect(store.getState().auth.phone).toBe(typed);
      },
    );

    it('follows a country picked after the number was typed, without retyping', async () => {
      serve({});
      const { store } = renderWithStore(<LoginScreen />);
      fireEvent.changeText(screen.getByTestId('login.phone'), '612345678');
      fireEvent.changeText(screen.getByTestId('login.password'), 'secret-1');
      expect(store.getState().auth.countryCode).toBe('+49');
      fireEvent.press(screen.getByTestId('countryPicker'));
      fireEvent.changeText(screen.getByTestId('countryPicker.search'), 'France');
      fireEvent.press(screen.getByTestId('countryPicker.row.FR'));
      expect(store.getState().auth).toMatchObject({ phone: '612345678', countryCode: '+33' });
      fireEvent.press(screen.getByText('Log in'));
      await settle();
      expect(sent('/user/login')[0].body).toEqual({ phone: '+33612345678', password: 'secret-1' });
    });
  });

  describe('signing in', () => {
    it('shows the spinner instead of "Log in" while the request is under way', async () => {
      const gate = deferred();
      serve({ 'POST /user/login': answer.after(gate.promise, answer.json({ success: false })) });
      renderWithStore(<LoginScreen />);
      fireEvent.press(screen.getByText('Log in'));
      expect(screen.getByTestId('spinner')).toBeOnTheScreen();
      expect(screen.queryByText('Log in')).toBeNull();
      gate.release();
      await settle();
      expect(screen.getByText('Log in')).toBeOnTheScreen();
    });

    it.each([
      { answered: 'a refusal', login: answer.json({ success: false }) },
      { answered: 'a network failure', login: answer.networkFailure() },
      { answered: 'an HTML page', login: answer.html(502) },
    ])(
      'after $answered shows "Couldn\'t sign in", empties the password and keeps the number',
      async ({ login }) => {
        serve({ 'POST /user/login': login });
        renderWithStore(<LoginScreen />);
        fireEvent.changeText(screen.getByTestId('login.phone'), '15100000001');
        fireEvent.changeText(screen.getByTestId('login.password'), 'wrong-pass');
        fireEvent.press(screen.getByText('Log in'));
        await settle();
        expect(screen.getByText("Couldn't sign in")).toBeOnTheScreen();
        expect(screen.getByText('Your number or password\nare incorrect.')).toBeOnTheScreen();
        expect(screen.getByTestId('login.password')).toHaveDisplayValue('');
        expect(screen.getByTestId('login.phone')).toHaveDisplayValue('15100000001');
        expect(mockNavigation.resetToMain).not.toHaveBeenCalled();
      },
    );

    it.each(['statusDialog.button', 'statusDialog.backdrop'])(
      'the failure dialog closes by %s',
      async (control) => {
        serve({});
        renderWithStore(<LoginScreen />);
        fireEvent.press(screen.getByText('Log in'));
        await settle();
        expect(screen.getByText('Try again')).toBeOnTheScreen();
        fireEvent.press(screen.getByTestId(control));
        expect(screen.queryByText("Couldn't sign in")).toBeNull();
        expect(mockNavigation.navigate).not.toHaveBeenCalled();
      },
    );

    it('a successful sign-in resets the navigation to main through the new token', async () => {
      serve({ 'POST /user/login': answer.json({ success: true, token: 'tok-new' }) });
      const { store } = renderWithStore(<LoginScreen />);
      await settle();
      fireEvent.press(screen.getByText('Log in'));
      await waitFor(() => expect(mockNavigation.resetToMain).toHaveBeenCalledTimes(1));
      expect(store.getState().auth).toMatchObject({ user: 'tok-new', validToken: true });
      expect(screen.queryByText("Couldn't sign in")).toBeNull();
    });
  });

  it.each([
    { link: 'Forgot your password?', scene: 'forgotPassword' },
    { link: 'Sign up.', scene: 'registration' },
    { link: 'Don’t have an account? ', scene: 'registration' },
  ])('"$link" pushes $scene', async ({ link, scene }) => {
    serve({});
    renderWithStore(<LoginScreen />);
    fireEvent.press(screen.getByText(link, { exact: false }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(scene);
    await settle();
  });
});
