/*
 * Checks how a country's length bounds turn typed text into a valid or invalid number, and how the
 * field's formatter chain treats an edit. The first suite compares whole PhoneNumber objects, the
 * second only the text that survives. Both take their countries from the real table, so the bounds
 * in the cases must agree with it.
 */
import { describe, expect, it } from '@jest/globals';

import {
  applyFormatters,
  countryForDialCode,
  digitsOnlyFormatter,
  invalidNumberMessage,
  phoneFieldFormatters,
  PhoneNumber,
} from './phone_number';

const canada = countryForDialCode('1');
const germany = countryForDialCode('49');
const france = countryForDialCode('33');
/**
 * Cuts a fixed run of 16 digits, so a count above 16 would still give 16.
 */
const digits = (count: number) => '1234567890123456'.slice(0, count);

describe('PhoneNumber', () => {
  // Each bound is tried on both sides: Canada accepts exactly 10 digits, Germany 9 to 13.
  it.each([
    [canada, 9, invalidNumberMessage],
    [canada, 10, ''],
    [canada, 11, invalidNumberMessage],
    [canada, 0, invalidNumberMessage],
    [germany, 8, invalidNumberMessage],
    [germany, 9, ''],
    [germany, 13, ''],
    [germany, 14, invalidNumberMessage],
  ])('%#: %s with %i digits gives %p', (country, count, message) => {
    expect(PhoneNumber.of(country, digits(count))).toEqual(
      new PhoneNumber(country.code, `+${country.dialCode}`, digits(count), message),
    );
  });

  it('has its text form', () => {
    expect(String(PhoneNumber.of(france, '612345678'))).toBe(
      'PhoneNumber(countryISOCode: FR, countryCode: +33, number: 612345678)',
    );
  });
});

describe('phone field formatters', () => {
  // The digit filter runs before the limit, so separators don't use up room: '+33 6 12-34' becomes
  // '3361234' before its length is judged.
  const edit = (country: typeof canada, oldText: string, newText: string) =>
    applyFormatters(phoneFieldFormatters([digitsOnlyFormatter], country), oldText, newText);

  // At the limit a longer edit is refused whole. Inserting 9 before Canada's ten digits keeps the
  // old text; cutting the new one would have dropped its last digit.
  it.each([
    ['typing within the limit', canada, digits(9), digits(10), digits(10)],
    ['an 11th digit for Canada', canada, digits(10), `${digits(10)}1`, digits(10)],
    ['a digit inserted at the limit', canada, digits(10), `9${digits(10)}`, digits(10)],
    ['a 14th digit for Germany', germany, digits(13), `${digits(13)}4`, digits(13)],
    ['a long paste, cut to the limit', germany, '', digits(16), digits(13)],
    ['a paste with separators', france, '', '+33 6 12-34', '3361234'],
    ['letters', canada, '12', '12a', '12'],
    ['deleting', canada, digits(3), digits(2), digits(2)],
    // After a change to a country with a lower maximum, typed digits stay until the user removes them.
    ['typing over a lower new maximum', canada, digits(12), `${digits(12)}3`, digits(12)],
    ['deleting over a lower new maximum', canada, digits(12), digits(11), digits(11)],
  ])('%s', (_case, country, oldText, newText, kept) => {
    expect(edit(country, oldText, newText)).toBe(kept);
  });
});
