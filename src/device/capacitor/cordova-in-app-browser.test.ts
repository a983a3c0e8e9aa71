/*
 * Checks the in-app browser adapter against a fake plugin that records the windows it opens and
 * lets a test play their events and script answers. Each test calls `on` first, which builds the
 * fake and the injector, and only then asks for the adapter. Event and script values come from the
 * contract table, which ties the fake's answers to the plugin's cited sources. The tests follow a
 * handle from opening to exit, then cover the system browser and a missing plugin.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeCordovaInAppBrowser } from '../../testing/plugins/fake-in-app-browser';
import { InAppBrowserOptions } from '../in-app-browser.port';
import { CapacitorSystemBrowser } from './capacitor-system-browser';
import { IN_APP_BROWSER } from './contracts/in-app-browser.contract';
import { CORDOVA_IN_APP_BROWSER, CordovaInAppBrowserAdapter } from './cordova-in-app-browser';

/**
 * No value here holds a comma or an equals sign, so `optionsText` passes them all through
 * unchanged and a test can expect the same object back.
 */
const SIGNING_OPTIONS: InAppBrowserOptions = {
  location: 'no',
  zoom: 'no',
  footer: 'no',
  hardwareback: 'no',
  toolbarposition: 'top',
  hidenavigationbuttons: 'yes',
  closebuttoncaption: 'Quitter',
};

describe('Cordova in-app browser', () => {
  let plugin: FakeCordovaInAppBrowser;
  let pluginPresent: boolean;

  // The provider reads `pluginPresent` and `plugin` on each call, so a test can take the plugin
  // away after this setup.
  function on(platform: 'android' | 'ios'): void {
    plugin = new FakeCordovaInAppBrowser(platform);
    pluginPresent = true;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: CORDOVA_IN_APP_BROWSER, useValue: () => (pluginPresent ? plugin : undefined) },
      ],
    });
  }

  // Injected on demand, since the testing module is not configured until `on` has run.
  const adapter = () => TestBed.inject(CordovaInAppBrowserAdapter);

  it.each(['android', 'ios'] as const)('on %s opens inside the app with every setting as the plugin reads it', (platform) => {
    on(platform);
    adapter().open('https://sign.test/doc', '_blank', SIGNING_OPTIONS);
    // The adapter sends the features as one text; they are compared here as name and value pairs,
    // so the text must split back into exactly the settings given.
    expect(plugin.windows.map(({ url, target, features }) => ({ url, target, features }))).toEqual([
      { url: 'https://sign.test/doc', target: '_blank', features: SIGNING_OPTIONS },
    ]);
  });

  // The caption "Fermer,location=yes" loses its comma and equals sign and stays one value, so
  // `location` remains "no". The caption ",=" is empty once stripped, and its setting is dropped
  // whole.
  it.each(['android', 'ios'] as const)('on %s a caption can neither add nor change a setting, nor leave one without a value', (platform) => {
    on(platform);
    adapter().open('about:blank', '_blank', { closebuttoncaption: 'Fermer,location=yes', location: 'no' });
    adapter().open('about:blank', '_blank', { closebuttoncaption: ',=', location: 'no' });
    expect(plugin.windows.map(({ features }) => features)).toEqual([
      { closebuttoncaption: 'Fermerlocationyes', location: 'no' },
      { location: 'no' },
    ]);
  });

  it('"_self" never loads the page into the app\'s own view', () => {
    on('android');
    adapter().open('https://sign.test/', '_self', {});
    expect(plugin.windows[0].target).toBe('_blank');
  });

  it('reports each page that starts to load, runs scripts with their value, and ends its streams on exit', async () => {
    on('ios');
    const browser = adapter().open('about:blank', '_blank', SIGNING_OPTIONS);
    const [window] = plugin.windows;
    const loads: string[] = [];
    let exits = 0;
    let loadsEnded = false;
    // The handle's streams replay nothing, so both subscriptions must be in place before the
    // window plays its first event.
    browser.loadStart.subscribe({ next: (url) => loads.push(url), complete: () => (loadsEnded = true) });
    browser.exit.subscribe(() => exits++);

    window.loadStart('https://sign.test/a');
    window.loadStart(IN_APP_BROWSER.loadStart.value.url);
    // A page of another origin, as the web implementation reports it: no address.
    window.loadStart(IN_APP_BROWSER.web.value.url);
    // Not awaited yet: the promise settles only once the test calls `done` below, so waiting here
    // would hang.
    const script = browser.executeScript("window.location.href='https://sign.test/a';");
    expect(window.scripts[0].code).toBe("window.location.href='https://sign.test/a';");
    // The answer arrives as `['done']`, and the adapter unwraps the first item.
    window.scripts[0].done(IN_APP_BROWSER.executeScript.value);
    await expect(script).resolves.toBe('done');

    // This script never gets an answer. The exit that follows `close` must reject it, or its
    // caller would wait for ever.
    const pending = browser.executeScript('1');
    browser.close();
    // The exit has already marked the handle closed, so this second call stops there and
    // `window.closed` stays at 1.
    browser.close();
    await expect(pending).rejects.toThrow();
    await expect(browser.executeScript('2')).rejects.toThrow();
    window.loadStart('https://late.test/');

    // Four loads were played and two remain: the null address is skipped because it is not a
    // string, and the late one comes after the exit.
    expect(loads).toEqual(['https://sign.test/a', 'https://sign.example/Sign_response?ok=1']);
    expect(window.closed).toBe(1);
    expect(exits).toBe(1);
    expect(loadsEnded).toBe(true);
  });

  it('the user closing it ends it too, once', () => {
    on('android');
    const browser = adapter().open('about:blank', '_blank', SIGNING_OPTIONS);
    let exits = 0;
    browser.exit.subscribe(() => exits++);
    plugin.windows[0].exit();
    browser.close();
    expect(exits).toBe(1);
    // The exit came from the user's side, so the later `close` finds the handle closed and never
    // reaches the plugin.
    expect(plugin.windows[0].closed).toBe(0);
  });

  it('"_system" and the system browser open the phone\'s browser, which the app cannot follow', async () => {
    on('android');
    const handle = adapter().open('https://site.test/a', '_system', SIGNING_OPTIONS);
    await TestBed.inject(CapacitorSystemBrowser).open('https://site.test/politique');
    expect(plugin.windows.map(({ url, target }) => [url, target])).toEqual([
      ['https://site.test/a', '_system'],
      ['https://site.test/politique', '_system'],
    ]);
    // A "_system" handle has nothing behind it: its scripts reject at once and its streams stay
    // silent.
    await expect(handle.executeScript('1')).rejects.toThrow();
  });

  it('fails plainly when the plugin is missing', async () => {
    on('android');
    pluginPresent = false;
    // The adapter throws at the call itself, hence the wrapping function, whereas the system
    // browser reports the same lack through a rejected promise.
    expect(() => adapter().open('about:blank', '_blank', {})).toThrow('In-app browser plugin missing');
    await expect(TestBed.inject(CapacitorSystemBrowser).open('https://site.test/')).rejects.toThrow();
  });
});
