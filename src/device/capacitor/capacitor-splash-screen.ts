import { Injectable, inject } from '@angular/core';
import { SplashScreenPort } from '../splash-screen.port';
import { SPLASH_SCREEN_PLUGIN } from './capacitor-plugins';

/** The launch picture stays until the app hides it (automatic hiding is off in capacitor.config.ts). */
@Injectable({ providedIn: 'root' })
export class CapacitorSplashScreen implements SplashScreenPort {
  private readonly _splash = inject(SPLASH_SCREEN_PLUGIN);

  hide(): Promise<void> {
    return this._splash.hide();
  }
}
