import { Injectable, inject } from '@angular/core';
import { Attachment } from 'capacitor-email-composer';
import { EmailComposerPort, EmailDraft } from '../email-composer.port';
import { safeFileName } from '../file-name';
import { EMAIL_COMPOSER_PLUGIN } from './capacitor-plugins';

const INLINE = /^base64:(.*?)\/\/(.*)$/s;

/** The phone's mail application through the e-mail composer plugin. */
@Injectable({ providedIn: 'root' })
export class CapacitorEmailComposer implements EmailComposerPort {
  private readonly _composer = inject(EMAIL_COMPOSER_PLUGIN);

  async open(draft: EmailDraft): Promise<void> {
    // Without a mail account iOS has no composer to show: a failure, not a crash.
    const { hasAccount } = await this._composer.hasAccount();
    if (!hasAccount) {
      throw new Error('No mail account on this phone');
    }
    await this._composer.open({
      to: draft.to,
      cc: draft.cc,
      bcc: draft.bcc,
      subject: draft.subject,
      body: draft.body,
      isHtml: draft.isHtml,
      attachments: draft.attachments.map(attachmentOf),
    });
  }
}

/** "base64:name//content" inline; anything else a file, by its path. */
export function attachmentOf(attachment: string): Attachment {
  const inline = INLINE.exec(attachment);
  if (inline) {
    // The plugin writes the content to a file of that name: a plain name only.
    return { type: 'base64', name: safeFileName(inline[1]), path: inline[2] };
  }
  const path = attachment.startsWith('file://') ? attachment.slice('file://'.length) : attachment;
  return { type: 'absolute', path };
}
