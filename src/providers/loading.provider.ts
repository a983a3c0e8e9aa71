import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AuthProvider } from './auth.provider';

/** Covers the screen while a work the user waits for runs; a session end closes every overlay. */
@Injectable({ providedIn: 'root' })
export class LoadingProvider {
  private readonly _loadings = inject(LoadingController);
  /** Every overlay opened since the last session end, closed ones included. */
  _loaders: HTMLIonLoadingElement[] = [];

  constructor() {
    inject(AuthProvider).authState.subscribe((state) => {
      if (!state.isConnected) {
        this._closeAll();
      }
    });
  }

  /** Shows an overlay until `work` settles; never fails and passes nothing on. */
  async show(work: Promise<unknown>): Promise<void> {
    const loader = await this._loadings.create({});
    this._loaders.push(loader);
    await loader.present();
    await work.catch(() => undefined);
    await loader.dismiss().catch(() => undefined);
  }

  private _closeAll(): void {
    for (const loader of this._loaders) {
      loader.dismiss().catch(() => undefined);
    }
    this._loaders = [];
  }
}
