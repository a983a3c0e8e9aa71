import { AbstractControl, ValidationErrors } from '@angular/forms';

import { toValidationErrors } from './to-validation-errors';

/** A French number: "0" or "+33", a digit 1-9, then four pairs of digits, each optionally after one "-" or ".". */
const PHONE_PATTERN = /^(0|\+33)[1-9]([-.]?[0-9]{2}){4}$/;

/**
 * French phone number rule. It reports under `validEmail`, the same key as the e-mail rule: screens only
 * ask whether the field is valid. `validate` is a form-field validator; `check` gives the keys of a typed text.
 */
export class PhoneValidator {
  /** Keys that `text` breaks: [] or ['validEmail']. Nothing and the empty text pass. */
  static check(text: string | null | undefined): string[] {
    if (text === null || text === undefined || text === '') {
      return [];
    }
    return PHONE_PATTERN.test(String(text)) ? [] : ['validEmail'];
  }

  /** Angular validator: `{ validEmail: true }` or null. */
  static validate(control: AbstractControl): ValidationErrors | null {
    return toValidationErrors(PhoneValidator.check(control.value));
  }
}
