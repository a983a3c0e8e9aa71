/*
 * Checks the password rule row by row through `check` and `validate`, then pins the JavaScript
 * case mappings on which the rows with a sharp s or a lone surrogate depend. Lengths are in UTF-16
 * code units throughout.
 */
import { FormControl } from '@angular/forms';

import { MIN_PASS_LENGTH, PasswordValidator } from './password.validator';

describe('PasswordValidator', () => {
  it('holds a minimum length of 8', () => {
    expect(MIN_PASS_LENGTH).toBe(8);
    expect(PasswordValidator.MIN_PASS_LENGTH).toBe(8);
  });

  // The keys stand in the order in which `check` pushes them (digit, upper, lower, length), since
  // `toEqual` compares arrays in order. Digits never count as a case, so '12345678' breaks both
  // case keys. Of the astral rows, 'abc1' plus two units makes 6, below 8, and 'abcdef1' plus two
  // makes 9.
  it.each<[string, string, string[]]>([
    ['Abcdefg1', 'one upper, six lower, one digit', []],
    ['abcdefg1', 'no upper-case letter', ['missingUppercase']],
    ['ABCDEFG1', 'no lower-case letter', ['missingLowercase']],
    ['Abcdefgh', 'no digit', ['missingNumeric']],
    ['Ab1', 'three characters of the three kinds', ['lengthMin']],
    ['abcdefg1!', 'punctuation is caseless and counts for upper-case', []],
    ['1234567!', 'seven digits and one punctuation mark', []],
    ['12345678', 'eight digits alone', ['missingUppercase', 'missingLowercase']],
    ['Abc defgh', 'a blank is not a digit', ['missingNumeric']],
    ['', 'empty text', ['missingNumeric', 'missingUppercase', 'missingLowercase', 'lengthMin']],
    ['ßßßßßßß1', 'sharp s counts lower-case only', ['missingUppercase']],
    ['ÉÈÀÇÔÛÎ1', 'accented capitals are upper-case', ['missingLowercase']],
    ['éèàçôûî1', 'accented small letters are lower-case', ['missingUppercase']],
    ['日本語日本語日1', 'a script without case satisfies both', []],
    ['abc1\u{1F600}', 'an astral character counts two units toward the length and is caseless', ['lengthMin']],
    ['abcdef1\u{1F600}', 'astral character brings seven units to nine', []],
    ['ABCDE1\uD83D', 'a lone surrogate is caseless', ['lengthMin']],
    ['ABCDEF1\uD83D', 'a lone surrogate is one character and caseless', []],
    ['\u0661\u0662\u0663Abcdef', 'non-ASCII digits are not digits', ['missingNumeric']],
  ])('%j (%s) breaks %j', (text, _why, keys) => {
    expect(PasswordValidator.check(text)).toEqual(keys);
    // Keys become an object such as { missingNumeric: true }; with no key broken the validator
    // gives null, not an empty object.
    const expected = keys.length ? Object.fromEntries(keys.map((k) => [k, true])) : null;
    expect(PasswordValidator.validate(new FormControl(text))).toEqual(expected);
  });

  // Null differs here from the empty text, which breaks four keys in the table above.
  it.each([null, undefined])('yields no error for a field without value (%s)', (value) => {
    expect(PasswordValidator.check(value)).toEqual([]);
    expect(PasswordValidator.validate(new FormControl(value))).toBeNull();
  });

  // 'ß' differs from 'SS', so it is not upper-case; a lone surrogate maps to itself both ways and
  // satisfies both.
  it('gives JavaScript default case mappings that the rule relies on', () => {
    expect('ß'.toUpperCase()).toBe('SS');
    expect('ß'.toLowerCase()).toBe('ß');
    expect('\uD83D'.toUpperCase()).toBe('\uD83D');
    expect('\uD83D'.toLowerCase()).toBe('\uD83D');
  });
});
