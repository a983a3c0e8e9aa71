import { Injectable, inject } from '@angular/core';
import { FILE_SYSTEM, isNotFound } from '../device/file-system.port';

/**
 * The root of the cache directory, where downloads and captures wait: cleared at fixed moments, but a
 * picked document that a screen still holds is spared until the screen lets it go. A file picked twice
 * is held twice.
 */
@Injectable({ providedIn: 'root' })
export class StagingArea {
  private readonly _fileSystem = inject(FILE_SYSTEM);
  /** Native URLs of the held files, with how many hold each. */
  private readonly _held = new Map<string, number>();

  hold(nativeURL: string): void {
    this._held.set(nativeURL, (this._held.get(nativeURL) ?? 0) + 1);
  }

  /** One holder less: the next clearing may remove the file once none is left. Removes nothing itself. */
  release(nativeURL: string): void {
    const holders = (this._held.get(nativeURL) ?? 0) - 1;
    if (holders > 0) {
      this._held.set(nativeURL, holders);
    } else {
      this._held.delete(nativeURL);
    }
  }

  /**
   * Removes every plain file at the root of the cache directory but the held ones, side by side. A file
   * already gone is no failure: two clearings may overlap (a listing and a resume), and both reach the goal.
   */
  async clear(): Promise<void> {
    const directory = this._fileSystem.cacheDirectory;
    const entries = await this._fileSystem.list(directory);
    const removals = entries
      .filter((entry) => entry.isFile && !this._held.has(entry.nativeURL))
      .map((entry) =>
        this._fileSystem.remove(directory, entry.name).catch((failure: unknown) => {
          if (!isNotFound(failure)) {
            throw failure;
          }
        }),
      );
    const failed = (await Promise.allSettled(removals)).find((outcome) => outcome.status === 'rejected');
    if (failed) {
      throw failed.reason;
    }
  }
}
