import { Injectable } from '@angular/core';

import { FilePathPort } from '../file-path.port';
import { nativeUrlOfContent } from './browser-file-location';

/** Turns the simulated phone's content URIs into its "file://" URLs; a "file://" URL stays as it is. */
@Injectable({ providedIn: 'root' })
export class BrowserFilePath implements FilePathPort {
  resolveNativePath(uri: string): Promise<string> {
    if (uri.startsWith('file://')) {
      return Promise.resolve(uri);
    }
    const url = nativeUrlOfContent(uri);
    return url === undefined ? Promise.reject(new Error(`Unable to resolve the address ${uri}`)) : Promise.resolve(url);
  }
}
