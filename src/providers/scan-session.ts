import { Injectable, OnDestroy, inject, signal } from '@angular/core';

import { ScannedPictures } from '../device/document-scanner.port';
import { FILE_CONTENT } from '../device/file-content.port';
import { FILE_SYSTEM, FileEntry } from '../device/file-system.port';
import { PickedDocument } from '../models/documents';
import { Quad, insetQuad } from '../scanner/geometry';
import { PageLook } from '../scanner/page-looks';
import { ScanEngine } from '../scanner/scan-engine';
import { scanFileName } from '../scanner/scan-file-name';
import { MANIFEST_NAME, ScanManifest, StoredScanPage, parseManifest } from './scan-manifest';
import { StagingArea } from './staging-area';

/** One page of the scan, as the screen shows it. */
export interface ScanPage extends StoredScanPage {
  readonly id: number;
  /** An address of the preview that an `<img>` shows. */
  readonly previewUrl: string;
  /** An address of the straightened page's thumbnail, once it is made for the page's corners and look. */
  readonly thumbnailUrl?: string;
}

/** The margin, as a share of each side, of the corners put on a photo where no document was found. */
export const GUESSED_CORNERS_INSET = 0.08;
/** A change is straightened and written down once the user has let the page be for this long. */
const SETTLE_MS = 400;

interface PageFiles {
  photo: FileEntry;
  preview: FileEntry;
  /** Bumped on each change of corners or look: a straightening of an older version is thrown away. */
  version: number;
  straightened?: { page: FileEntry; thumbnail: FileEntry; version: number };
}

/**
 * The pages of one scan and their files. They live in a folder of their own in the cache directory
 * ("scan/"), which the staging area's clearings leave alone, with a manifest of the pages' order,
 * corners and looks: a scan that a reload or a crash interrupts is found again by `restore`. The PDF
 * goes to the staging area proper, held until the session ends. Pictures are straightened in the scan
 * worker as they are set, one at a time, so that the document is nearly ready when the user is.
 *
 * Provided by the scan screen: the session ends with it, and its files go.
 */
@Injectable()
export class ScanSession implements OnDestroy {
  private readonly _fileSystem = inject(FILE_SYSTEM);
  private readonly _content = inject(FILE_CONTENT);
  private readonly _staging = inject(StagingArea);
  private readonly _engine = inject(ScanEngine);

  readonly pages = signal<readonly ScanPage[]>([]);

  private readonly _directory = `${this._fileSystem.cacheDirectory}scan/`;
  private readonly _files = new Map<number, PageFiles>();
  private readonly _urls = new Set<string>();
  private _nextId = 1;
  /** Numbers the pictures taken in, so that their files' names never meet. */
  private _nextPicture = 1;
  private _document?: FileEntry;
  private _ended = false;
  /** Pages waiting to be straightened, and the run that works through them. */
  private readonly _dirty = new Set<number>();
  private _straightening: Promise<void> = Promise.resolve();
  private _settleTimer?: ReturnType<typeof setTimeout>;
  private _writing: Promise<void> = Promise.resolve();

  /** Takes back the pages of a scan that the app did not get to finish; true when there were some. */
  async restore(): Promise<boolean> {
    let manifest: ScanManifest | undefined;
    try {
      const entry = await this._fileSystem.getFile(this._directory, MANIFEST_NAME);
      manifest = parseManifest(await (await this._content.read(entry)).text());
    } catch {
      return false;
    }
    for (const stored of manifest?.pages ?? []) {
      try {
        const photo = await this._fileSystem.getFile(this._directory, stored.photo);
        const preview = await this._fileSystem.getFile(this._directory, stored.preview);
        this._append(stored, { photo, preview, version: 0 }, await this._url(preview));
      } catch (failure) {
        console.warn('A page of the interrupted scan is gone', failure);
      }
    }
    await this._saveManifest();
    this._schedule(this.pages().map((page) => page.id));
    return this.pages().length > 0;
  }

  /**
   * The pictures as new pages at the end, each read in the worker: its preview made and its document's
   * corners found (or taken whole, when the phone's scanner cut it already). A picture that cannot be
   * read is left out and counted.
   */
  async add({ pictures, cropped }: ScannedPictures): Promise<{ added: number; failed: number }> {
    let added = 0;
    await this._saveManifest();
    for (const picture of pictures) {
      try {
        await this._addPicture(picture, cropped, `${Date.now()}-${this._nextPicture++}`);
        added++;
      } catch (failure) {
        console.error('Picture not taken into the scan', failure);
        void this._remove(this._fileSystem.cacheDirectory, picture.name);
      }
    }
    await this._saveManifest();
    return { added, failed: pictures.length - added };
  }

