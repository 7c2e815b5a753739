/*
 * Follows a language choice from the tap to the text: a press changes the store,
 * `followLanguageChoice` hands the change to `showLanguage`, and the row redraws. The second block
 * calls `showLanguage` directly to overlap two switches. The shown language outlasts a test, so it
 * is set back to English after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStore } from '../../../test/renderWithStore';
import { followLanguageChoice } from '../../app/languageChoice';
import { currentLanguage, showLanguage } from '../../i18n';
import { deviceLanguages } from '../../platform/device';
import { LanguageRow } from './LanguageRow';

// Only the device's language list is replaced, so a test can set another phone language.
jest.mock('../../platform/device', () => ({
  ...jest.requireActual<object>('../../platform/device'),
  deviceLanguages: jest.fn(() => ['en-US']),
}));

/** The row under a store whose choice the texts follow, as the app root has it. */
function renderRow(language: 'en' | 'de' | null = null) {
  const rendered = renderWithStore(<LanguageRow />, { settings: { language } });
  // Without this link a press would change the store but not the texts.
  const stop = followLanguageChoice(rendered.store, showLanguage);
  return { ...rendered, stop };
}

const choice = (id: string) => screen.getByTestId(`settings.language.${id}`);

describe('the language row', () => {
  afterEach(async () => {
    jest.mocked(deviceLanguages).mockReturnValue(['en-US']);
    // Wrapped in `act` because a row that is still mounted redraws with the switch.
    await act(() => showLanguage('en'));
  });

  it('follows the device until a language is chosen, shows a choice at once and keeps it', async () => {
    const { store, stop } = renderRow();
    expect(screen.getByText('Language')).toBeOnTheScreen();
    expect(choice('device')).toBeChecked();

    fireEvent.press(screen.getByText('Deutsch'));
    expect(store.getState().settings.language).toBe('de');
    expect(await screen.findByText('Sprache')).toBeOnTheScreen();
    expect(choice('de')).toBeChecked();
    expect(choice('device')).not.toBeChecked();

    fireEvent.press(screen.getByText('System'));
    expect(store.getState().settings.language).toBeNull();
    expect(await screen.findByText('Language')).toBeOnTheScreen();
    stop();
  });

  it('back to the device on a German phone shows German', async () => {
    // The first entry decides, and its region is dropped: `de-AT` leads to `de`.
    jest.mocked(deviceLanguages).mockReturnValue(['de-AT', 'en-GB']);
    const { stop } = renderRow('en');
    fireEvent.press(choice('device'));
    expect(await screen.findByText('Sprache')).toBeOnTheScreen();
    expect(currentLanguage()).toBe('de');
    stop();
  });
});

describe('showing a language', () => {
  afterEach(() => showLanguage('en'));

  it('gives the last of two quick choices the last word, whichever loads first', async () => {
    // Both orders are run, so whichever language loads more slowly is once the earlier choice and
    // must then not overwrite the later one.
    await Promise.all([showLanguage('de'), showLanguage('en')]);
    expect(currentLanguage()).toBe('en');
    await Promise.all([showLanguage('en'), showLanguage('de')]);
    expect(currentLanguage()).toBe('de');
  });
});
