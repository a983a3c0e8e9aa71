import { InjectionToken } from '@angular/core';

/** One e-mail handed to the phone's mail application, which the user then sends or drops. */
export interface EmailDraft {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  /**
   * Each a file path ("file://" URL, URI-decoded) or an inline file in the form "base64:" + file name +
   * "//" + the content in Base64.
   */
  attachments: string[];
}

export interface EmailComposerPort {
  /** Resolves once the composer is open; what the user then does is not reported. */
  open(draft: EmailDraft): Promise<void>;
}

export const EMAIL_COMPOSER = new InjectionToken<EmailComposerPort>('EmailComposerPort');
