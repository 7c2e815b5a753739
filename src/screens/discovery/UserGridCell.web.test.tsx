/**
 * @jest-environment jsdom
 */
import { press, renderInPage } from '../../../test/dom';
import { aNearbyUser } from '../../../test/records';
import { UserGridCell } from './UserGridCell.web';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The arrow below reads this one when a cell renders, by which
 * time it is set.
 */
const mockNavigate = jest.fn();
jest.mock('../../app/navigation', () => ({
  useSceneNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (module: number) => ({ uri: `/assets/shipped-${module}.jpg` }) },
}));

afterEach(() => {
  // One mock serves all the tests here, so its calls are dropped after each; otherwise the count
  // of 1 in the press test could include an earlier press.
  mockNavigate.mockClear();
  document.body.innerHTML = '';
});

describe("the browser grid's user cell", () => {
  it.each([
    ['a user with a distance', aNearbyUser({ distance: 1.4, user: { fullName: 'Ana Lima' } })],
    ['a user right here', aNearbyUser({ distance: 0, user: { fullName: 'Bo Chen' } })],
  ])('draws %s as a button named after them, with the list row’s test id', (_case, user) => {
    const { page } = renderInPage(<UserGridCell nearbyUser={user} cellWidth={300} />);
    const button = page.querySelector(`[data-testid="nearbyUserRow.${user.user._id}"]`);
    expect(button?.tagName).toBe('BUTTON');
    // The label holds the name alone, although the button's text may also carry the distance.
    expect(button?.getAttribute('aria-label')).toBe(user.user.fullName);
    expect(button?.textContent).toContain(user.user.fullName);
  });

  it('shows the distance as the row does, and no line for a distance it cannot read', () => {
    const near = aNearbyUser({ distance: 1.4 });
    const unknown = aNearbyUser({ distance: Number.NaN });
    const { page } = renderInPage(
      <>
        <UserGridCell nearbyUser={near} cellWidth={300} />
        <UserGridCell nearbyUser={unknown} cellWidth={300} />
      </>,
    );
    // Matches come in document order, so the first line belongs to 1.4 and the second to NaN. The
    // NaN cell keeps its line element, only with empty text.
    const [first, second] = Array.from(page.querySelectorAll('.frimp-cell-line'));
    expect(first.textContent).toMatch(/1\.4/);
    expect(second.textContent).toBe('');
  });

  it('cuts a long name to the width the row leaves it, and keeps the whole name as its label', () => {
    // 300 wide less the row's inset, padding, ring and margin: 188 pixels, 18 characters here.
    const fullName = 'Maximiliane Konstantina Oberhauser';
    const user = aNearbyUser({ user: { fullName } });
    const { page } = renderInPage(<UserGridCell nearbyUser={user} cellWidth={300} />);
    // "Maximiliane " takes 12 characters and "Konst" 5, so the ellipsis is the 18th and last one
    // that fits.
    expect(page.querySelector('.frimp-cell-name')?.textContent).toBe('Maximiliane Konst\u2026');
    expect(page.querySelector('button')?.getAttribute('aria-label')).toBe(fullName);
  });

  it('a press opens that user’s detail, with the user', () => {
    const user = aNearbyUser({ user: { fullName: 'Ana Lima' } });
    const { page } = renderInPage(<UserGridCell nearbyUser={user} cellWidth={300} />);
    press(page.querySelector('button')!);
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('nearbyUserDetail', { nearbyUser: user });
  });
});
