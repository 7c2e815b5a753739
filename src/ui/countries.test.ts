import { allCountries, filterCountries, preselectCountry } from './countries';

describe('country list', () => {
  it('lists every country once, with its English name and calling code', () => {
    const countries = allCountries();
    expect(countries.length).toBeGreaterThan(200);
    expect(new Set(countries.map((c) => c.cca2)).size).toBe(countries.length);
    expect(countries).toEqual(
      expect.arrayContaining([
        { cca2: 'DE', callingCode: '49', name: 'Germany' },
        { cca2: 'US', callingCode: '1', name: 'United States' },
        { cca2: 'GB', callingCode: '44', name: 'United Kingdom' },
      ]),
    );
    const names = countries.map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it.each([
    { device: 'DE', chosen: { cca2: 'DE', callingCode: '49' } },
    { device: 'br', chosen: { cca2: 'BR', callingCode: '55' } },
    { device: undefined, chosen: { cca2: 'US', callingCode: '1' } },
    { device: '', chosen: { cca2: 'US', callingCode: '1' } },
    { device: 'XQ', chosen: { cca2: 'US', callingCode: '1' } },
  ])('preselects $chosen.cca2 for the device country $device', ({ device, chosen }) => {
    expect(preselectCountry(device)).toEqual(chosen);
  });

  it('preselects for every country of the list the calling code the list shows for it', () => {
    const countries = allCountries();
    for (const { cca2 } of countries) {
      const listed = countries.filter((c) => c.cca2 === cca2).pop();
      expect(preselectCountry(cca2)).toEqual({ cca2, callingCode: listed?.callingCode });
    }
  });

  it.each([
    { query: 'germ', found: ['DE'] },
    { query: '+49', found: ['DE'] },
    { query: 'de', found: ['DE'] },
    { query: 'zzz', found: [] },
  ])('a search for "$query" finds $found', ({ query, found }) => {
    const hits = filterCountries(allCountries(), query).map((c) => c.cca2);
    found.forEach((code) => expect(hits).toContain(code));
    if (found.length === 0) expect(hits).toEqual([]);
  });
});
