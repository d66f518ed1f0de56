/*
 * Guards the country table and the lookup that picks a row by dial code. Several countries share a
 * dial code and the lookup takes the first one, so row order is behaviour here, not just
 * presentation. The table is also held in step with the flag emoji and the bundled images.
 */
import { describe, expect, it } from '@jest/globals';

import { flagImages } from '@assets/flags';

import { countries } from './countries';
import { countryForDialCode } from './phone_number';

/**
 * Shifts each capital letter into the regional indicator block, where A is 0x1f1e6: 'CA' becomes
 * 0x1f1e8 followed by 0x1f1e6, a pair that displays as one flag.
 */
const regionalIndicators = (code: string) =>
  String.fromCodePoint(...Array.from(code, (letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));

describe('countries table', () => {
  it('has 246 distinct codes', () => {
    expect(countries).toHaveLength(246);
    // Codes must be unique because the picker uses them as list keys.
    expect(new Set(countries.map((country) => country.code)).size).toBe(246);
  });

  // The fixed indexes catch an inserted, removed or moved row. Guernsey at 89 precedes the United
  // Kingdom at 233, which is why '44' selects GG below.
  it.each([
    [0, 'AF', 'Afghanistan', '93', 9, 9],
    [1, 'AX', 'Åland Islands', '358', 15, 15],
    [38, 'CA', 'Canada', '1', 10, 10],
    [53, 'CI', "Côte d'Ivoire", '225', 10, 10],
    [73, 'FR', 'France', '33', 9, 9],
    [80, 'DE', 'Germany', '49', 9, 13],
    [89, 'GG', 'Guernsey', '44', 6, 6],
    [90, 'GN', 'Guinea', '224', 8, 9],
    [112, 'KZ', 'Kazakhstan', '7', 10, 10],
    [156, 'AN', 'Netherlands Antilles', '599', 8, 8],
    [181, 'RU', 'Russia', '7', 10, 10],
    [233, 'GB', 'United Kingdom', '44', 10, 10],
    [234, 'US', 'United States', '1', 10, 10],
    [245, 'ZW', 'Zimbabwe', '263', 9, 9],
  ])('row %i is %s', (index, code, name, dialCode, minLength, maxLength) => {
    expect(countries[index]).toMatchObject({ code, name, dialCode, minLength, maxLength });
  });

  it('carries the flag emoji of each code, none for AN', () => {
    for (const { code, flag } of countries) expect(flag).toBe(code === 'AN' ? '' : regionalIndicators(code));
  });

  it('has digits-only dial codes and ordered bounds', () => {
    for (const { dialCode, minLength, maxLength } of countries) {
      expect(dialCode).toMatch(/^[0-9]+$/);
      expect(minLength).toBeLessThanOrEqual(maxLength);
    }
  });

  // Comparing both sorted lists in full catches a missing image as well as one without a country.
  it('has a bundled flag image for every code', () => {
    expect(Object.keys(flagImages).sort()).toEqual(countries.map((country) => country.code.toLowerCase()).sort());
  });
});

describe('countryForDialCode', () => {
  // A dial code that no row has, or an empty one, falls back to Afghanistan, the row at index 0.
  it.each([
    ['1', 'CA', '1'],
    ['44', 'GG', '44'],
    ['7', 'KZ', '7'],
    ['33', 'FR', '33'],
    ['999', 'AF', '93'],
    ['', 'AF', '93'],
  ])('%p selects %s (+%s)', (dialCode, code, shownDialCode) => {
    expect(countryForDialCode(dialCode)).toMatchObject({ code, dialCode: shownDialCode });
  });
});
