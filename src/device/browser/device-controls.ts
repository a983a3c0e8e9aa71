import { DOCUMENT, inject } from '@angular/core';
import { LinkData } from '../deep-link.port';
import { BrowserDeepLink } from './browser-deep-link';
import { BrowserKeyboard } from './browser-keyboard';
import { BrowserPlatform } from './browser-platform';
import { BrowserSplashScreen } from './browser-splash-screen';
import { BrowserStatusBar } from './browser-status-bar';

/** The simulated phone's buttons and notifications, as end-to-end tests press them. */
export interface DeviceControls {
  pressBackButton(): void;
  pause(): void;
  /** Brings the app back, through a link when link data is given. */
  resume(link?: LinkData): void;
  showKeyboard(): void;
  hideKeyboard(): void;
  state(): { exited: boolean; splashHidden: boolean; statusBar?: string };
}

/** Puts the controls on `window.vantelDevice`; called only in builds made for tests. */
export function exposeDeviceControls(): void {
  const platform = inject(BrowserPlatform);
  const keyboard = inject(BrowserKeyboard);
  const deepLink = inject(BrowserDeepLink);
  const splash = inject(BrowserSplashScreen);
  const statusBar = inject(BrowserStatusBar);
  const window = inject(DOCUMENT).defaultView as (Window & { vantelDevice?: DeviceControls }) | null;
  if (!window) {
    return;
  }
  window.vantelDevice = {
    pressBackButton: () => platform.pressBackButton(),
    pause: () => platform.simulatedPause.next(),
    resume: (link?: LinkData) => {
      if (link) {
        deepLink.followLink(link);
      }
      platform.simulatedResume.next();
    },
    showKeyboard: () => keyboard.simulateShow(),
    hideKeyboard: () => keyboard.simulateHide(),
    state: () => ({ exited: platform.exited, splashHidden: splash.hidden, statusBar: statusBar.style }),
  };
}
