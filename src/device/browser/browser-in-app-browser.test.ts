import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { InAppBrowserHandle } from '../in-app-browser.port';
import { BrowserForeground } from './browser-foreground';
import { BrowserInAppBrowser, IN_APP_BLANK_PAGE } from './browser-in-app-browser';

function view(): HTMLElement | null {
  return document.querySelector('.app-in-app-browser');
}

describe('BrowserInAppBrowser', () => {
  let open: InAppBrowserHandle[];
  beforeEach(() => {
    open = [];
    TestBed.configureTestingModule({
      // The test page's own blank page: the test DOM loads no other page.
      providers: [provideZonelessChangeDetection(), { provide: IN_APP_BLANK_PAGE, useValue: 'about:blank' }],
    });
  });
  afterEach(() => open.forEach((browser) => browser.close()));

  function openBlank(caption = 'Quitter') {
    const browser = TestBed.inject(BrowserInAppBrowser).open('about:blank', '_blank', {
      location: 'no',
      closebuttoncaption: caption,
    });
    open.push(browser);
    return browser;
  }

  it('covers the app with the page and a close button captioned from the settings, as text', () => {
    openBlank('<b>Quitter</b>');
    const button = view()?.querySelector('button');
    expect(button?.textContent).toBe('<b>Quitter</b>');
    expect(button?.querySelector('b')).toBeNull();
    expect(view()?.querySelector('iframe')?.getAttribute('src')).toBe('about:blank');
    expect(view()?.style.position).toBe('fixed');
  });

  it('lets the page run scripts, post forms and open pop-ups, but never navigate the app\'s window', () => {
    openBlank();
    const tokens = view()?.querySelector('iframe')?.getAttribute('sandbox')?.split(' ') ?? [];
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-same-origin']));
    expect(tokens.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
  });

  it('is a dialog named by its purpose, never by its address, that holds the focus while open and gives it back', () => {
    const app = document.body.appendChild(document.createElement('main'));
    const opener = app.appendChild(document.createElement('button'));
    opener.focus();
    const url = 'https://sign.test/page?token=one-time-secret';
    const browser = TestBed.inject(BrowserInAppBrowser).open(url, '_blank', { location: 'no', closebuttoncaption: 'Quitter' }, 'Signer le contrat');
    open.push(browser);

    expect(view()?.getAttribute('role')).toBe('dialog');
    expect(view()?.getAttribute('aria-label')).toBe('Signer le contrat');
    expect(view()?.querySelector('iframe')?.title).toBe('Signer le contrat');
    expect(document.activeElement?.textContent).toBe('Quitter');
    expect(app.inert).toBe(true);

    browser.close();
    expect(app.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
    app.remove();
  });

  it('reports the address of a page of its own origin when it loads', async () => {
    const browser = openBlank();
    await expect(firstValueFrom(browser.loadStart)).resolves.toBe('about:blank');
  });

  it('runs a script in the page and gives back its result', async () => {
    const browser = openBlank();
    await firstValueFrom(browser.loadStart);
    await expect(browser.executeScript('document.title = "signée"; 6 * 7')).resolves.toBe(42);
    expect(view()?.querySelector('iframe')?.contentDocument?.title).toBe('signée');
  });

  it('the close button closes it: the view goes, the exit is reported once, the load starts end', async () => {
    const browser = openBlank();
    const exits: unknown[] = [];
    let loadsEnded = false;
    browser.exit.subscribe(() => exits.push('exit'));
    browser.loadStart.subscribe({ complete: () => (loadsEnded = true) });
    view()?.querySelector('button')?.click();
    browser.close();
    expect(view()).toBeNull();
    expect(exits).toEqual(['exit']);
    expect(loadsEnded).toBe(true);
    await expect(browser.executeScript('1')).rejects.toThrow();
  });

  it('takes the back button while open: each press closes the view on top, then leaves it to the app', () => {
    const foreground = TestBed.inject(BrowserForeground);
    const first = openBlank();
    const second = openBlank();
    const exits: string[] = [];
    first.exit.subscribe(() => exits.push('first'));
    second.exit.subscribe(() => exits.push('second'));

    expect(foreground.closeTop()).toBe(true);
    expect(document.querySelectorAll('.app-in-app-browser')).toHaveLength(1);
    expect(foreground.closeTop()).toBe(true);
    expect(exits).toEqual(['second', 'first']);
    expect(foreground.closeTop()).toBe(false);
    expect(view()).toBeNull();
  });

  it('closed by its own button, it no longer takes the back button', () => {
    openBlank();
    view()?.querySelector('button')?.click();
    expect(TestBed.inject(BrowserForeground).closeTop()).toBe(false);
  });

  it('"_system" opens the phone\'s browser, cut off from the app', () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    TestBed.inject(BrowserInAppBrowser).open('https://sign.test/', '_system', {});
    expect(opened).toHaveBeenCalledWith('https://sign.test/', '_blank', 'noopener,noreferrer');
    expect(view()).toBeNull();
    opened.mockRestore();
  });
});
