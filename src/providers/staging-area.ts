import { Injectable, inject } from '@angular/core';
import { FILE_SYSTEM, FileEntry, isNotFound } from '../device/file-system.port';

/**
 * The root of the cache directory, where downloads and captures wait: cleared at fixed moments, but a
 * picked document that a screen still holds is spared until the screen lets it go. A file picked twice
 * is held twice.
 *
 * Held files are known by their name, not by their address: the addresses a phone gives for one file
 * differ in form (a copy's answer, a capture's, the one built for a listing), and a held file must never be
 * taken for another. A file outside the cache directory that shares a held name only spares its namesake.
 */
@Injectable({ providedIn: 'root' })
export class StagingArea {
  private readonly _fileSystem = inject(FILE_SYSTEM);
  /** Names of the held files, with how many hold each. */
  private readonly _held = new Map<string, number>();

  hold(file: FileEntry): void {
    this._held.set(file.name, (this._held.get(file.name) ?? 0) + 1);
  }

  /** One holder less: the next clearing may remove the file once none is left. Removes nothing itself. */
  release(file: FileEntry): void {
    const holders = (this._held.get(file.name) ?? 0) - 1;
    if (holders > 0) {
      this._held.set(file.name, holders);
    } else {
      this._held.delete(file.name);
    }
  }

  /**
   * Forgets every hold, then clears: for the end of the session, after which no screen holds a document
   * (the screens that held one are gone or going), and nothing of it is to stay on the phone.
   */
  async clearAll(): Promise<void> {
    this._held.clear();
    await this.clear();
  }

  /**
   * Removes every plain file at the root of the cache directory but the held ones, side by side. A file
   * already gone is no failure: two clearings may overlap (a listing and a resume), and both reach the goal.
   */
  async clear(): Promise<void> {
    const directory = this._fileSystem.cacheDirectory;
    const entries = await this._fileSystem.list(directory);
    const removals = entries
      .filter((entry) => entry.isFile && !this._held.has(entry.name))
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