  setCorners(id: number, corners: Quad): void {
    this._change(id, { corners });
  }

  setLook(id: number, look: PageLook): void {
    this._change(id, { look });
  }

  /** Moves the page one place towards the start (-1) or the end (+1). */
  move(id: number, offset: -1 | 1): void {
    const pages = [...this.pages()];
    const from = pages.findIndex((page) => page.id === id);
    const to = from + offset;
    if (from < 0 || to < 0 || to >= pages.length) {
      return;
    }
    [pages[from], pages[to]] = [pages[to], pages[from]];
    this.pages.set(pages);
    void this._saveManifest();
  }

  remove(id: number): void {
    const page = this.pages().find((p) => p.id === id);
    const files = this._files.get(id);
    if (!page || !files) {
      return;
    }
    this.pages.set(this.pages().filter((p) => p.id !== id));
    this._files.delete(id);
    this._dirty.delete(id);
    this._revoke(page.previewUrl, page.thumbnailUrl);
    for (const entry of [files.photo, files.preview, files.straightened?.page, files.straightened?.thumbnail]) {
      if (entry) {
        void this._remove(this._directory, entry.name);
      }
    }
    void this._saveManifest();
  }

  /**
   * The document: one PDF of the pages in their order, named after the time given, in the staging area
   * and held there until the session ends. A document made before is let go.
   */
  async build(at: Date): Promise<PickedDocument> {
    clearTimeout(this._settleTimer);
    this._schedule(this.pages().filter((page) => this._files.get(page.id)?.straightened === undefined).map((page) => page.id), 0);
    await this._straightening;
    const straightened = this.pages().map((page) => this._files.get(page.id)?.straightened);
    if (straightened.length === 0 || straightened.some((files) => files === undefined)) {
      throw new Error('A page could not be straightened');
    }
    const jpegs = await Promise.all(straightened.map((files) => this._content.read(files!.page)));
    const name = scanFileName(at);
    const pdf = await this._engine.assemble(jpegs, name.replace(/\.pdf$/, ''));
    this._letDocumentGo();
    const entry = await this._content.write(this._fileSystem.cacheDirectory, name, pdf);
    this._staging.hold(entry);
    this._document = entry;
    return { name, extension: 'pdf', fileEntry: entry };
  }

  /** The scan is given up: its files go, and the session takes nothing more. */
  async discard(): Promise<void> {
    this._end();
    const entries = await this._fileSystem.list(this._directory).catch(() => []);
    await Promise.all(entries.filter((entry) => entry.isFile).map((entry) => this._remove(this._directory, entry.name)));
  }

  ngOnDestroy(): void {
    void this.discard();
  }

  private async _addPicture(picture: FileEntry, cropped: boolean, stamp: string): Promise<void> {
    const extension = picture.name.includes('.') ? picture.name.slice(picture.name.lastIndexOf('.')).toLowerCase() : '.jpg';
    const photo = await this._fileSystem.move(this._fileSystem.cacheDirectory, picture.name, this._directory, `photo-${stamp}${extension}`);
    let preview: FileEntry | undefined;
    try {
      const inspection = await this._engine.inspect(await this._content.read(photo));
      preview = await this._content.write(this._directory, `preview-${stamp}.jpg`, inspection.preview);
      const { width, height } = inspection;
      const corners = cropped ? insetQuad(width, height, 0) : (inspection.corners ?? insetQuad(width, height, GUESSED_CORNERS_INSET));
      const stored = { photo: photo.name, preview: preview.name, width, height, corners, detected: cropped || inspection.corners !== undefined, look: 'color' as const };
      if (this._ended) {
        throw new Error('The scan ended while the picture was read');
      }
      const id = this._append(stored, { photo, preview, version: 0 }, await this._url(preview));
      this._schedule([id]);
    } catch (failure) {
      void this._remove(this._directory, photo.name);
      if (preview) {
        void this._remove(this._directory, preview.name);
      }
      throw failure;
    }
  }

