import type { ValidationStringTr } from '@lang/LanguagesAppStrings/validation_strings';

// Latin letters with or without diacritics, precomposed or followed by combining marks; ranges rather
// than Unicode property escapes so that every JavaScript engine the app runs on reads them.
const latinLetters = 'A-Za-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u024F\\u1E00-\\u1EFF\\u0300-\\u036F';
// Phone keyboards often type the typographic apostrophe ’ for '.
const nameSigns = " '\\u2019\\-";

const personName = new RegExp(`^[${latinLetters}${nameSigns}]*$`);
const companyName = new RegExp(`^[${latinLetters}${nameSigns}0-9&.,]*$`);

const email =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

type Value = string | null | undefined;

/** Passes (undefined) for a non-empty value; the required-field message otherwise. */
export function validateEmpty(value: Value, strings: ValidationStringTr): string | undefined {
  return value ? undefined : strings.fieldRequired;
}

/** A person's name: letters (accents included), spaces, hyphens and apostrophes; an absent value passes. */
export function validateName(value: Value, strings: ValidationStringTr): string | undefined {
  return validateAgainst(personName, value, strings);
}

/** A company name: what a person's name allows, plus digits, "&", "." and ","; an absent value passes. */
export function validateCompanyName(value: Value, strings: ValidationStringTr): string | undefined {
  return validateAgainst(companyName, value, strings);
}

/** Passes for an e-mail address; an absent value counts as the empty text. */
export function validateEmail(value: Value, strings: ValidationStringTr): string | undefined {
  return email.test(value ?? '') ? undefined : strings.enterValidEmail;
}

function validateAgainst(pattern: RegExp, value: Value, strings: ValidationStringTr): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (value === '') return strings.nameRequired;
  return pattern.test(value) ? undefined : strings.nameMustBeAtoZ;
}
