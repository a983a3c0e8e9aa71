/*
 * Hands a link to the phone's browser; the promise resolves once the plugin is called, without
 * waiting for the page.
 */
import { Injectable, inject } from '@angular/core';
import { SystemBrowserPort } from '../system-browser.port';
import { CORDOVA_IN_APP_BROWSER } from './cordova-in-app-browser';

/** The phone's own browser, through the Cordova in-app browser's "_system" target. */
@Injectable({ providedIn: 'root' })
export class CapacitorSystemBrowser implements SystemBrowserPort {
  private readonly _plugin = inject(CORDOVA_IN_APP_BROWSER);

  async open(url: string): Promise<void> {
    // Looked up at each call, not at construction; the method being async, a missing plugin
    // rejects the promise.
    const plugin = this._plugin();
    if (!plugin) {
      throw new Error('In-app browser plugin missing');
    }
    plugin.open(url, '_system', '');
  }
}
