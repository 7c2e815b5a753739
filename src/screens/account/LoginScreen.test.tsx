/*
 * Renders the sign-in screen against a fake backend, a mocked platform and a mocked navigation,
 * then checks what it sends, shows and stores. A case lays its own answers and starting auth state
 * over the defaults through show(), drives the form by test id, role or text, and awaits settled()
 * before judging what the answers led to. Where the moment between request and answer matters,
 * deferred() holds the answer back until release(). Results are read from the screen, the recorded
 * requests, the store and the navigation mock. Platform mocks have to be set before show(),
 * because the screen uses them as soon as it is rendered.
 */
import { unreachableText } from '../../ui/unreachable';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answer, deferred, type FakeAnswer } from '../../../test/fakeFetch';
import { platform, renderScreen, type ScreenOptions } from '../../../test/renderScreen';
import { withAuth } from '../../../test/renderWithStore';
import { LoginScreen } from './LoginScreen';

/** What the backend says unless a case says otherwise. */
const answers: Record<string, FakeAnswer> = {
  'GET /config': answer.json({ success: true }),
  'GET /user/valid_token': answer.json({ success: false }),
  'POST /user/login': answer.json({ success: false }),
};

/**
 * The merged answers come after ...options, so a case replaces single entries of the defaults and
 * leaves the rest standing. A case that passes only 'POST /user/login' still gets its
 * configuration and token check answered; with options spread last those defaults would be lost.
 */
const show = (options: ScreenOptions = {}) =>
  renderScreen(<LoginScreen />, { ...options, answers: { ...answers, ...options.answers } });

/** A number and a password that pass the checks made before sending. */
function fillIn() {
  // Typed without a calling code: the screen adds that from the country, which is +49 unless a
  // case changes the device or picks another.
  fireEvent.changeText(screen.getByTestId('login.phone'), '15100000001');
  fireEvent.changeText(screen.getByTestId('login.password'), 'some-pass');
}

