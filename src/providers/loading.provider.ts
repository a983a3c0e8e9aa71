import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AuthProvider } from './auth.provider';

/** Covers the screen while a work the user waits for runs; a session end closes every overlay. */
@Injectable({ providedIn: 'root' })
export class LoadingProvider {
  private readonly _loadings = inject(LoadingController);
  /** Every overlay opened since the last session end, closed ones included. */
  private _loaders: HTMLIonLoadingElement[] = [];

  constructor() {
    inject(AuthProvider).authState.subscribe((state) => {
      if (!state.isConnected) {
        this._closeAll();
      }
    });
  }

  /** Shows an overlay until `work` settles; never fails and passes nothing on. */
  async show(work: Promise<unknown>): Promise<void> {
    // Taken at once: a work that fails while the overlay is still being made is not an unhandled failure.
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    let loader: HTMLIonLoadingElement;
    try {
      loader = await this._loadings.create({});
      this._loaders.push(loader);
      await loader.present();
    } catch (failure) {
      console.error('Loading overlay not shown', failure);
      await settled;
      return;
    }
    await settled;
    await loader.dismiss().catch(() => undefined);
  }

  private _closeAll(): void {
    for (const loader of this._loaders) {
      loader.dismiss().catch(() => undefined);
    }
    this._loaders = [];
  }
}
