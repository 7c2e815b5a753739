/*
 * Covers the distance text from raw record values, and beneath it the digit-based rounding with
 * its ties, carries and signs.
 */
import { distanceText, roundDecimal } from './distanceText';

describe('distance text', () => {
  // The unit is chosen before rounding: 0.9996 is not above 1, so it reads 1000m, while 1.0001
  // reads 1.0km.
  it.each([
    [1, '1000m'],
    [1.04, '1.0km'],
    [0.2346, '235m'],
    [0, '0m'],
    [1.25, '1.3km'],
    [3.25, '3.3km'],
    [1.05, '1.1km'],
    [0.8, '800m'],
    [0.0005, '1m'],
    [0.00049, '0m'],
    [2.3, '2.3km'],
    [9.95, '10.0km'],
    [12345.678, '12345.7km'],
    [1.0001, '1.0km'],
    [0.9996, '1000m'],
    [1e-7, '0m'],
    ['0.35', '350m'],
  ])('%p km reads %p', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it.each([undefined, null, NaN, Infinity, '', 'far', {}])(
    'a record without a usable distance (%p) shows nothing',
    (km) => {
      expect(distanceText(km)).toBe('');
    },
  );
});

describe('decimal rounding', () => {
  // For 0.0045 moved by 3, the digits 00045 are cut after four; the next digit is 5, so 0004
  // becomes 0005 and reads 5.
  it.each([
    { value: 0.125, places: 2, shift: 0, text: '0.13' },
    { value: 2.675, places: 2, shift: 0, text: '2.68' },
    { value: 99.95, places: 1, shift: 0, text: '100.0' },
    { value: 1.5e21, places: 1, shift: 0, text: '1500000000000000000000.0' },
    { value: 0.0045, places: 0, shift: 3, text: '5' },
    { value: -1.25, places: 1, shift: 0, text: '-1.3' },
    { value: -0.0001, places: 1, shift: 0, text: '0.0' },
  ])('$value to $places places (point moved $shift) is $text', ({ value, places, shift, text }) => {
    expect(roundDecimal(value, places, shift)).toBe(text);
  });
});
