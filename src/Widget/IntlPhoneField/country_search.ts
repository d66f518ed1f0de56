import type { Country } from './countries';

// Optional sign, then NaN, Infinity or a decimal with optional point and exponent; spaces around allowed.
const numericText = /^\s*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

/** True when the whole text, surrounding white space allowed, reads as a floating-point number. */
export function isNumeric(text: string): boolean {
  return text !== '' && numericText.test(text);
}

/**
 * The picker's search, in table order: a numeric query matches dial codes containing it as typed,
 * any other query matches names containing it, ignoring case.
 */
export function searchCountries(allCountries: readonly Country[], query: string): Country[] {
  if (isNumeric(query)) return allCountries.filter((country) => country.dialCode.includes(query));
  const lowerQuery = query.toLowerCase();
  return allCountries.filter((country) => country.name.toLowerCase().includes(lowerQuery));
}