  private _append(stored: StoredScanPage, files: PageFiles, previewUrl: string): number {
    const id = this._nextId++;
    this._files.set(id, files);
    this.pages.set([...this.pages(), { ...stored, id, previewUrl }]);
    return id;
  }

  private _change(id: number, changes: Partial<Pick<ScanPage, 'corners' | 'look'>>): void {
    const files = this._files.get(id);
    if (!files) {
      return;
    }
    files.version++;
    this.pages.set(this.pages().map((page) => (page.id === id ? { ...page, ...changes } : page)));
    this._schedule([id]);
    void this._saveManifest();
  }

  /** Straightens those pages once the user has let them be, one after another in the worker. */
  private _schedule(ids: number[], delay = SETTLE_MS): void {
    ids.forEach((id) => this._dirty.add(id));
    clearTimeout(this._settleTimer);
    const run = () => (this._straightening = this._straightening.then(() => this._straightenDirty()));
    if (delay === 0) {
      run();
    } else {
      this._settleTimer = setTimeout(run, delay);
    }
  }

  private async _straightenDirty(): Promise<void> {
    for (const id of [...this._dirty]) {
      this._dirty.delete(id);
      const page = this.pages().find((p) => p.id === id);
      const files = this._files.get(id);
      if (!page || !files || this._ended || files.straightened?.version === files.version) {
        continue;
      }
      const version = files.version;
      try {
        const result = await this._engine.straighten(await this._content.read(files.photo), page.corners, page.look);
        const name = `${files.photo.name.replace(/^photo-/, '').replace(/\.[^.]*$/, '')}-v${version}.jpg`;
        const pageFile = await this._content.write(this._directory, `page-${name}`, result.page);
        const thumbnail = await this._content.write(this._directory, `thumbnail-${name}`, result.thumbnail);
        await this._takeStraightened(id, version, pageFile, thumbnail);
      } catch (failure) {
        // The page stays without its straightened picture: the document's build tries again.
        console.error('Page not straightened', failure);
      }
    }
  }

  private async _takeStraightened(id: number, version: number, page: FileEntry, thumbnail: FileEntry): Promise<void> {
    const files = this._files.get(id);
    if (!files || files.version !== version || this._ended) {
      void this._remove(this._directory, page.name);
      void this._remove(this._directory, thumbnail.name);
      return;
    }
    const before = files.straightened;
    files.straightened = { page, thumbnail, version };
    const url = await this._url(thumbnail);
    const previous = this.pages().find((p) => p.id === id)?.thumbnailUrl;
    this.pages.set(this.pages().map((p) => (p.id === id ? { ...p, thumbnailUrl: url } : p)));
    this._revoke(previous);
    if (before) {
      void this._remove(this._directory, before.page.name);
      void this._remove(this._directory, before.thumbnail.name);
    }
  }

  /** Writes the manifest down, after the writes before it; a failure is only logged. */
  private _saveManifest(): Promise<void> {
    const manifest: ScanManifest = {
      version: 1,
      pages: this.pages().map(({ photo, preview, width, height, corners, detected, look }) => ({ photo, preview, width, height, corners, detected, look })),
    };
    this._writing = this._writing.then(async () => {
      if (this._ended) {
        return;
      }
      try {
        await this._content.write(this._directory, MANIFEST_NAME, new Blob([JSON.stringify(manifest)], { type: 'application/json' }));
      } catch (failure) {
        console.error('Scan manifest not written', failure);
      }
    });
    return this._writing;
  }

  private async _url(entry: FileEntry): Promise<string> {
    const url = await this._fileSystem.displayUrl(entry);
    this._urls.add(url);
    return url;
  }

  private _revoke(...urls: (string | undefined)[]): void {
    for (const url of urls) {
      if (url && this._urls.delete(url)) {
        this._fileSystem.releaseDisplayUrl(url);
      }
    }
  }

  private _letDocumentGo(): void {
    if (this._document) {
      this._staging.release(this._document);
      this._document = undefined;
    }
  }

  private _end(): void {
    this._ended = true;
    clearTimeout(this._settleTimer);
    this._dirty.clear();
    this._urls.forEach((url) => this._fileSystem.releaseDisplayUrl(url));
    this._urls.clear();
    this._letDocumentGo();
  }

  private async _remove(directory: string, name: string): Promise<void> {
    await this._fileSystem.remove(directory, name).catch((failure: unknown) => console.warn('Scan file not removed', name, failure));
  }
}
