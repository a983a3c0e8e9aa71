import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * Form-level rule of a password and its confirmation: once either field has been left, the two must be
 * equal, compared exactly (case-sensitive, nothing trimmed); otherwise the form carries `passwordMismatch`.
 * It runs whenever a value changes, with the touched flags of that moment.
 */
export function passwordsMatch(passwordField: string, confirmationField: string): ValidatorFn {
  return (form: AbstractControl): ValidationErrors | null => {
    const password = form.get(passwordField);
    const confirmation = form.get(confirmationField);
    if (!password || !confirmation || !(password.touched || confirmation.touched)) {
      return null;
    }
    return password.value === confirmation.value ? null : { passwordMismatch: true };
  };
}
