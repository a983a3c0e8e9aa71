/*
 * Exercises the in-app browser through the handle that `open` returns and the elements it leaves
 * in the document. Most tests play the page in the frame themselves: a dispatched `load` event
 * stands for a finished load, and a dispatched `message` event for what the page posts. Both are
 * handled synchronously, so reports can be checked on the next line, while script results arrive
 * through promises and must be awaited. Handles go into a shared `open` list, which is closed
 * after each test because the views hang in the document that the tests share.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { InAppBrowserHandle } from '../in-app-browser.port';
import { BrowserForeground } from './browser-foreground';
import { BrowserInAppBrowser, IN_APP_BLANK_PAGE } from './browser-in-app-browser';

/**
 * Looks the view up afresh at each call, so it gives null once the view is removed. With two views
 * open it finds the first in document order.
 */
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
  // Closing a handle that a test has already closed is harmless: `close` returns at once the
  // second time.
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
    // Were the caption parsed as markup, the text would read "Quitter" and a `b` element would
    // exist.
    expect(button?.textContent).toBe('<b>Quitter</b>');
    expect(button?.querySelector('b')).toBeNull();
    expect(view()?.querySelector('iframe')?.getAttribute('src')).toBe('about:blank');
    expect(view()?.style.position).toBe('fixed');
  });

  // Only an http or https address whose origin differs from the document's gets
  // `allow-same-origin`. A data: address has another origin too, but it fails the protocol check
  // and so gets the shorter list.
  it.each([
    ['the blank page', 'about:blank', 'allow-scripts allow-forms allow-popups'],
    ["a page of the app's own origin", `${location.origin}/demo/sign/t1`, 'allow-scripts allow-forms allow-popups'],
    ['a page of another origin', 'https://sign.test/page?t=1', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['a data: address', 'data:text/html,<p>x</p>', 'allow-scripts allow-forms allow-popups'],
  ])('lets %s run scripts, post forms and open pop-ups, never navigate the app, and share no origin with it', (_case, url, sandbox) => {
    open.push(TestBed.inject(BrowserInAppBrowser).open(url, '_blank', { location: 'no' }));
    expect(view()?.querySelector('iframe')?.getAttribute('sandbox')).toBe(sandbox);
  });

  it('is a dialog named by its purpose, never by its address, that holds the focus while open and gives it back', () => {
    const app = document.body.appendChild(document.createElement('main'));
    const opener = app.appendChild(document.createElement('button'));
    // The opener needs the focus before the view opens, or there would be nothing to give back at
    // the end.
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

  /** A message of a window to the app's, as a page in the frame posts it. */
  function post(source: Window | null, data: unknown): void {
    // The view compares `source` with its frame's window and does not read `origin`; "null" is the
    // origin a sandboxed page without `allow-same-origin` posts from.
    window.dispatchEvent(new MessageEvent('message', { data, source, origin: 'null' }));
  }

  // A function rather than a value, so that the table of cases below can name it before any view
  // exists.
  const frameWindow = () => view()!.querySelector('iframe')!.contentWindow!;
  const frameLoads = () => view()!.querySelector('iframe')!.dispatchEvent(new Event('load'));

  it('reports the address asked for once the frame has loaded, and later ones as the page tells them', async () => {
    const browser = TestBed.inject(BrowserInAppBrowser).open('https://sign.test/page?t=1', '_blank', { location: 'yes' });
    open.push(browser);
    const reported: string[] = [];
    browser.loadStart.subscribe((address) => reported.push(address));
    // First load with nothing told yet: the view reports the address it was opened with. The
    // second load below reports nothing itself, so the list holds two addresses, not three.
    frameLoads();
    post(frameWindow(), { inAppBrowser: 'loadstart', url: 'https://sign.test/Sign_response?status=ok' });
    frameLoads();
    expect(reported).toEqual(['https://sign.test/page?t=1', 'https://sign.test/Sign_response?status=ok']);
    expect(view()?.querySelector('.app-in-app-browser-address')?.textContent).toBe('https://sign.test/Sign_response?status=ok');
  });

  it('a page that tells its address before the frame has loaded is reported once', () => {
    const browser = TestBed.inject(BrowserInAppBrowser).open('https://sign.test/page', '_blank', {});
    open.push(browser);
    const reported: string[] = [];
    browser.loadStart.subscribe((address) => reported.push(address));
    // The message marks the address as told, so the first load that follows skips its own report
    // of the same address.
    post(frameWindow(), { inAppBrowser: 'loadstart', url: 'https://sign.test/page' });
    frameLoads();
    expect(reported).toEqual(['https://sign.test/page']);
  });

  // Each case fails a different check: the sender's window, the type of `url`, and the message
  // being an object at all.
  it.each([
    ['another window', () => window, { inAppBrowser: 'loadstart', url: 'https://x.test/Sign_response' }],
    ['the frame, without an address', frameWindow, { inAppBrowser: 'loadstart', url: 42 }],
    ['the frame, in another form', frameWindow, 'https://x.test/Sign_response'],
  ])('takes no address from %s', (_case, source, data) => {
    const browser = openBlank();
    const reported: string[] = [];
    browser.loadStart.subscribe((address) => reported.push(address));
    post(source(), data);
    expect(reported).toEqual([]);
  });

  describe('scripts', () => {
    // Replaces the frame window's `postMessage`, so scripts are recorded and never reach the page.
    // No answer comes until the test posts one.
    function sentScripts(): { id: number; code: string }[] {
      const sent: { id: number; code: string }[] = [];
      vi.spyOn(frameWindow(), 'postMessage').mockImplementation((message: unknown) => void sent.push(message as { id: number; code: string }));
      return sent;
    }

    it('runs in the blank page once it has loaded, which answers with the result', async () => {
      const browser = openBlank();
      // Subscribed before the load, since `loadStart` does not replay a value to late subscribers.
      const loaded = firstValueFrom(browser.loadStart);
      const sent = sentScripts();
      const result = browser.executeScript('6 * 7');
      // Lets pending promise steps run, to show that the script is held back by the load and not
      // merely by one asynchronous turn.
      await Promise.resolve();
      expect(sent).toEqual([]);
      await loaded;
      // The script is posted some promise steps after the load is reported, hence the polling. Ids
      // count from 1 in each view.
      await vi.waitFor(() => expect(sent).toEqual([{ inAppBrowser: 'executeScript', id: 1, code: '6 * 7' }]));
      post(frameWindow(), { inAppBrowser: 'scriptResult', id: 1, value: 42 });
      await expect(result).resolves.toBe(42);
    });

    it('fails with the error the page answers, and when the page goes before answering', async () => {
      const browser = openBlank();
      const sent = sentScripts();
      await firstValueFrom(browser.loadStart);
      const failing = browser.executeScript('nope()');
      const unanswered = browser.executeScript("window.location.href='https://sign.test/'");
      await vi.waitFor(() => expect(sent).toHaveLength(2));
      // Answers only the first script, by its id; the second stays pending until the next load.
      post(frameWindow(), { inAppBrowser: 'scriptResult', id: sent[0].id, error: 'nope is not defined' });
      await expect(failing).rejects.toThrow('nope is not defined');
      // A second load means the blank page is gone: pending scripts are rejected, and later ones
      // are refused before being posted.
      frameLoads();
      await expect(unanswered).rejects.toThrow('left its blank page');
      await expect(browser.executeScript('1')).rejects.toThrow('no longer shows its blank page');
    });

    it('fails when the browser closes before its blank page has loaded', async () => {
      const browser = openBlank();
      const waiting = browser.executeScript('1');
      // Closing releases the wait for the blank page; the script then finds the browser closed and
      // rejects. Otherwise its promise would never settle.
      browser.close();
      await expect(waiting).rejects.toThrow('no longer shows its blank page');
    });

    it("never runs in another page: a browser cannot reach into it", async () => {
      const browser = TestBed.inject(BrowserInAppBrowser).open('https://sign.test/page', '_blank', {});
      open.push(browser);
      frameLoads();
      await expect(browser.executeScript('document.title')).rejects.toThrow('only the blank page');
    });
  });

  it('the close button closes it: the view goes, the exit is reported once, the load starts end', async () => {
    const browser = openBlank();
    const exits: unknown[] = [];
    let loadsEnded = false;
    browser.exit.subscribe(() => exits.push('exit'));
    browser.loadStart.subscribe({ complete: () => (loadsEnded = true) });
    view()?.querySelector('button')?.click();
    // The button has already closed the view, so this second close must not report another exit.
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
    // The view opened last closes first.
    expect(exits).toEqual(['second', 'first']);
    expect(foreground.closeTop()).toBe(false);
    expect(view()).toBeNull();
  });

  // A closed view must also leave the foreground's stack, or the next press would be spent on a
  // view that is gone.
  it('closed by its own button, it no longer takes the back button', () => {
    openBlank();
    view()?.querySelector('button')?.click();
    expect(TestBed.inject(BrowserForeground).closeTop()).toBe(false);
  });

  it('"_system" opens the phone\'s browser, cut off from the app', () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    TestBed.inject(BrowserInAppBrowser).open('https://sign.test/', '_system', {});
    // "_system" is not passed on as a window name: the new tab is asked for as "_blank".
    expect(opened).toHaveBeenCalledWith('https://sign.test/', '_blank', 'noopener,noreferrer');
    expect(view()).toBeNull();
    opened.mockRestore();
  });
});