describe('LoginScreen', () => {
  describe('when first shown', () => {
    it('shows the status bar, asks for the location with its explanation, fetches the configuration and checks the token', async () => {
      const { backend, settled } = show({ state: withAuth({ user: 'tok-saved' }) });
      expect(platform.showStatusBar).toHaveBeenCalled();
      expect(platform.requestFineLocation).toHaveBeenCalledWith({
        title: 'Frimp Location Permission',
        message: 'Frimp needs location access.',
      });
      await settled();
      // The configuration is asked for before the token check, and comparing the whole list also
      // rules out any further request.
      expect(backend.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
        'GET /node_app/config',
        'GET /node_app/user/valid_token',
      ]);
      expect(backend.sent('/user/valid_token')[0].headers.token).toBe('tok-saved');
    });

    it('shrugs off a refused or failing permission request', async () => {
      // The rejection has to be in place before show(), since the permission is asked for when the
      // screen first appears.
      platform.requestFineLocation.mockRejectedValue(new Error('no activity'));
      const { settled } = show();
      await settled();
      expect(screen.getByText('Welcome')).toBeOnTheScreen();
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('location permission'));
    });

    // atOnce is what the saved state decides by itself, afterCheck what holds once the check has
    // answered. A network failure counts in favour of a saved token, a refusal does not. A token
    // already marked valid gets in before the answer, and a refusal does not take that back.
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
        // Holding the check back splits the case in two: first what the saved state does alone,
        // then what the answer adds.
        const gate = deferred();
        const { backend, navigation, settled } = show({
          state: withAuth(auth),
          answers: { 'GET /user/valid_token': answer.after(gate.promise, check) },
        });
        expect(navigation.resetToMain).toHaveBeenCalledTimes(atOnce ? 1 : 0);
        // Navigation is a mock, so the form stays rendered even in the row where main was already
        // asked for.
        expect(screen.getByText('Sign in to continue to Frimp.')).toBeOnTheScreen();
        gate.release();
        await settled();
        // Without a token there is nothing to check.
        expect(backend.sent('/user/valid_token')).toHaveLength('user' in auth ? 1 : 0);
        // The count covers the whole case. The row that stood at 1 before the answer must still
        // stand at 1, so the navigation is not reset a second time.
        expect(navigation.resetToMain).toHaveBeenCalledTimes(afterCheck ? 1 : 0);
      },
    );
  });

  describe('the phone number sent', () => {
    // The calling code goes straight before the text as typed: DE gives +49, so "0151 2345"
    // becomes "+490151 2345" with its leading zero and its space kept. An absent or unknown device
    // country falls back to +1, and lower-case "fr" is taken as France.
    it.each([
      { device: 'DE', typed: '0151 2345', phone: '+490151 2345' },
      { device: undefined, typed: '555 0100', phone: '+1555 0100' },
      { device: 'XQ', typed: '5550100', phone: '+15550100' },
      { device: 'fr', typed: '0612', phone: '+330612' },
    ])(
      'from device country $device and "$typed" typed is "$phone"',
      async ({ device, typed, phone }) => {
        platform.deviceCountry.mockReturnValue(device);
        const { store, backend, settled } = show();
        fireEvent.changeText(screen.getByTestId('login.phone'), typed);
        fireEvent.changeText(screen.getByTestId('login.password'), 'pw');
        fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
        await settled();
        expect(backend.sent('/user/login')[0].body).toEqual({ phone, password: 'pw' });
        // The store keeps the number as typed, without the calling code; the two are joined for
        // the request.
        expect(store.getState().auth.phone).toBe(typed);
      },
    );

    // Emptiness is judged first and after trimming, so "   " is reported as missing rather than
    // invalid. "12" and "151-abc" get past that step and fail the number check.
    it.each([
      { typed: '', password: '', title: 'Missing details' },
      { typed: '', password: 'pw', title: 'Missing details' },
      { typed: '15100000001', password: '', title: 'Missing details' },
      { typed: '   ', password: 'pw', title: 'Missing details' },
      { typed: '12', password: 'pw', title: 'Invalid number' },
      { typed: '151-abc', password: 'pw', title: 'Invalid number' },
    ])(
      'with "$typed" and "$password" says "$title" and sends nothing',
      async ({ typed, password, title }) => {
        const { backend, settled } = show();
        fireEvent.changeText(screen.getByTestId('login.phone'), typed);
        fireEvent.changeText(screen.getByTestId('login.password'), password);
        fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
        await settled();
        expect(screen.getByText(title)).toBeOnTheScreen();
        // Counts sign-in requests alone, because the configuration is still fetched when the
        // screen appears.
        expect(backend.sent('/user/login')).toHaveLength(0);
        // Nothing typed is lost to the check.
        expect(screen.getByTestId('login.password')).toHaveDisplayValue(password);
      },
    );

    it('follows a country picked after the number was typed, without retyping', async () => {
      const { store, backend, settled } = show();
      fireEvent.changeText(screen.getByTestId('login.phone'), '612345678');
      fireEvent.changeText(screen.getByTestId('login.password'), 'secret-1');
      // The starting point: the number was stored with +49, so the +33 seen later can come only
      // from the pick.
      expect(store.getState().auth.countryCode).toBe('+49');
      fireEvent.press(screen.getByTestId('countryPicker'));
      fireEvent.changeText(screen.getByTestId('countryPicker.search'), 'France');
      fireEvent.press(screen.getByTestId('countryPicker.row.FR'));
      // Picking France swaps the calling code and leaves the digits alone, so the request carries
      // +33 before 612345678.
      expect(store.getState().auth).toMatchObject({ phone: '612345678', countryCode: '+33' });
      fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
      await settled();
      expect(backend.sent('/user/login')[0].body).toEqual({
        phone: '+33612345678',
        password: 'secret-1',
      });
    });
  });

  describe('the country', () => {
    // A stored country wins over the device, while an empty or unknown one gives way to it. On a
    // phone in FR, "AT" therefore sends +43, and both "" and "ZZ" send +33, before the same
    // 664123456.
    it.each([
      { chosen: 'AT', device: 'FR', shown: 'AT', phone: '+43664123456' },
      { chosen: '', device: 'FR', shown: 'FR', phone: '+33664123456' },
      { chosen: 'ZZ', device: 'FR', shown: 'FR', phone: '+33664123456' },
    ])(
      'chosen last "$chosen" on a phone in $device shows $shown and sends $phone',
      async ({ chosen, device, shown, phone }) => {
        platform.deviceCountry.mockReturnValue(device);
        // The number comes from the store and is not typed, so the right calling code must be used
        // without onChangeText ever having run.
        const { backend, settled } = show({
          state: withAuth({ country: chosen, phone: '664123456' }),
        });
        // The pattern may match anywhere in the picker's text, so the country code need not stand
        // there alone.
        expect(screen.getByTestId('countryPicker')).toHaveTextContent(new RegExp(shown));
        fireEvent.changeText(screen.getByTestId('login.password'), 'secret-1');
        fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
        await settled();
        expect(backend.sent('/user/login')[0].body).toMatchObject({ phone });
      },
    );

    it('a country picked is kept for the next screen that shows one', async () => {
      const { store, settled } = show();
      fireEvent.press(screen.getByTestId('countryPicker'));
      fireEvent.changeText(screen.getByTestId('countryPicker.search'), 'Austria');
      fireEvent.press(screen.getByTestId('countryPicker.row.AT'));
      expect(store.getState().auth.country).toBe('AT');
      // Awaited although nothing is checked afterwards, so that the requests made at the start
      // finish within this case.
      await settled();
    });
  });

  describe('after the backend ended the session', () => {
    it('says so once over the form with the number kept; "Ok" closes it', async () => {
      const { store, settled } = show({
        state: withAuth({ sessionEnded: true, phone: '15100000001', country: 'DE' }),
      });
      // Looked for before settled(), because the notice depends on the stored flag and not on an
      // answer from the backend.
      expect(screen.getByText('Signed out')).toBeOnTheScreen();
      expect(screen.getByTestId('login.phone')).toHaveDisplayValue('15100000001');
      // The flag is cleared as soon as the notice is up, so another showing would not repeat it.
      // The dialog stays open regardless, until "Ok" is pressed.
      expect(store.getState().auth.sessionEnded).toBe(false);
      fireEvent.press(screen.getByText('Ok'));
      expect(screen.queryByText('Signed out')).toBeNull();
      await settled();
    });

    it('shows no notice at an ordinary start', async () => {
      const { settled } = show();
      await settled();
      expect(screen.queryByText('Signed out')).toBeNull();
    });
  });

  describe('signing in', () => {
    it('shows the spinner instead of "Log in" while the request is under way', async () => {
      // The login answer waits for release(), which keeps the screen in its loading state while
      // the spinner is looked for.
      const gate = deferred();
      const { settled } = show({
        answers: {
          'POST /user/login': answer.after(gate.promise, answer.json({ success: false })),
        },
      });
      fillIn();
      fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
      expect(screen.getByTestId('spinner')).toBeOnTheScreen();
      expect(screen.queryByText('Log in')).toBeNull();
      gate.release();
      await settled();
      // A refusal brings the button back, so another try is possible.
      expect(screen.getByText('Log in')).toBeOnTheScreen();
    });

    const refused = { title: "Couldn't sign in", text: 'Your number or password\nare incorrect.' };
    // The text is asked of unreachableText() instead of being written out, so this case follows
    // any change of the wording.
    const unreachable = { title: 'No connection', text: unreachableText() };
    const paused = {
      title: 'Too many attempts',
      text: 'Too many sign-ins were tried\nfor this number. Please wait a\nlittle and try again.',
    };
    // A 401 and an HTML error page both end in the refusal dialog, since something did answer.
    // Among these rows 429 alone speaks of a pause, and only the request that got no answer shows
    // the connection dialog.
    it.each([
      { answered: 'a refusal', login: answer.json({ success: false }, 401), dialog: refused },
      { answered: 'a pause', login: answer.json({ success: false }, 429), dialog: paused },
      { answered: 'an HTML page', login: answer.html(502), dialog: refused },
      { answered: 'a network failure', login: answer.networkFailure(), dialog: unreachable },
    ])(
      'after $answered shows "$dialog.title", empties the password and keeps the number',
      async ({ login, dialog }) => {
        const { navigation, settled } = show({ answers: { 'POST /user/login': login } });
        fireEvent.changeText(screen.getByTestId('login.phone'), '15100000001');
        fireEvent.changeText(screen.getByTestId('login.password'), 'wrong-pass');
        fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
        await settled();
        expect(screen.getByText(dialog.title)).toBeOnTheScreen();
        expect(screen.getByText(dialog.text)).toBeOnTheScreen();
        // Both fields show values held in the store, so a failed sign-in has cleared the password
        // there while the number stays for the next try.
        expect(screen.getByTestId('login.password')).toHaveDisplayValue('');
        expect(screen.getByTestId('login.phone')).toHaveDisplayValue('15100000001');
        expect(navigation.resetToMain).not.toHaveBeenCalled();
      },
    );

    it('a registration never confirmed leads back to its code screen, for the number signed in with', async () => {
      const { store, navigation, settled } = show({
        answers: {
          'POST /user/login': answer.json(
            { success: false, unverified: true, codeSent: true },
            403,
          ),
        },
      });
      fillIn();
      fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
      await settled();
      // The unverified mark in the answer opens the code scene in place of the refusal dialog,
      // whose absence is checked last.
      expect(navigation.navigate).toHaveBeenCalledWith('verificationCode');
      expect(store.getState().auth).toMatchObject({ phone: '15100000001', countryCode: '+49' });
      expect(screen.queryByText("Couldn't sign in")).toBeNull();
    });

    it.each(['statusDialog.button', 'statusDialog.backdrop'])(
      'the failure dialog closes by %s',
      async (control) => {
        // No answers are passed, so the default refusal of 'POST /user/login' is what brings up
        // the dialog.
        const { navigation, settled } = show();
        fillIn();
        fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
        await settled();
        expect(screen.getByText('Try again')).toBeOnTheScreen();
        fireEvent.press(screen.getByTestId(control));
        expect(screen.queryByText("Couldn't sign in")).toBeNull();
        expect(navigation.navigate).not.toHaveBeenCalled();
      },
    );

    it('a successful sign-in resets the navigation to main through the new token', async () => {
      const { store, navigation, settled } = show({
        answers: { 'POST /user/login': answer.json({ success: true, token: 'tok-new' }) },
      });
      // Lets the requests made at the start finish first, so the single reset counted below
      // belongs to the sign-in.
      await settled();
      fillIn();
      fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
      // The reset comes from an effect that sees the new token in the store, hence the wait
      // instead of a direct check.
      await waitFor(() => expect(navigation.resetToMain).toHaveBeenCalledTimes(1));
      expect(store.getState().auth).toMatchObject({ user: 'tok-new', validToken: true });
      expect(screen.queryByText("Couldn't sign in")).toBeNull();
    });
  });

  it.each([
    { link: 'Forgot your password?', scene: 'forgotPassword' },
    { link: 'Sign up.', scene: 'registration' },
    { link: 'Don’t have an account? ', scene: 'registration' },
  ])('"$link" pushes $scene', async ({ link, scene }) => {
    const { navigation, settled } = show();
    // exact: false accepts a match on part of the text, as the question and its link are nested in
    // one text element. The press travels up from either to the Pressable around them.
    fireEvent.press(screen.getByText(link, { exact: false }));
    expect(navigation.navigate).toHaveBeenCalledWith(scene);
    await settled();
  });
});
