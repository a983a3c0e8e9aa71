import type { ScanDocumentOptions, ScanDocumentResponse } from '@capgo/capacitor-document-scanner';
import { DOCUMENT_SCANNER } from '../../device/capacitor/contracts/document-scanner.contract';
import { PluginOutcome } from '../../device/capacitor/contracts/plugin-contract';
import { FakeFilesystemPlugin } from './fake-filesystem-plugin';
import { ScriptedCall } from './plugin-answers';

/** A JPEG file's first bytes, in Base64: what the scanner leaves is a picture. */
const JPEG = '/9j/4AAQSkZJRg==';

/**
 * The document scanner plugin's `scanDocument` on a phone, as its table (`DOCUMENT_SCANNER`) says: a scan
 * answers with its outcome, by default the platform's pages, and the pages it names are then files on the
 * phone (in the Filesystem plugin's fake) where the native side wrote them.
 */
export function fakeScanDocument(files: FakeFilesystemPlugin): ScriptedCall<ScanDocumentOptions, ScanDocumentResponse> {
  return new ScriptedCall(DOCUMENT_SCANNER[files.platform].scanned, (outcome: PluginOutcome<unknown>) => {
    for (const page of 'resolves' in outcome ? ((outcome.resolves as ScanDocumentResponse).scannedImages ?? []) : []) {
      // Android names a page by its plain path, iOS by its "file://" URL.
      files.putFile(page.startsWith('file://') ? page : `file://${page}`, JPEG);
    }
  });
}
