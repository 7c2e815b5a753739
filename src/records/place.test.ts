import { readDecimal, restaurantPlace } from './place';
import { aRestaurant } from '../../test/records';

describe('readDecimal', () => {
  it.each<[unknown, number | undefined]>([
    [52.5163, 52.5163],
    ['52.5163', 52.5163],
    [' -13.3777 ', -13.3777],
    ['+0.5', 0.5],
    ['.25', 0.25],
    ['7', 7],
    ['1e-3', 0.001],
    ['', undefined],
    ['  ', undefined],
    ['52,5163', undefined],
    ['52.5163N', undefined],
    ['0x1A', undefined],
    ['Infinity', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });
});

describe('restaurantPlace', () => {
  it.each([
    ['texts', { latitude: '52.52', longitude: '13.40' }, { latitude: 52.52, longitude: 13.4 }],
    ['numbers', { latitude: -33.87, longitude: 151.21 }, { latitude: -33.87, longitude: 151.21 }],
    ['one missing', { latitude: '52.52' }, undefined],
    ['one unreadable', { latitude: '52.52', longitude: 'east' }, undefined],
    ['off the globe', { latitude: 91, longitude: 0 }, undefined],
  ])('coordinates as %s', (_what, location, expected) => {
    expect(restaurantPlace(aRestaurant({ location }))).toEqual(expected);
  });

  it('a restaurant without a location has no place', () => {
    expect(restaurantPlace(aRestaurant({ location: undefined }))).toBeUndefined();
  });
});
