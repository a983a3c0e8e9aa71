import { Injectable } from '@angular/core';

/**
 * The display names that the Android chooser gave with the content URIs it handed out, so that the file
 * path resolver names its copy after them without asking the Filesystem plugin about another app's URI.
 */
@Injectable({ providedIn: 'root' })
export class PickedContentNames {
  private readonly _names = new Map<string, string>();

  remember(uri: string, name: string | undefined): void {
    if (name) {
      this._names.set(uri, name);
    }
  }

  /** The name given with the URI, once: the resolver copies each picked file once. */
  take(uri: string): string | undefined {
    const name = this._names.get(uri);
    this._names.delete(uri);
    return name;
  }
}
