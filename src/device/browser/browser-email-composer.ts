import { DOCUMENT, Injectable, inject } from '@angular/core';

import { EmailComposerPort, EmailDraft } from '../email-composer.port';
import { mimeTypeOf } from '../file-mime-type';
import { locate } from './browser-file-location';
import { BrowserFileSystem } from './browser-file-system';
import { decodeBase64 } from './decode-base64';

/** How a composed e-mail reached the user, for the test controls. */
export interface ComposedMail {
  via: 'share' | 'mailto';
  subject: string;
  body: string;
  /** The `mailto:` address opened, on that way. */
  address?: string;
  attachments: { name: string; type: string; size: number }[];
}

const INLINE_PREFIX = 'base64:';
/** How long a file handed over by a download link stays reachable. */
const HANDED_FILE_LIFETIME_MS = 60_000;

/**
 * The phone's e-mail composer played by the browser: the system's share sheet with the files where the
 * browser can share files (most phone browsers), otherwise a `mailto:` draft with the subject and the body,
 * the files handed to the user as downloads to attach.
 */
@Injectable({ providedIn: 'root' })
export class BrowserEmailComposer implements EmailComposerPort {
  private readonly _document = inject(DOCUMENT);
  private readonly _fileSystem = inject(BrowserFileSystem);
  /** What was composed, oldest first, for the test controls. */
  readonly composed: ComposedMail[] = [];

  async open(draft: EmailDraft): Promise<void> {
    const files = await Promise.all(draft.attachments.map((attachment) => this._attachment(attachment)));
    const body = draft.isHtml ? textOf(this._document, draft.body) : draft.body;
    const summary = files.map((file) => ({ name: file.name, type: file.type, size: file.size }));
    if (await this._share(files, draft.subject, body)) {
      this.composed.push({ via: 'share', subject: draft.subject, body, attachments: summary });
      return;
    }
    files.forEach((file) => this._handOver(file));
    const address = mailtoAddress(draft, body);
    this._follow(address);
    this.composed.push({ via: 'mailto', subject: draft.subject, body, address, attachments: summary });
  }

  /** True when the share sheet took the files (or the user closed it: the composer was shown). */
  private async _share(files: File[], subject: string, body: string): Promise<boolean> {
    const navigator = this._document.defaultView?.navigator;
    const data: ShareData = { files, title: subject, text: body };
    if (!navigator?.share || !navigator.canShare?.(data)) {
      return false;
    }
    try {
      await navigator.share(data);
      return true;
    } catch (error) {
      // The user closing the sheet is the composer's business; a refusal (no tap left) falls back to mailto.
      return error instanceof DOMException && error.name === 'AbortError';
    }
  }

  private async _attachment(attachment: string): Promise<File> {
    if (attachment.startsWith(INLINE_PREFIX)) {
      const rest = attachment.slice(INLINE_PREFIX.length);
      const separator = rest.indexOf('//');
      const name = rest.slice(0, separator);
      return new File([await decodeBase64(rest.slice(separator + 2))], name, { type: mimeTypeOf(name) });
    }
    const file = await this._fileSystem.readFile(locate(attachment, false));
    return new File([file], file.name, { type: mimeTypeOf(file.name) });
  }

  /** Gives the file to the user as a download, to attach to the draft. */
  private _handOver(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this._document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), HANDED_FILE_LIFETIME_MS);
  }

  private _follow(address: string): void {
    const link = this._document.createElement('a');
    link.href = address;
    link.click();
  }
}

/** "mailto:" with the recipients and the subject and body, each percent-encoded. */
function mailtoAddress(draft: EmailDraft, body: string): string {
  const fields: string[] = [];
  const add = (name: string, value: string) => value && fields.push(`${name}=${encodeURIComponent(value)}`);
  add('cc', draft.cc.join(','));
  add('bcc', draft.bcc.join(','));
  add('subject', draft.subject);
  add('body', body);
  return `mailto:${draft.to.map(encodeURIComponent).join(',')}?${fields.join('&')}`;
}

/** The text of an HTML body; parsed inert, nothing in it runs. */
function textOf(document: Document, html: string): string {
  const parsed = new (document.defaultView?.DOMParser ?? DOMParser)().parseFromString(html, 'text/html');
  return parsed.body.textContent ?? '';
}
