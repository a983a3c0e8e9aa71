import { InjectionToken } from '@angular/core';

export interface SystemBrowserPort {
  /** Opens an address in the phone's own browser, outside the app. */
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPort>('SystemBrowserPort');
