import { InjectionToken } from '@angular/core';

/** What the iOS document picker fails with when the user closes it without a choice. */
export const DOCUMENT_PICKER_CANCELLED = 'canceled';

/** The iOS document picker. */
export interface DocumentPickerPort {
  /**
   * Lets the user choose one file among those of the given type identifiers; resolves with its path,
   * without a scheme ("/var/…/a.pdf"), percent-encoded as a URL path.
   */
  pick(utis: readonly string[]): Promise<string>;
}

export const DOCUMENT_PICKER = new InjectionToken<DocumentPickerPort>('DocumentPickerPort');
