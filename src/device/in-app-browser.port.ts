import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The in-app browser's settings, each a name with a text value, as phone in-app browsers take them. */
export interface InAppBrowserOptions {
  /** "no": no address bar. */
  location?: 'yes' | 'no';
  /** "no": no zoom controls. */
  zoom?: 'yes' | 'no';
  /** "no": no footer bar. */
  footer?: 'yes' | 'no';
  /** "no": the hardware back button closes the browser instead of going back in its history. */
  hardwareback?: 'yes' | 'no';
  /** Where the toolbar stands, on the platforms that show one. */
  toolbarposition?: 'top' | 'bottom';
  /** "yes": no back and forward buttons. */
  hidenavigationbuttons?: 'yes' | 'no';
  /** Caption of the close button. */
  closebuttoncaption?: string;
}

/** "_blank": inside the app; "_system": the phone's own browser; "_self": the app's own view. */
export type InAppBrowserTarget = '_blank' | '_self' | '_system';

/** One open in-app browser. */
export interface InAppBrowserHandle {
  /** The address of each page that starts to load; completes when the browser is gone. */
  readonly loadStart: Observable<string>;
  /** Emits once when the browser is gone, closed by the user or by `close`, then completes. */
  readonly exit: Observable<void>;
  /** Runs a script in the page shown; resolves with its result. */
  executeScript(code: string): Promise<unknown>;
  /** Closes the browser; nothing happens when it is already closed. */
  close(): void;
}

export interface InAppBrowserPort {
  /**
   * `title` says what the page is for, to screen readers, where the browser is part of the app's own view;
   * the address, which may carry a one-time token, is never shown in its place.
   */
  open(url: string, target: InAppBrowserTarget, options: InAppBrowserOptions, title?: string): InAppBrowserHandle;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('InAppBrowserPort');
