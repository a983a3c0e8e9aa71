import { Injectable, inject } from '@angular/core';
import { FileOpenerFailure, FileOpenerPort, FileOpenerStatus } from '../file-opener.port';
import { FILE_OPENER_PLUGIN } from './capacitor-plugins';
import { encodedFileUrl } from './file-url';

/**
 * The opener plugin's codes (texts) in the port's statuses: "9" is its missing file, "8" no application
 * to show it, "1" a failure of its own. Another code passes as its number.
 */
const STATUS_OF_CODE: Readonly<Record<string, FileOpenerStatus>> = {
  '9': FileOpenerStatus.NOT_FOUND,
  '8': FileOpenerStatus.NO_VIEWER,
  '1': FileOpenerStatus.FAILED,
};

/**
 * The phone's viewer for a file, through the community file opener (its own file provider on Android).
 * On iOS the preview is shown inside the app and the call ends when the user closes it.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorFileOpener implements FileOpenerPort {
  private readonly _opener = inject(FILE_OPENER_PLUGIN);

  async open(path: string, mimeType: string): Promise<void> {
    try {
      // The plugin reads the path out of a URL: one with "#" or "%" in a name must come encoded.
      await this._opener.open({ filePath: encodedFileUrl(path), contentType: mimeType, openWithDefault: true });
    } catch (error) {
      const details = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
      throw { status: statusOf(details.code), message: String(details.message ?? error) } satisfies FileOpenerFailure;
    }
  }
}

function statusOf(code: unknown): number {
  const text = String(code ?? '');
  if (text in STATUS_OF_CODE) {
    return STATUS_OF_CODE[text];
  }
  return /^\d+$/.test(text) ? Number(text) : FileOpenerStatus.FAILED;
}
