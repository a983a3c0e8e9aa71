import { DOCUMENT, Injectable, inject } from '@angular/core';

import { FileOpenerFailure, FileOpenerPort, FileOpenerStatus } from '../file-opener.port';
import { FileSystemErrorCode } from '../file-system.port';
import { locate } from './browser-file-location';
import { BrowserFileSystem } from './browser-file-system';
import { BrowserPlatform } from './browser-platform';

/** Above Ionic's overlays (from 20000) and the in-app browser. */
const VIEWER_Z_INDEX = '39500';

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
  private readonly _platform = inject(BrowserPlatform);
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
    this._viewer = new Viewer(this._document, file, mimeType, kind, () => this.close());
    if (!replacing) {
      this._platform.simulatedPause.next();
    }
  }

  /** Closes the viewer, which brings the app back; tells whether one was open. */
  close(): boolean {
    const viewer = this._viewer;
    if (!viewer) {
      return false;
    }
    this._viewer = undefined;
    viewer.remove();
    this._platform.simulatedResume.next();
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

/** The view itself: a bar with the file's name and "Fermer", and the document under it. */
class Viewer {
  readonly name: string;
  private readonly _root: HTMLElement;
  private readonly _url: string;
  private readonly _restoreFocus: Element | null;

  constructor(
    document: Document,
    file: File,
    readonly mimeType: string,
    kind: ViewerKind,
    onClose: () => void,
  ) {
    this.name = file.name;
    this._restoreFocus = document.activeElement;
    // The content typed as the app said, so that the browser shows it with the right viewer.
    this._url = URL.createObjectURL(new Blob([file], { type: mimeType }));

    this._root = document.createElement('div');
    this._root.className = 'app-file-viewer';
    this._root.setAttribute('role', 'dialog');
    this._root.setAttribute('aria-modal', 'true');
    this._root.setAttribute('aria-label', file.name);
    Object.assign(this._root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: VIEWER_Z_INDEX,
      display: 'flex',
      flexDirection: 'column',
      background: '#1f2328',
      color: '#fff',
      font: '16px/1.3 system-ui, -apple-system, Roboto, sans-serif',
    } satisfies Partial<CSSStyleDeclaration>);
    this._root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        onClose();
      }
    });

    const bar = document.createElement('div');
    Object.assign(bar.style, {
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      flexShrink: '0',
      minHeight: '52px',
      padding: 'env(safe-area-inset-top) 8px 0 16px',
      background: '#000',
    } satisfies Partial<CSSStyleDeclaration>);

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

    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'app-file-viewer-close';
    close.textContent = 'Fermer';
    Object.assign(close.style, {
      minWidth: '44px',
      minHeight: '44px',
      padding: '0 12px',
      border: '0',
      borderRadius: '8px',
      background: 'transparent',
      color: '#fff',
      font: 'inherit',
      fontWeight: '600',
      cursor: 'pointer',
    } satisfies Partial<CSSStyleDeclaration>);
    close.addEventListener('click', onClose);
    bar.append(title, close);

    const body = document.createElement('div');
    Object.assign(body.style, {
      flex: '1',
      minHeight: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'auto',
    } satisfies Partial<CSSStyleDeclaration>);
    if (kind === 'image') {
      const image = document.createElement('img');
      image.src = this._url;
      image.alt = file.name;
      // Fitted to the screen, small pictures enlarged, as a phone's viewer shows them.
      Object.assign(image.style, { width: '100%', height: '100%', objectFit: 'contain' } satisfies Partial<CSSStyleDeclaration>);
      body.append(image);
    } else {
      const frame = document.createElement('iframe');
      frame.src = this._url;
      frame.title = file.name;
      Object.assign(frame.style, { width: '100%', height: '100%', border: '0', background: '#fff' } satisfies Partial<CSSStyleDeclaration>);
      body.append(frame);
    }

    this._root.append(bar, body);
    document.body.append(this._root);
    close.focus();
  }

  remove(): void {
    this._root.remove();
    URL.revokeObjectURL(this._url);
    if (this._restoreFocus instanceof HTMLElement) {
      this._restoreFocus.focus();
    }
  }
}
