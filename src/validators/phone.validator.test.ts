/*
 * Runs sample texts through both entry points of the phone rule, so a row pins the key list from
 * `check` and the error map `validate` derives from the control's value.
 */
import { FormControl } from '@angular/forms';

import { PhoneValidator } from './phone.validator';

describe('PhoneValidator', () => {
  // A separator belongs to the pair after it, so styles may mix: '+336.12-34.5678' splits into
  // +33, 6, .12, -34, .56, 78.
  it.each([
    ['0612345678', 'national form'],
    ['+33612345678', 'international form'],
    ['0112345678', 'first digit 1'],
    ['0912345678', 'first digit 9'],
    ['06.12.34.56.78', 'dots'],
    ['06-12-34-56-78', 'hyphens'],
    ['+336.12-34.5678', 'mixed separators, some pairs without'],
    ['061234-5678', 'one separator'],
    ['', 'empty text'],
  ])('accepts %j (%s)', (text) => {
    expect(PhoneValidator.check(text)).toEqual([]);
    expect(PhoneValidator.validate(new FormControl(text))).toBeNull();
  });

  // Most rows break one part of the pattern: '06123456.78.' matches up to .78, then its last dot
  // fails at the end anchor.
  it.each([
    ['0012345678', '"0" followed by 0'],
    ['+33012345678', '"+33" followed by 0'],
    ['06 12 34 56 78', 'blanks between pairs'],
    ['061234567', 'national part of eight digits'],
    ['06123456789', 'national part of ten digits'],
    ['0033612345678', 'international prefix with two leading zeros'],
    ['06..12345678', 'two separators in a row'],
    ['0-612345678', 'separator before the first digit'],
    ['06123456.78.', 'trailing separator'],
    [' 0612345678', 'leading blank'],
    ['0612345678 ', 'trailing blank'],
    ['(06)12345678', 'parentheses'],
    ['+32612345678', 'another country prefix'],
    ['06/12/34/56/78', 'slashes'],
  ])('refuses %j (%s)', (text) => {
    expect(PhoneValidator.check(text)).toEqual(['validEmail']);
    expect(PhoneValidator.validate(new FormControl(text))).toEqual({ validEmail: true });
  });

  // Without the early return in `check`, null would be tested as the text "null" and refused.
  it.each([null, undefined])('yields no error for a field without value (%s)', (value) => {
    expect(PhoneValidator.check(value)).toEqual([]);
    expect(PhoneValidator.validate(new FormControl(value))).toBeNull();
  });
});
