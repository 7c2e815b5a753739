/*
 * Renders the line with and without a distance and a rating, and checks the texts and the star
 * label a user would meet.
 */
import { render, screen } from '@testing-library/react-native';
import { SpotLine } from './SpotLine';

describe("a Spot's line", () => {
  // An undefined expectation means the text must be absent. A rating of 4.2 is labelled as 4
  // stars, and a missing rating still draws the stars, with 0.
  it.each([
    [
      'a distance, stars and votes',
      1.4,
      { aggregate_rating: '4.2', votes: '87' },
      '1.4km',
      '(87)',
      4,
    ],
    ['no readable distance', 'far', { aggregate_rating: '3', votes: 12 }, undefined, '(12)', 3],
    ['no rating at all', 0.3, undefined, '300m', undefined, 0],
  ])('with %s', (_case, distance, rating, shownDistance, shownVotes, stars) => {
    render(<SpotLine distance={distance} rating={rating} look="row" />);
    // The pattern matches any text ending in m, so it covers both metres and kilometres.
    if (shownDistance) expect(screen.getByText(shownDistance)).toBeTruthy();
    else expect(screen.queryByText(/km$|m$/)).toBeNull();
    if (shownVotes) expect(screen.getByText(shownVotes)).toBeTruthy();
    else expect(screen.queryByText(/^\(/)).toBeNull();
    expect(screen.getByLabelText(`${stars} of 5 stars`)).toBeTruthy();
  });

  it('draws no distance where the caller gives none (a chat bubble)', () => {
    render(<SpotLine rating={{ aggregate_rating: '5', votes: '3' }} look="bubble" />);
    expect(screen.queryByText(/km$|m$/)).toBeNull();
    expect(screen.getByText('(3)')).toBeTruthy();
  });
});
