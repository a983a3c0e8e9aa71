import { AbstractControl, ValidationErrors } from '@angular/forms';

import { toValidationErrors } from './to-validation-errors';

/** Password strength rule. `validate` is a form-field validator; `check` gives the broken keys of a typed text (prompts). */
export class PasswordValidator {
  static readonly MIN_PASS_LENGTH = 8;

  /**
   * Keys that `text` breaks, among missingNumeric, missingUppercase, missingLowercase and lengthMin.
   * Nothing (a reset field) passes; the empty text breaks all four.
   *
   * Characters are UTF-16 code units, so a character outside the Basic Multilingual Plane counts twice toward
   * the length and each half is caseless. A character counts as upper-case when it equals its upper-case
   * mapping and as lower-case when it equals its lower-case mapping, so a caseless character (blank,
   * punctuation, a lone surrogate) satisfies both, and the sharp s (upper-case "SS") only the lower-case one.
   */
  static check(text: string | null | undefined): string[] {
    if (text === null || text === undefined) {
      return [];
    }
    const value = String(text);
    let numeric = false;
    let upper = false;
    let lower = false;
    for (let i = 0; i < value.length; i++) {
      const unit = value.charAt(i);
      if (unit >= '0' && unit <= '9') {
        numeric = true;
        continue;
      }
      // toUpperCase/toLowerCase apply the locale-independent default mappings.
      upper ||= unit === unit.toUpperCase();
      lower ||= unit === unit.toLowerCase();
    }
    const keys: string[] = [];
    if (!numeric) keys.push('missingNumeric');
    if (!upper) keys.push('missingUppercase');
    if (!lower) keys.push('missingLowercase');
    if (value.length < PasswordValidator.MIN_PASS_LENGTH) keys.push('lengthMin');
    return keys;
  }

  /** Angular validator: e.g. `{ missingNumeric: true, lengthMin: true }`, or null. */
  static validate(control: AbstractControl): ValidationErrors | null {
    return toValidationErrors(PasswordValidator.check(control.value));
  }
}

/** Shortest password accepted. */
export const MIN_PASS_LENGTH = PasswordValidator.MIN_PASS_LENGTH;
