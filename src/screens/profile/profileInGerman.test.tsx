/*
 * Renders the profile screens in German and checks the wording, the number and date formats and
 * the dialogs. Most tests render a screen with a stored record, wait for its fetch, look for a few
 * known texts and then hand all shown texts to expectGerman. Where a press opens a dialog, that
 * check runs again, since the dialog's texts were not on screen before. The frimp count is tested
 * apart, in both languages.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { fireEvent, render, screen } from '@testing-library/react-native';
// Before the screens and the catalogue: it replaces the phone's side they read.
import { renderScreen } from '../../../test/renderScreen';
import { showLanguage } from '../../i18n';
import { profileInitialState } from '../../store/profile';
import { expectGerman, onAGermanPhone, shownTexts } from '../../../test/german';
import { renderProfileScreen } from '../../../test/profileScreen';
import { aProfile } from '../../../test/records';
import { DrawerContent } from './DrawerContent';
import { FrimpCount } from './FrimpCount';
import { MoodScreen } from './MoodScreen';
import { PreferencesScreen } from './PreferencesScreen';
import { ProfileEditor } from './ProfileEditor';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../../platform/systemAlert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/mediaPicker', () => ({ pickMedia: jest.fn() }));

/**
 * The cast covers for the props left out: the menu gets closeDrawer and nothing else from the
 * drawer.
 */
const drawerProps = {
  navigation: { closeDrawer: jest.fn() },
} as unknown as DrawerContentComponentProps;

describe('the frimp count', () => {
  // The chosen language outlasts a single test, so English is put back once the table is done.
  afterAll(() => showLanguage('en'));

  // The rows cover both sides of the plural rule, with 0 taking the plural, and the thousands
  // mark: 1234 gets a point in German and none in English. The const assertion keeps 'en' and 'de'
  // as literal types for showLanguage.
  it.each([
    ['en', 0, '0 Frimps'],
    ['en', 1, '1 Frimp'],
    ['en', 2, '2 Frimps'],
    ['de', 1, '1 Frimp'],
    ['de', 5, '5 Frimps'],
    ['en', 1234, '1234 Frimps'],
    ['de', 1234, '1.234 Frimps'],
  ] as const)('in %s, %p reads "%s"', async (language, frimps, text) => {
    // Awaited so that the switch is complete before the count is rendered.
    await showLanguage(language);
    render(<FrimpCount frimps={frimps} testID="count" />);
    // An exact match compares the whole text, so "1 Frimps" cannot pass for "1 Frimp".
    expect(screen.getByTestId('count')).toHaveTextContent(text, { exact: true });
  });
});

describe('the profile screens on a German phone', () => {
  onAGermanPhone();

  it('the settings ask before signing out, in German', async () => {
    const { fetched } = renderProfileScreen(<SettingsScreen />, {
      stored: aProfile({ frimps: 1 }),
    });
    // Until the first fetch has ended the screen shows a spinner, and none of the texts below
    // could be found.
    await fetched();
    expect(screen.getByText('Einstellungen')).toBeOnTheScreen();
    expect(screen.getByTestId('profileHeader.frimps')).toHaveTextContent('1 Frimp', {
      exact: true,
    });
    expect(screen.getByText('Du hast niemanden blockiert.')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
    // Opens the sign-out question; nothing was edited, so the unsaved-changes dialog plays no part
    // here.
    fireEvent.press(screen.getByText('Abmelden'));
    expect(
      screen.getByText('Willst du dich wirklich\nheimlich davonschleichen?'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Nein, angemeldet bleiben.')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
  });

  it('the profile editor writes the birthday the German way and asks in German about unsaved edits', async () => {
    const { fetched } = renderProfileScreen(<ProfileEditor />, {
      stored: aProfile({ birthday: '1992-03-04T00:00:00.000Z' }),
    });
    await fetched();
    expect(screen.getByText('Profil bearbeiten')).toBeOnTheScreen();
    // The stored 4 March appears as day, month, year without leading zeros.
    expect(screen.getByTestId('profile.birthday')).toHaveTextContent('4.3.1992', { exact: true });
    expectGerman(shownTexts(screen.root));
    // Typing a name marks the form as edited. Without this step, back would leave at once and no
    // dialog would open.
    fireEvent.changeText(screen.getByTestId('profile.name'), 'Mia');
    fireEvent.press(screen.getByTestId('profileHeader.back'));
    expect(screen.getByText('Nicht gespeichert')).toBeOnTheScreen();
    expect(screen.getByText('Passt, Änderungen verwerfen.')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
  });

  it('an editor without a birthday offers to pick one', async () => {
    const { fetched } = renderProfileScreen(<ProfileEditor />, {
      stored: aProfile({ birthday: '' }),
    });
    await fetched();
    // An empty birthday has no readable day, so the row falls back to its prompt.
    expect(screen.getByTestId('profile.birthday')).toHaveTextContent('Datum wählen');
  });

  it('the side menu names its entries in German', async () => {
    const { fetched } = renderProfileScreen(<DrawerContent {...drawerProps} />, {
      stored: aProfile({ frimps: 3 }),
    });
    // The count in the menu comes from the record, so the check waits for the fetch as the screens
    // do.
    await fetched();
    expect(screen.getByTestId('drawer.frimps')).toHaveTextContent('3 Frimps', { exact: true });
    expect(screen.getByText('Einstellungen')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
  });

  it('the food preferences and the mood step speak German', async () => {
    const preferences = renderProfileScreen(<PreferencesScreen />, { stored: aProfile() });
    await preferences.fetched();
    expect(screen.getByRole('checkbox', { name: 'Meeresfrüchte' })).toBeOnTheScreen();
    expect(screen.getByText('Vorlieben')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
    // The first screen is taken down before the second is rendered, so the checks that follow see
    // the mood step's texts alone.
    preferences.unmount();

    const stored = aProfile();
    // This one gets its record straight from the initial store state, so there is no fetch to wait
    // for.
    renderScreen(<MoodScreen />, {
      state: { profile: { ...profileInitialState, data: stored } },
    });
    expect(screen.getByText('Foto machen')).toBeOnTheScreen();
    expect(screen.getByText('Video drehen')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
  });
});
