import metadata from 'libphonenumber-js/min/metadata';
import { CALLING_CODES } from '../src/ui/callingCodes';

describe("the country list's table of calling codes", () => {
  it('is the installed libphonenumber-js’s own (run node scripts/calling-codes.mjs after an update)', () => {
    const table = (metadata as { country_calling_codes: Record<string, string[]> })
      .country_calling_codes;
    expect(CALLING_CODES).toEqual(table);
  });
});
