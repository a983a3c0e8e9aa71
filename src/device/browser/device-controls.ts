import { DOCUMENT, inject } from '@angular/core';
import { LinkData } from '../deep-link.port';
import { BrowserDeepLink } from './browser-deep-link';
import { BrowserInAppBrowser } from './browser-in-app-browser';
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
  /**
   * Lets an error escape from code the app runs, as a fault would: thrown from a task of the event loop, or
   * (`rejection`) a failed promise that nothing waits for.
   */
  failUnhandled(kind: 'exception' | 'rejection'): void;
  state(): DeviceState;
}

export interface DeviceState {
  exited: boolean;
  splashHidden: boolean;
  statusBar?: string;
}

/** The message of the errors that `failUnhandled` lets escape. */
const SIMULATED_FAULT = 'Simulated fault';

/** Puts the controls on `window.vantelDevice`; called only in builds made for tests. */
export function exposeDeviceControls(): void {
  const platform = inject(BrowserPlatform);
  const inAppBrowser = inject(BrowserInAppBrowser);
  const deepLink = inject(BrowserDeepLink);
  const splash = inject(BrowserSplashScreen);
  const statusBar = inject(BrowserStatusBar);
  const window = inject(DOCUMENT).defaultView as (Window & { vantelDevice?: DeviceControls }) | null;
  if (!window) {
    return;
  }
  window.vantelDevice = {
    // An open in-app browser takes the press, as on a phone; otherwise the app does.
    pressBackButton: () => {
      if (!inAppBrowser.closeTopView()) {
        platform.pressBackButton();
      }
    },
    pause: () => platform.simulatedPause.next(),
    resume: (link?: LinkData) => {
      if (link) {
        deepLink.followLink(link);
      }
      platform.simulatedResume.next();
    },
    showKeyboard: () => window.dispatchEvent(new Event('keyboardWillShow')),
    hideKeyboard: () => window.dispatchEvent(new Event('keyboardWillHide')),
    failUnhandled: (kind) => {
      if (kind === 'rejection') {
        void Promise.reject(new Error(SIMULATED_FAULT));
      } else {
        window.setTimeout(() => {
          throw new Error(SIMULATED_FAULT);
        });
      }
    },
    state: () => ({ exited: platform.exited, splashHidden: splash.hidden, statusBar: statusBar.style }),
  };
}
