/*
 * Checks that only a text matching the backend's exact wording for the given name, type or place
 * is translated, and that everything else comes back untouched. The language is state shared
 * through the i18n module, so each case sets its own before asking for a text.
 */
import { showLanguage, type Language } from '../../i18n';
import { invitationMessageText, noticeText } from './backendTexts';

// Leaves the shared language at English once the last case has run.
afterAll(() => showLanguage('en'));

describe('the texts the backend writes', () => {
  // The text that ends after "invited you to " equals the 19-character prefix, and a place needs
  // at least one character more, so it stays as it came.
  it.each<[Language, string | undefined, string, string, string]>([
    ['en', 'frimp', 'Ana invited you to Ramen Ya', 'Ana', 'Ana invited you to Ramen Ya'],
    ['de', 'frimp', 'Ana invited you to Ramen Ya', 'Ana', 'Ana hat dich zu Ramen Ya eingeladen'],
    ['en', 'accepted', 'Ana accepted your frimp', 'Ana', 'Ana accepted your frimp'],
    ['de', 'accepted', 'Ana accepted your frimp', 'Ana', 'Ana hat deinen Frimp angenommen'],
    // Not as the backend writes them for this person and type: shown as they came.
    ['de', 'frimp', 'Bo invited you to Ramen Ya', 'Ana', 'Bo invited you to Ramen Ya'],
    ['de', 'accepted', 'Ana invited you to Ramen Ya', 'Ana', 'Ana invited you to Ramen Ya'],
    ['de', 'frimp', 'Ana invited you to ', 'Ana', 'Ana invited you to '],
    ['de', 'message', 'Ana accepted your frimp', 'Ana', 'Ana accepted your frimp'],
    ['de', undefined, 'wants to frimp with you', 'Ana', 'wants to frimp with you'],
  ])('in %s, a %s notice %p of %s reads %p', async (language, type, message, name, shown) => {
    await showLanguage(language);
    expect(noticeText(message, type, name)).toBe(shown);
  });

  // Both the wording and the place must match: the same sentence with Sushi Go as the place is not
  // translated.
  it.each<[Language, string, string | undefined, string]>([
    ['en', "Let's frimp at Ramen Ya!", 'Ramen Ya', "Let's frimp at Ramen Ya!"],
    ['de', "Let's frimp at Ramen Ya!", 'Ramen Ya', 'Lass uns bei Ramen Ya frimpen!'],
    ['de', 'Kommst du mit?', 'Ramen Ya', 'Kommst du mit?'],
    ['de', "Let's frimp at Ramen Ya!", 'Sushi Go', "Let's frimp at Ramen Ya!"],
    ['de', "Let's frimp at !", undefined, "Let's frimp at !"],
  ])('in %s, the invitation message %p at %p reads %p', async (language, message, place, shown) => {
    await showLanguage(language);
    expect(invitationMessageText(message, place)).toBe(shown);
  });

  // A missing message becomes an empty string, never undefined.
  it('a notice without a text shows nothing', () => {
    expect(noticeText(undefined, 'frimp', 'Ana')).toBe('');
  });
});
