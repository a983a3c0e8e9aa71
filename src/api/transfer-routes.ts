import { Injectable, inject } from '@angular/core';

import { AppService, NO_SESSION_MESSAGE } from './app.service';
import { pathSegment } from './path-segment';

/**
 * The server addresses and the header of the file transfers: the download of a server document and the
 * upload of a file to a task. Transfers reach the server outside the HTTP layer, and so outside the
 * interceptor: they carry the session token in an "Authorization" header of their own, to these routes only.
 */
@Injectable({ providedIn: 'root' })
export class TransferRoutes {
  private readonly _api = inject(AppService);

  /**
   * GET: the content of the server document with this id, which is one path segment, whatever it holds.
   * An id that cannot be one ("", "." or "..") throws: no address, and so no token, goes elsewhere.
   */
  documentDownload(id: unknown): string {
    return `${this._api.basePath}/app1/document/${pathSegment(id, 'id', 'documentDownload')}`;
  }

  /** POST, multipart form data: a file for the task. The path ends with "/". Throws as `documentDownload`. */
  taskUpload(taskUuid: string): string {
    return `${this._api.basePath}/app1/task/${pathSegment(taskUuid, 'uuid', 'taskUpload')}/upload/`;
  }

  /** The header of a transfer; without a session it throws, and nothing is sent. */
  authorization(): Record<string, string> {
    const token = this._api.configuration.apiKeys?.['bearer'];
    if (!token) {
      throw new Error(NO_SESSION_MESSAGE);
    }
    return { Authorization: `Bearer ${token}` };
  }
}
