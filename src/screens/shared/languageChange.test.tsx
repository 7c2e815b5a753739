/*
 * Renders a row once, switches the language and expects the new wording without new props. This
 * guards the rows' own subscription to the language, since a memoised row is not redrawn by its
 * parent when its props stay equal.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { showLanguage } from '../../i18n';
import { aFriend } from '../../../test/records';
import { renderScreen } from '../../../test/renderScreen';
import { NearbyUserRow } from './NearbyUserRow';
import { SpotLine } from './SpotLine';

// The tests end in German, so English is restored for the next one.
afterEach(() => showLanguage('en'));

/**
 * Computed from the real clock, because the row is given no fixed time to compare with.
 */
const twoDaysAgo = () => new Date(Date.now() - 2 * 86_400_000).toISOString();

// A row drawn once and left alone (a list below the settings, say) takes a language chosen later.
describe('a change of language while shown', () => {
  it.each<[string, () => ReactElement, string[], string[]]>([
    [
      'a Spot line',
      () => <SpotLine distance={1.25} rating={undefined} look="row" />,
      ['1.3km'],
      ['1,3 km'],
    ],
    [
      'a friend row',
      () => (
        <NearbyUserRow
          nearbyUser={aFriend({ distance: 0.8, user: { lastMessageDate: twoDaysAgo() } })}
          friend
        />
      ),
      ['800m', '2 days ago'],
      ['800 m', 'vor 2 Tagen'],
    ],
  ])('redraws %s in the new language', async (_what, ui, english, german) => {
    renderScreen(ui());
    for (const text of english) expect(screen.getByText(text)).toBeOnTheScreen();
    // Wrapped in act so that the redraw is finished before the German texts are looked for.
    await act(() => showLanguage('de'));
    for (const text of german) expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
