/*
 * Renders the account screens with the phone set to German and checks that the texts they show are
 * German. A table drives one test per screen: wait for a known text, let the requests settle, then
 * examine all texts found. A separate test walks through the sign-in's country picker and its
 * dialog, whose texts appear only after a tap.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { answer, type FakeAnswer } from '../../../test/fakeFetch';
// Before the screens and the catalogue: it replaces the phone's side they read.
import { platform, renderScreen } from '../../../test/renderScreen';
import { expectGerman, onAGermanPhone, shownTexts } from '../../../test/german';
import { withAuth } from '../../../test/renderWithStore';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { OnboardingScreen } from './OnboardingScreen';
import { RecoverPasswordScreen } from './RecoverPasswordScreen';
import { RegistrationScreen } from './RegistrationScreen';
import { VerificationCodeScreen } from './VerificationCodeScreen';

/**
 * Only the sign-in is given this answer; the other screens are rendered without any.
 */
const CONFIG = { 'GET /config': answer.json({ success: true }) };

/** Each screen, a German text it shows, and the backend's answers it needs when first shown. */
const SCREENS: [string, () => ReactElement, string, Record<string, FakeAnswer>?][] = [
  ['the introduction', () => <OnboardingScreen />, 'Willkommen'],
  ['the sign-in', () => <LoginScreen />, 'Melde dich an, um Frimp zu nutzen.', CONFIG],
  ['the registration', () => <RegistrationScreen />, 'Schon ein Konto? Anmelden.'],
  ['the phone code', () => <VerificationCodeScreen />, 'Neuen Code senden'],
  ['the forgotten password', () => <ForgotPasswordScreen />, 'Code senden'],
  [
    'the recovery code',
    () => <RecoverPasswordScreen route={{ params: { phoneFixed: '+4915100000001' } }} />,
    'Bestätigung',
  ],
  ['the password change', () => <ChangePasswordScreen />, 'Passwort ändern'],
];

describe('the account screens on a German phone', () => {
  onAGermanPhone();
  // Stored values would otherwise carry over from one test to the next.
  beforeEach(() => AsyncStorage.clear());

  // The loop runs while the tests are being collected, so each screen becomes a test of its own
  // and a failure names it. The table holds functions, so each element is created inside its test.
  for (const [name, ui, text, answers] of SCREENS) {
    it(`${name} is German`, async () => {
      const { settled } = renderScreen(ui(), { state: withAuth({ phone: '' }), answers });
      // This text proves that the right screen has appeared in German; the check after settling
      // covers the rest, including what the answers brought in.
      expect(await screen.findByText(text)).toBeOnTheScreen();
      await settled();
      expectGerman(shownTexts(screen.root));
    });
  }

  it('the sign-in names the country in German and says in German what is missing', async () => {
    // Austria shows that language and country are separate: the texts are German while the calling
    // code is +43.
    platform.deviceCountry.mockReturnValue('AT');
    const { settled } = renderScreen(<LoginScreen />, { answers: CONFIG });
    await settled();
    expect(screen.getByLabelText('AT +43, Land: Österreich')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('countryPicker'));
    expect(screen.getByText('Wähle dein Land')).toBeOnTheScreen();
    // "Verein" begins the German names of two countries and neither English one, so the search has
    // to work on the translated names.
    fireEvent.changeText(screen.getByTestId('countryPicker.search'), 'Verein');
    expect(screen.getByText('Vereinigte Staaten')).toBeOnTheScreen();
    expect(screen.getByText('Vereinigtes Königreich')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
    fireEvent.press(screen.getByTestId('countryPicker.close'));

    // Phone and password are both empty here, so the tap brings up the dialog about missing
    // entries.
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(screen.getByText('Angaben fehlen')).toBeOnTheScreen();
    expect(
      screen.getByText('Bitte gib deine Telefonnummer\nund dein Passwort ein.'),
    ).toBeOnTheScreen();
    // The texts are examined a second time because the dialog was not on screen before.
    expectGerman(shownTexts(screen.root));
  });
});
