import { Injectable } from '@angular/core';
import { SplashScreenPort } from '../splash-screen.port';

/** The browser shows no splash picture; whether the app asked to hide it is kept for the device controls. */
@Injectable({ providedIn: 'root' })
export class BrowserSplashScreen implements SplashScreenPort {
  hidden = false;

  hide(): Promise<void> {
    this.hidden = true;
    return Promise.resolve();
  }
}
