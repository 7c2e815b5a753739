import { ageInYears } from './age';

const NOW = Date.parse('2026-12-23T12:00:00.000Z');

describe('ageInYears', () => {
  it.each([
    ['thirty years and one week ago', '1996-12-16T12:00:00.000Z', 30],
    ['thirty years less one day ago', '1996-12-24T12:00:00.000Z', 29],
    ['this very instant', '2026-12-23T12:00:00.000Z', 0],
    ['a birthday as a plain date', '2000-01-01', 26],
    [
      'a birthday a year ahead (the distance from 1970, whichever side)',
      '2027-12-23T12:00:00.000Z',
      1,
    ],
  ])('%s', (_what, birthday, years) => {
    expect(ageInYears(birthday, NOW)).toBe(years);
  });

  it.each([undefined, '', '  ', 'yesterday'])('no age for %p', (birthday) => {
    expect(ageInYears(birthday, NOW)).toBeUndefined();
  });
});
