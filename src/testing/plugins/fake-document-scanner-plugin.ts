import type { ScanDocumentOptions, ScanDocumentResponse } from '@capgo/capacitor-document-scanner';
import { DOCUMENT_SCANNER } from '../../device/capacitor/contracts/document-scanner.contract';
import { PluginOutcome } from '../../device/capacitor/contracts/plugin-contract';
import { FakeFilesystemPlugin } from './fake-filesystem-plugin';
import { answerWith } from './plugin-answers';

/** A JPEG file's first bytes, in Base64: what the scanner leaves is a picture. */
const JPEG = '/9j/4AAQSkZJRg==';

/**
 * The document scanner plugin on a phone, as its table (`DOCUMENT_SCANNER`) says: a scan answers with its
 * outcome, by default the platform's pages, and the pages it names are then files on the phone (in the
 * Filesystem plugin's fake) where the native side wrote them. Every call's options are recorded.
 */
export class FakeDocumentScannerPlugin {
  readonly calls: ScanDocumentOptions[] = [];
  private readonly _queued: PluginOutcome<unknown>[] = [];

  constructor(
    private readonly _files: FakeFilesystemPlugin,
    private _standing: PluginOutcome<unknown> = DOCUMENT_SCANNER[_files.platform].scanned,
  ) {}

  /** The next scans answer with these outcomes, in turn. */
  next(...outcomes: PluginOutcome<unknown>[]): this {
    this._queued.push(...outcomes);
    return this;
  }

  /** Every later scan answers with this outcome. */
  always(outcome: PluginOutcome<unknown>): this {
    this._standing = outcome;
    return this;
  }

  readonly scanDocument = (options: ScanDocumentOptions = {}): Promise<ScanDocumentResponse> => {
    this.calls.push(options);
    const outcome = this._queued.shift() ?? this._standing;
    if ('resolves' in outcome) {
      for (const page of (outcome.resolves as ScanDocumentResponse).scannedImages ?? []) {
        // Android names a page by its plain path, iOS by its "file://" URL.
        this._files.putFile(page.startsWith('file://') ? page : `file://${page}`, JPEG);
      }
    }
    return answerWith(outcome) as Promise<ScanDocumentResponse>;
  };
}
