/*
 * Runs sample addresses through both entry points of the e-mail rule, so the key list of `check`
 * and the error object of `validate` cannot drift apart. The tables pin what the pattern takes and
 * refuses; the last test drives the rule through a live control.
 */
import { FormControl } from '@angular/forms';

import { EmailValidator } from './email.validator';

describe('EmailValidator', () => {
  it.each([
    ['jean.dupont@mail.example.fr', 'several domain labels'],
    ['Jean@Example.COM', 'mixed case'],
    ['"jean dupont"@example.fr', 'quoted local part holding a blank'],
    ['jean@[192.168.0.1]', 'address literal'],
    ['jean@[999.1.1.300]', 'address literal with groups above 255'],
    ['élodie.müller@example.fr', 'letters outside ASCII in the local part'],
    ['a-b_c+d@sub-domain.example.org', 'hyphens and plus'],
    ['', 'empty text (left to the required rule)'],
  ])('accepts %j (%s)', (text) => {
    expect(EmailValidator.check(text)).toEqual([]);
    expect(EmailValidator.validate(new FormControl(text))).toBeNull();
  });

  // The titles print each text as JSON, which keeps trailing blanks and line breaks visible. The
  // quoted text with a line break fails because `.` in the pattern does not match one.
  it.each([
    ['jean.example.fr', 'no at sign'],
    ['jean@localhost', 'domain without a dot'],
    ['jean@example.f', 'last label of one letter'],
    ['jean@example.f2', 'last label holding a digit'],
    ['jean..dupont@example.fr', 'two dots in a row'],
    ['.jean@example.fr', 'leading dot in the local part'],
    [' jean@example.fr', 'leading blank'],
    ['jean@example.fr ', 'trailing blank'],
    ['jean@example.fr\n', 'trailing line break'],
    ['jean dupont@example.fr', 'unquoted blank'],
    ['"jean\ndupont"@example.fr', 'line break between quotes'],
    ['jean@exa_mple.fr', 'underscore in the domain'],
    ['jean@éxample.fr', 'non-ASCII domain'],
    ['jean@@example.fr', 'two at signs'],
    ['jean@[1.2.3]', 'address literal with three groups'],
    ['jean@[1.2.3.1234]', 'address literal group of four digits'],
    ['<jean>@example.fr', 'angle brackets'],
  ])('refuses %j (%s)', (text) => {
    expect(EmailValidator.check(text)).toEqual(['validEmail']);
    expect(EmailValidator.validate(new FormControl(text))).toEqual({ validEmail: true });
  });

  it.each([null, undefined])('yields no error for a field without value (%s)', (value) => {
    expect(EmailValidator.check(value)).toEqual([]);
    expect(EmailValidator.validate(new FormControl(value))).toBeNull();
  });

  // 'jean@' fails for want of a domain. `reset` then sets the value to null, which the rule
  // passes, so the control is valid again.
  it('makes the form field invalid as the value changes', () => {
    const control = new FormControl('jean@example.fr', [EmailValidator.validate]);
    expect(control.valid).toBe(true);
    control.setValue('jean@');
    expect(control.errors).toEqual({ validEmail: true });
    control.reset();
    expect(control.valid).toBe(true);
  });
});
