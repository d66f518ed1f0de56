/*
 * Checks which texts count as numeric and how that choice sends a query to dial codes or to names.
 */
import { describe, expect, it } from '@jest/globals';

import { countries } from './countries';
import { isNumeric, searchCountries } from './country_search';

describe('isNumeric', () => {
  // The words are case-sensitive: 'NaN' is numeric, 'nan' is not.
  it.each([
    ['', false],
    ['33', true],
    ['+33', true],
    ['-1', true],
    [' 44 ', true],
    ['1.5', true],
    ['.5', true],
    ['5.', true],
    ['1e3', true],
    ['-1.2E-3', true],
    ['NaN', true],
    ['-Infinity', true],
    ['nan', false],
    ['fr', false],
    ['1e', false],
    ['0x10', false],
    ['+', false],
    ['.', false],
    ['1 2', false],
    [' ', false],
  ])('%p is %p', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });
});

describe('searchCountries', () => {
  // '33' also finds Ghana, whose code 233 contains it. '+33' is numeric but matches nothing, as
  // dial codes hold digits only. 'fr' reaches South Africa through "Africa".
  it.each([
    ['33', ['FR', 'GH']],
    ['+33', []],
    ['44', ['AO', 'BM', 'GG', 'IM', 'JE', 'GB']],
    ['fr', ['CF', 'FR', 'GF', 'PF', 'TF', 'ZA']],
    ['FR', ['CF', 'FR', 'GF', 'PF', 'TF', 'ZA']],
    ['NaN', []],
    ['zzz', []],
  ])('%p lists %p', (query, codes) => {
    expect(searchCountries(countries, query).map((country) => country.code)).toEqual(codes);
  });

  it('lists the whole table, in order, for the empty text', () => {
    expect(searchCountries(countries, '')).toEqual(countries);
  });
});
