import { Injectable, inject } from '@angular/core';
import { FileOpenerFailure, FileOpenerPort } from '../file-opener.port';
import { FILE_OPENER_PLUGIN } from './capacitor-plugins';
import { encodedFileUrl } from './file-url';

/** The phone's viewer for a file, through the community file opener (its own file provider on Android). */
@Injectable({ providedIn: 'root' })
export class CapacitorFileOpener implements FileOpenerPort {
  private readonly _opener = inject(FILE_OPENER_PLUGIN);

  async open(path: string, mimeType: string): Promise<void> {
    try {
      // The plugin reads the path out of a URL: one with "#" or "%" in a name must come encoded.
      await this._opener.open({ filePath: encodedFileUrl(path), contentType: mimeType, openWithDefault: true });
    } catch (error) {
      const details = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
      const status = Number(details.code);
      throw {
        status: Number.isInteger(status) ? status : 1,
        message: String(details.message ?? error),
      } satisfies FileOpenerFailure;
    }
  }
}
