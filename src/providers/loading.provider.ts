import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import type { TransferProgress } from '../device/file-transfer.port';
import { AuthProvider } from './auth.provider';
import { LoadingProgress } from './loading-progress';

/** How long a work runs before its overlay is drawn: the overlay of a work done sooner is never seen. */
export const OVERLAY_DELAY_MS = 300;
/** How long a transfer runs before the overlay tells how far it has gone. */
export const PROGRESS_DELAY_MS = 1000;
/** The class of an overlay that takes the taps but is not drawn yet (see theme/loading-overlay.scss). */
export const WAITING_CLASS = 'app-loading-waiting';

/**
 * Covers the screen while a work the user waits for runs; a session end closes every overlay.
 *
 * The overlay takes every tap from the moment it is shown, but is drawn only once the work has run for
 * `OVERLAY_DELAY_MS`: a work that ends sooner shows nothing at all, neither the overlay nor its way in and
 * out; one that is over before its overlay is made gets none. A transfer's overlay also shows its progress
 * once it has run for `PROGRESS_DELAY_MS`.
 */
@Injectable({ providedIn: 'root' })
export class LoadingProvider {
  private readonly _loadings = inject(LoadingController);
  private readonly _translate = inject(TranslateService);
  /** The overlays open now, or being closed; a session end closes them all. */
  private _loaders: HTMLIonLoadingElement[] = [];
  /** Counts the session ends, so that an overlay still being made when one comes is closed once made. */
  private _sessionEnds = 0;
  /** The works under way, and who waits for there to be none. */
  private _working = 0;
  private _whenDone: (() => void)[] = [];

  constructor() {
    inject(AuthProvider).authState.subscribe((state) => {
      if (!state.isConnected) {
        this._closeAll();
      }
    });
  }

  /**
   * Shows an overlay until `work` settles; never fails and passes nothing on. `progress`, for a transfer,
   * tells how far it has gone.
   */
  async show(work: Promise<unknown>, progress?: Observable<TransferProgress>): Promise<void> {
    this._working++;
    try {
      await this._show(work, progress);
    } finally {
      if (--this._working === 0) {
        this._whenDone.splice(0).forEach((resolve) => resolve());
      }
    }
  }

  /** Resolves once no work the user waits for is under way: at once when none is. */
  whenDone(): Promise<void> {
    return this._working === 0 ? Promise.resolve() : new Promise((resolve) => this._whenDone.push(resolve));
  }

  private async _show(work: Promise<unknown>, progress?: Observable<TransferProgress>): Promise<void> {
    // Taken at once: a work that fails while the overlay is still being made is not an unhandled failure.
    let isSettled = false;
    const settled = work.then(
      () => void (isSettled = true),
      () => void (isSettled = true),
    );
    const startedAt = Date.now();
    const session = this._sessionEnds;
    const meter = progress && new LoadingProgress(progress, this._translate, startedAt + PROGRESS_DELAY_MS);
    let loader: HTMLIonLoadingElement;
    try {
      // Made in a task of its own: made in the tap's, with the tap's own work and the frame that follows it,
      // it made that one long task on a slow phone. No second tap comes sooner.
      await new Promise((resolve) => setTimeout(resolve));
      // Shown and hidden at once: the overlay's way in and out are its drawing, which comes later.
      loader = await this._loadings.create({ animated: false });
      if (isSettled) {
        // Over before its overlay was made (a reply that came before it was asked for): no overlay at all,
        // neither its way in and out nor the focus it would take and give back.
        loader.remove();
        meter?.stop();
        return;
      }
      loader.classList.add(WAITING_CLASS);
      this._loaders.push(loader);
      await loader.present();
    } catch (failure) {
      console.error('Loading overlay not shown', failure);
      meter?.stop();
      await settled;
      return;
    }
    if (this._sessionEnds !== session) {
      // The session ended while the overlay was being made: it goes as the others went.
      meter?.stop();
      await close(loader);
      await settled;
      return;
    }
    const drawing = setTimeout(() => reveal(loader), Math.max(0, startedAt + OVERLAY_DELAY_MS - Date.now()));
    meter?.showIn(loader);
    await settled;
    clearTimeout(drawing);
    meter?.stop();
    await close(loader);
    // Forgotten once closed: a closed overlay's element is not kept for as long as the session lasts.
    this._loaders = this._loaders.filter((open) => open !== loader);
  }

  private _closeAll(): void {
    this._sessionEnds++;
    for (const loader of this._loaders) {
      void close(loader);
    }
    this._loaders = [];
  }
}

/** Draws the overlay, which fades in; from now on it also fades out. */
function reveal(loader: HTMLIonLoadingElement): void {
  loader.classList.remove(WAITING_CLASS);
  loader.animated = true;
}

/** Closes the overlay, at once when it was never drawn; closing one already closed is no failure. */
async function close(loader: HTMLIonLoadingElement): Promise<void> {
  await loader.dismiss().catch(() => undefined);
}
