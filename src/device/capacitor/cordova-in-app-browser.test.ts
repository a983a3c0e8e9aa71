import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InAppBrowserOptions } from '../in-app-browser.port';
import { CapacitorSystemBrowser } from './capacitor-system-browser';
import { CORDOVA_IN_APP_BROWSER, CordovaBrowserWindow, CordovaInAppBrowserAdapter } from './cordova-in-app-browser';

/** One window of the plugin: the test fires its events and answers its scripts. */
class FakeBrowserWindow implements CordovaBrowserWindow {
  readonly listeners: Record<string, ((event: { url?: string }) => void)[]> = {};
  readonly scripts: { code: string; done: (results: unknown[]) => void }[] = [];
  closed = 0;
  addEventListener(type: string, listener: (event: { url?: string }) => void): void {
    (this.listeners[type] ??= []).push(listener);
  }
  fire(type: string, event: { url?: string } = {}): void {
    this.listeners[type]?.forEach((listener) => listener(event));
  }
  executeScript(script: { code: string }, done: (results: unknown[]) => void): void {
    this.scripts.push({ code: script.code, done });
  }
  close(): void {
    this.closed++;
    this.fire('exit');
  }
}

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
  let opened: { url: string; target: string; options: string }[];
  let windows: FakeBrowserWindow[];
  let pluginPresent: boolean;

  beforeEach(() => {
    opened = [];
    windows = [];
    pluginPresent = true;
    const plugin = {
      open: (url: string, target: string, options: string) => {
        opened.push({ url, target, options });
        const window = new FakeBrowserWindow();
        windows.push(window);
        return window;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: CORDOVA_IN_APP_BROWSER, useValue: () => (pluginPresent ? plugin : undefined) },
      ],
    });
  });

  const adapter = () => TestBed.inject(CordovaInAppBrowserAdapter);

  it('opens inside the app with the settings as the plugin reads them', () => {
    adapter().open('https://sign.test/doc', '_blank', SIGNING_OPTIONS);
    expect(opened).toEqual([
      {
        url: 'https://sign.test/doc',
        target: '_blank',
        options:
          'location=no,zoom=no,footer=no,hardwareback=no,toolbarposition=top,hidenavigationbuttons=yes,closebuttoncaption=Quitter',
      },
    ]);
  });

  it('a caption cannot add or change a setting', () => {
    adapter().open('about:blank', '_blank', { closebuttoncaption: 'Fermer,location=yes', location: 'no' });
    expect(opened[0].options).toBe('closebuttoncaption=Fermerlocationyes,location=no');
  });

  it('"_self" never loads the page into the app\'s own view', () => {
    adapter().open('https://sign.test/', '_self', {});
    expect(opened[0].target).toBe('_blank');
  });

  it('reports each load start, runs scripts with their result, and ends its streams on exit', async () => {
    const browser = adapter().open('about:blank', '_blank', SIGNING_OPTIONS);
    const loads: string[] = [];
    let exits = 0;
    let loadsEnded = false;
    browser.loadStart.subscribe({ next: (url) => loads.push(url), complete: () => (loadsEnded = true) });
    browser.exit.subscribe(() => exits++);

    windows[0].fire('loadstart', { url: 'https://sign.test/a' });
    windows[0].fire('loadstart', { url: 'https://sign.test/Sign_response?ok' });
    const script = browser.executeScript("window.location.href='https://sign.test/a';");
    expect(windows[0].scripts[0].code).toBe("window.location.href='https://sign.test/a';");
    windows[0].scripts[0].done(['done']);
    await expect(script).resolves.toBe('done');

    const pending = browser.executeScript('1');
    browser.close();
    browser.close();
    await expect(pending).rejects.toThrow();
    await expect(browser.executeScript('2')).rejects.toThrow();
    windows[0].fire('loadstart', { url: 'https://late.test/' });

    expect(loads).toEqual(['https://sign.test/a', 'https://sign.test/Sign_response?ok']);
    expect(windows[0].closed).toBe(1);
    expect(exits).toBe(1);
    expect(loadsEnded).toBe(true);
  });

  it('the user closing it ends it too', () => {
    const browser = adapter().open('about:blank', '_blank', SIGNING_OPTIONS);
    let exits = 0;
    browser.exit.subscribe(() => exits++);
    windows[0].fire('exit');
    browser.close();
    expect(exits).toBe(1);
    expect(windows[0].closed).toBe(0);
  });

  it('"_system" and the system browser open the phone\'s browser, which the app cannot follow', async () => {
    const handle = adapter().open('https://site.test/a', '_system', SIGNING_OPTIONS);
    await TestBed.inject(CapacitorSystemBrowser).open('https://site.test/politique');
    expect(opened).toEqual([
      { url: 'https://site.test/a', target: '_system', options: '' },
      { url: 'https://site.test/politique', target: '_system', options: '' },
    ]);
    await expect(handle.executeScript('1')).rejects.toThrow();
  });

  it('fails plainly when the plugin is missing', async () => {
    pluginPresent = false;
    expect(() => adapter().open('about:blank', '_blank', {})).toThrow('In-app browser plugin missing');
    await expect(TestBed.inject(CapacitorSystemBrowser).open('https://site.test/')).rejects.toThrow();
  });
});
