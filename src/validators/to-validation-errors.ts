import { ValidationErrors } from '@angular/forms';

/** Turns the keys a rule reports into Angular's error map: null when nothing is broken. */
export function toValidationErrors(keys: readonly string[]): ValidationErrors | null {
  return keys.length === 0 ? null : Object.fromEntries(keys.map((key) => [key, true]));
}
