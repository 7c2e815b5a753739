import { fireEvent, render, screen } from '@testing-library/react-native';
import { mockNavigation, resetNavigationMock } from '../../../test/navigationMock';
import { aRestaurantEntry } from '../../../test/records';
import { StarRating, filledStars } from '../../ui/StarRating';
import { NearbyRestaurantRow } from './NearbyRestaurantRow';

jest.mock(
  '../../app/navigation',
  () => require('../../../test/navigationMock').navigationModuleMock,
);

describe('stars', () => {
  it.each([
    [4.9, 4],
    ['4.9', 4],
    [5, 5],
    [0, 0],
    ['0.5', 0],
    [' 3', 3],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['not rated', 0],
    [-2, 0],
    [7, 5],
  ])('a rating of %p fills %p stars', (rating, filled) => {
    expect(filledStars(rating)).toBe(filled);
  });

  it('draws five stars, the filled ones first', () => {
    render(<StarRating rating="4.9" />);
    expect(screen.getAllByTestId('starRating.filled')).toHaveLength(4);
    expect(screen.getAllByTestId('starRating.empty')).toHaveLength(1);
    expect(screen.getByLabelText('4 of 5 stars')).toBeOnTheScreen();
  });
});

describe('NearbyRestaurantRow', () => {
  beforeEach(resetNavigationMock);

  it('shows the thumbnail, name, distance, stars and votes', () => {
    const entry = aRestaurantEntry({
      name: 'Ramen Ya',
      thumb: 'https://pictures.frimp.test/ramen.jpg',
      user_rating: { aggregate_rating: 4.9, votes: 231 },
      location: { distance: 3.25 },
    });
    render(<NearbyRestaurantRow nearbyRestaurant={entry} />);
    expect(screen.getByText('Ramen Ya')).toBeOnTheScreen();
    expect(screen.getByText('3.3km')).toBeOnTheScreen();
    expect(screen.getByText('(231)')).toBeOnTheScreen();
    expect(screen.getAllByTestId('starRating.filled')).toHaveLength(4);
    expect(screen.getByTestId('nearbyRestaurantRow.thumb').props.source).toEqual({
      uri: 'https://pictures.frimp.test/ramen.jpg',
    });
  });

  it('without a thumbnail shows the placeholder picture', () => {
    const entry = aRestaurantEntry({ thumb: '', location: { distance: 0.8 } });
    render(<NearbyRestaurantRow nearbyRestaurant={entry} />);
    expect(screen.getByTestId('nearbyRestaurantRow.thumb').props.source).toBe(
      require('../../assets/frimp-empty.jpg'),
    );
    expect(screen.getByText('800m')).toBeOnTheScreen();
  });

  it.each([
    { from: 'the home screen', callback: undefined },
    { from: 'the restaurant choice', callback: jest.fn() },
  ])('pressed on $from, opens the restaurant with the callback it was given', ({ callback }) => {
    const entry = aRestaurantEntry();
    render(<NearbyRestaurantRow nearbyRestaurant={entry} callback={callback} />);
    fireEvent.press(screen.getByTestId(`nearbyRestaurantRow.${entry.restaurant.id}`));
    const [scene, params] = mockNavigation.navigate.mock.calls[0];
    expect(scene).toBe('nearbyRestaurantDetail');
    expect(params).toEqual(
      callback ? { restaurant: entry.restaurant, callback } : { restaurant: entry.restaurant },
    );
    expect(params && 'callback' in params).toBe(callback !== undefined);
  });
});
