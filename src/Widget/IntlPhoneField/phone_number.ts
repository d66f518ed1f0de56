import { countries, type Country } from './countries';

/** The message of a number whose digit count lies outside the selected country's bounds. */
export const invalidNumberMessage = 'Please Enter Valid Number';

/** What the phone field reports on every edit. */
export class PhoneNumber {
  constructor(
    /** `code` of the selected country. */
    readonly countryISOCode: string,
    /** "+" followed by the selected country's dial code. */
    readonly countryCode: string,
    /** The digits typed, without any country prefix. */
    readonly number: string,
    /** `invalidNumberMessage` when the length is out of bounds, else empty. */
    readonly validationMsg: string = '',
  ) {}

  /** The number the field reports for `text` typed with `country` selected. */
  static of(country: Country, text: string): PhoneNumber {
    return new PhoneNumber(country.code, `+${country.dialCode}`, text, phoneLengthMessage(country, text));
  }

  toString(): string {
    return `PhoneNumber(countryISOCode: ${this.countryISOCode}, countryCode: ${this.countryCode}, number: ${this.number})`;
  }
}

/** `invalidNumberMessage` when `text` is shorter than `minLength` or longer than `maxLength`, else empty. */
export function phoneLengthMessage(country: Country, text: string): string {
  return text.length < country.minLength || text.length > country.maxLength ? invalidNumberMessage : '';
}

/** The first country, in table order, with this dial code (no "+"); Afghanistan when none has it. */
export function countryForDialCode(dialCode: string): Country {
  return countries.find((country) => country.dialCode === dialCode) ?? countries[0];
}

/** Turns the text before an edit and the text the edit proposes into the text to keep. */
export type TextInputFormatter = (oldText: string, newText: string) => string;

/** Keeps the digits only. */
export const digitsOnlyFormatter: TextInputFormatter = (_oldText, newText) => newText.replace(/[^0-9]/g, '');

/**
 * Limits the text to `maxLength` characters: an edit that would pass the limit is cut to it, and one
 * that would grow a text already at or over the limit is refused. A text left over the limit by a change
 * of country may still shrink, so digits already typed are never cut by the next edit.
 */
export function lengthLimitFormatter(maxLength: number): TextInputFormatter {
  return (oldText, newText) => {
    if (newText.length <= maxLength) return newText;
    if (oldText.length >= maxLength) return newText.length <= oldText.length ? newText : oldText;
    return newText.slice(0, maxLength);
  };
}

/** The field's formatters: the caller's, followed by exactly one length limit of the country's maximum. */
export function phoneFieldFormatters(
  callerFormatters: readonly TextInputFormatter[],
  country: Country,
): TextInputFormatter[] {
  return [...callerFormatters, lengthLimitFormatter(country.maxLength)];
}

/** Runs an edit through the formatters in order. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldText: string, newText: string): string {
  return formatters.reduce((text, format) => format(oldText, text), newText);
}
