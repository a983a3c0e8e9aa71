/*
 * Hands the worker's global scope to serveDownload, which listens there for the request.
 */
import { DownloadWorkerScope, serveDownload } from './served-download';

serveDownload(self as unknown as DownloadWorkerScope);
