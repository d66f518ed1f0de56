/*
 * Pins the console's format helpers with tables of inputs and expected results: amounts, phone
 * numbers, the address to return to after sign-in, and day arithmetic.
 */
import { describe, expect, it } from 'vitest';

import { addDays, amountToCents, formatCents, phoneNumber, safeNext } from '@/format';

describe('the console formats', () => {
  it('reads amounts as whole cents and shows them in each language', () => {
    const cases: [string, number][] = [
      ['0.1', 10],
      ['12.5', 1250],
      ['1234.56', 123456],
      ['7', 700],
      ['-3.05', -305],
      ['abc', 0],
    ];
    // The input is compared along with the result, so a failing case names itself.
    for (const [text, cents] of cases) expect([text, amountToCents(text)]).toEqual([text, cents]);
    // French formatting separates with no-break spaces; `\s` matches those too and turns them into
    // plain ones.
    expect(formatCents(123456, 'fr').replace(/\s/g, ' ')).toBe('1 234,56 $');
    expect(formatCents(123456, 'en')).toBe('$1,234.56');
  });

  it('takes a typed phone number in the forms people type it', () => {
    // Ten digits gain +1 and eleven starting with 1 gain the plus; seven digits, or a zero after
    // the plus, give undefined.
    const cases: [string, string | undefined][] = [
      ['514 555 0301', '+15145550301'],
      ['(514) 555-0301', '+15145550301'],
      ['1 514 555 0301', '+15145550301'],
      ['+33 6 12 34 56 78', '+33612345678'],
      ['555 0301', undefined],
      ['+0123456789', undefined],
    ];
    for (const [typed, number] of cases) expect([typed, phoneNumber(typed)]).toEqual([typed, number]);
  });

  it('returns after sign-in to a console address only, never to another site', () => {
    // Browsers read both '//' and '/\' at the start as the beginning of a host name, so a leading
    // slash alone is not enough.
    const cases: [string | null, string][] = [
      ['/orders?status=Confirmed', '/orders?status=Confirmed'],
      ['/orders/abc', '/orders/abc'],
      [null, '/'],
      ['https://evil.example/', '/'],
      ['//evil.example/x', '/'],
      ['/\\evil.example', '/'],
      ['javascript:alert(1)', '/'],
    ];
    for (const [next, target] of cases) expect([next, safeNext(next)]).toEqual([next, target]);
  });

  it('steps days across months and years', () => {
    expect(addDays('2031-12-31', 1)).toBe('2032-01-01');
    // 2032 is a leap year, so the day before 1 March is the 29th.
    expect(addDays('2032-03-01', -1)).toBe('2032-02-29');
  });
});
