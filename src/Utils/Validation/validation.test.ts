/*
 * Checks the form validators against tables of accepted and refused input, in English and French.
 * A validator returns undefined for a pass and a message from the given strings object otherwise,
 * so the same input is tried with different strings to check the language. The rows also fix how
 * absent, empty and blank values differ.
 */
import { describe, expect, it } from '@jest/globals';

import { ValidationStringEn, ValidationStringFr } from '@lang/LanguagesAppStrings/validation_strings';

import { validateCompanyName, validateEmail, validateEmpty, validateName } from './validation';

const en = new ValidationStringEn();
const fr = new ValidationStringFr();

/**
 * The person and company validators share these two messages, so both tables compare against the
 * same constants.
 */
const required = 'Name required';
const notAToZ = 'Name must be A-Z';

describe('validateName', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', required],
    ['John', undefined],
    ['  ', undefined],
    ['Zoë', undefined],
    ['Hélène', undefined],
    ['Zoe\u0308', undefined],
    ['Jean-Luc', undefined],
    ["O'Neil", undefined],
    ['O\u2019Neil', undefined],
    ['Nguyễn Văn', undefined],
    ['Épecerie YTS', undefined],
    ['R2D2', notAToZ],
    ['Smith & Fils', notAToZ],
    ['J.', notAToZ],
    ['a@b', notAToZ],
    ['John\n', notAToZ],
    ['Jo×n', notAToZ],
  ])('%p gives %p', (value, message) => {
    expect(validateName(value, en)).toBe(message);
  });

  it.each([
    ['', 'Le nom est requis'],
    ['R2D2', 'Le nom doit être A-Z'],
  ])('speaks French: %p gives %p', (value, message) => {
    expect(validateName(value, fr)).toBe(message);
  });
});

describe('validateCompanyName', () => {
  // Digits, "&", "." and "," pass here although the person's pattern refuses them; "#", "@" and
  // "/" stay refused in both.
  it.each([
    [undefined, undefined],
    ['', required],
    ['Épecerie YTS', undefined],
    ['Smith & Fils', undefined],
    ['A.B.C, Inc.', undefined],
    ['3M', undefined],
    ["L'Épicerie du Coin", undefined],
    ['Café #1', notAToZ],
    ['a@b.com', notAToZ],
    ['Prix/Qualité', notAToZ],
  ])('%p gives %p', (value, message) => {
    expect(validateCompanyName(value, en)).toBe(message);
  });
});

describe('validateEmpty', () => {
  // Only emptiness is tested, without trimming: a single space is a truthy string and passes.
  it.each([
    ['', 'This field is requiered', 'Ce champ ne doit pas être vide'],
    [null, 'This field is requiered', 'Ce champ ne doit pas être vide'],
    [' ', undefined, undefined],
    ['123 Johnson St.', undefined, undefined],
  ])('%p gives %p / %p', (value, english, french) => {
    expect(validateEmpty(value, en)).toBe(english);
    expect(validateEmpty(value, fr)).toBe(french);
  });
});

describe('validateEmail', () => {
  // The domain needs a dot and a last label of at least two letters, or four bracketed number
  // groups. Spaces are accepted only inside a quoted local part, and a trailing line break fails
  // because the pattern is anchored at the end.
  it.each([
    ['john@example.com', true],
    ['john.smith@mail.example.ca', true],
    ['"john smith"@example.com', true],
    ['john@[192.168.0.1]', true],
    ['john@example', false],
    ['john@example.c', false],
    ['john@@example.com', false],
    ['john smith@example.com', false],
    ['john@example.com\n', false],
    ['', false],
    [undefined, false],
  ])('%p passes: %p', (value, passes) => {
    expect(validateEmail(value, en)).toBe(passes ? undefined : 'Enter a valid email');
  });

  it('speaks French', () => {
    expect(validateEmail('x', fr)).toBe('Entrer une adresse e-mail valide');
  });
});
