import { AbstractControl, ValidationErrors } from '@angular/forms';

import { toValidationErrors } from './to-validation-errors';

/**
 * An e-mail address: a local part (dot-separated atoms, or a quoted text), the at sign and a domain
 * (an address literal in square brackets, or dot-separated labels ending in two or more ASCII letters).
 * The text is not trimmed: surrounding blanks make it invalid.
 */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** E-mail rule. `validate` is a form-field validator; `check` gives the broken keys of a typed text (prompts). */
export class EmailValidator {
  /** Keys that `text` breaks: [] or ['validEmail']. Nothing and the empty text pass (that is the required rule's job). */
  static check(text: string | null | undefined): string[] {
    if (text === null || text === undefined || text === '') {
      return [];
    }
    return EMAIL_PATTERN.test(String(text)) ? [] : ['validEmail'];
  }

  /** Angular validator: `{ validEmail: true }` or null. */
  static validate(control: AbstractControl): ValidationErrors | null {
    return toValidationErrors(EmailValidator.check(control.value));
  }
}
