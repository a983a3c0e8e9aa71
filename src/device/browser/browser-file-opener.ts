import { DOCUMENT, Injectable, inject } from '@angular/core';

import { FileOpenerFailure, FileOpenerPort, FileOpenerStatus } from '../file-opener.port';
import { FileSystemErrorCode } from '../file-system.port';
import { locate } from './browser-file-location';
import { BrowserFileSystem } from './browser-file-system';
import { BrowserForeground } from './browser-foreground';
import { FullScreenLook, FullScreenView } from './browser-full-screen-view';

/** Above Ionic's overlays and the in-app browser. */
const VIEWER_LAYER = 39500;

/** The dark look of a phone's viewer. */
const VIEWER_LOOK: FullScreenLook = {
  root: { background: '#1f2328', color: '#fff' },
  bar: { gap: '8px', minHeight: '52px', padding: 'env(safe-area-inset-top) 8px 0 16px', background: '#000' },
  close: { padding: '0 12px', borderRadius: '8px', color: '#fff' },
};

/** The status of a refusal for a type that no viewer shows, as a phone's opener gives it. */
export const NO_VIEWER_STATUS = FileOpenerStatus.NO_VIEWER;

/** What the viewer shows, for the test controls. */
export interface ViewerState {
  open: boolean;
  name?: string;
  mimeType?: string;
}

/**
 * The phone's document viewer, played by a full-screen view drawn over the app: pictures as an image,
 * PDF and text files in the browser's own viewer. It is another application: opening it sends the app to
 * the background (a pause) and closing it brings the app back (a resume), as on a phone. Its few words are
 * the phone's own, in the phone's language (French).
 */
@Injectable({ providedIn: 'root' })
export class BrowserFileOpener implements FileOpenerPort {
  private readonly _document = inject(DOCUMENT);
  private readonly _fileSystem = inject(BrowserFileSystem);
  private readonly _foreground = inject(BrowserForeground);
  private _viewer?: Viewer;

  async open(path: string, mimeType: string): Promise<void> {
    let file: File;
    try {
      file = await this._fileSystem.readFile(locate(path, false));
    } catch {
      throw { status: FileSystemErrorCode.NOT_FOUND, message: `File not found: ${path}` } satisfies FileOpenerFailure;
    }
    const kind = viewerKind(mimeType);
    if (!kind) {
      throw { status: NO_VIEWER_STATUS, message: `No application can open the type ${mimeType}` } satisfies FileOpenerFailure;
    }
    const replacing = this._viewer !== undefined;
    this._viewer?.remove();
    const viewer = new Viewer(this._document, this._foreground, file, mimeType, kind, () => this.close());
    this._viewer = viewer;
    if (!replacing) {
      this._foreground.appHidden.next();
    }
    await viewer.shown;
  }

  /** Closes the viewer, which brings the app back; tells whether one was open. */
  close(): boolean {
    const viewer = this._viewer;
    if (!viewer) {
      return false;
    }
    this._viewer = undefined;
    viewer.remove();
    this._foreground.appShown.next();
    return true;
  }

  state(): ViewerState {
    return this._viewer ? { open: true, name: this._viewer.name, mimeType: this._viewer.mimeType } : { open: false };
  }
}

type ViewerKind = 'image' | 'frame';

function viewerKind(mimeType: unknown): ViewerKind | undefined {
  if (typeof mimeType !== 'string') {
    return undefined;
  }
  if (mimeType.startsWith('image/')) {
    return 'image';
  }
  return mimeType === 'application/pdf' || mimeType === 'text/plain' ? 'frame' : undefined;
}

/**
 * The view itself: a bar with the file's name and "Fermer", and the document under it. The view is drawn
 * first, then the document is put in, each in tasks of their own: creating the frame of a PDF file's viewer
 * in the same task as the view would hold a slow phone's page still for longer than a frame should take.
 */
class Viewer {
  readonly name: string;
  /** Resolves once the view has the focus and shows the document. */
  readonly shown: Promise<void>;
  private readonly _view: FullScreenView;
  private readonly _url: string;
  private _removed = false;

  constructor(
    document: Document,
    foreground: BrowserForeground,
    file: File,
    readonly mimeType: string,
    kind: ViewerKind,
    onClose: () => void,
  ) {
    this.name = file.name;
    // The content typed as the app said, so that the browser shows it with the right viewer.
    this._url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    this._view = new FullScreenView(document, foreground, {
      className: 'app-file-viewer',
      label: file.name,
      layer: VIEWER_LAYER,
      closeCaption: 'Fermer',
      look: VIEWER_LOOK,
      closeOnEscape: true,
      onClose,
    });

    const title = document.createElement('span');
    // A file name is text, never markup.
    title.textContent = file.name;
    Object.assign(title.style, {
      flex: '1',
      minWidth: '0',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      fontWeight: '600',
    } satisfies Partial<CSSStyleDeclaration>);
    this._view.bar.prepend(title);

    const body = document.createElement('div');
    Object.assign(body.style, {
      flex: '1',
      minHeight: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'auto',
    } satisfies Partial<CSSStyleDeclaration>);
    this.shown = this._show(document, body, kind);
  }

  remove(): void {
    this._removed = true;
    this._view.remove();
    URL.revokeObjectURL(this._url);
  }

  private async _show(document: Document, body: HTMLElement, kind: ViewerKind): Promise<void> {
    await this._view.showThenFocus(body);
    // The document's frame is made in a task of its own: made beside the app's inert style and the focus,
    // it was one more long task on a slow phone.
    await new Promise((resolve) => setTimeout(resolve));
    if (this._removed) {
      return;
    }
    body.append(this._content(document, kind));
    // What the app does once the viewer is up (its loading overlay goes, for one) waits for a task of its own.
    await new Promise((resolve) => setTimeout(resolve));
  }

  private _content(document: Document, kind: ViewerKind): HTMLElement {
    if (kind === 'image') {
      const image = document.createElement('img');
      image.src = this._url;
      image.alt = this.name;
      // Fitted to the screen, small pictures enlarged, as a phone's viewer shows them.
      Object.assign(image.style, { width: '100%', height: '100%', objectFit: 'contain' } satisfies Partial<CSSStyleDeclaration>);
      return image;
    }
    const frame = document.createElement('iframe');
    frame.src = this._url;
    frame.title = this.name;
    Object.assign(frame.style, { width: '100%', height: '100%', border: '0', background: '#fff' } satisfies Partial<CSSStyleDeclaration>);
    return frame;
  }
}
