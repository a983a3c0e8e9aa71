/*
 * Checks how the platform turns the browser's Back into the app's back button and how it quits.
 * Setting the first action adds a guard entry to the tab's real history, which the tests share, so
 * lengths are compared with a value read beforehand. Some tests go back through the real history,
 * others call the platform directly or replace the history methods.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../../core/app-settings';
import { BrowserFileOpener } from './browser-file-opener';
import { BrowserFileSystem } from './browser-file-system';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { BrowserPlatform } from './browser-platform';

/** The browser's Back, as the user presses it; resolves once the page has been told. */
function pressBrowserBack(): Promise<void> {
  // Going back is asynchronous. The timeout lets the platform's own `popstate` listener finish,
  // whichever listener runs first.
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true });
    window.history.back();
  });
}

describe('BrowserPlatform', () => {
  let platform: BrowserPlatform;
  let presses: number;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: APP_SETTINGS, useValue: DEFAULT_APP_SETTINGS },
        // The viewer reads its file from here.
        { provide: BrowserFileSystem, useValue: { readFile: async () => new File(['%PDF'], 'a.pdf') } },
      ],
    });
    platform = TestBed.inject(BrowserPlatform);
    presses = 0;
  });

  afterEach(() => vi.restoreAllMocks());

  it("hands the browser's Back to the app's action, and keeps taking it", async () => {
    const before = window.history.length;
    platform.setBackButtonAction(() => presses++);
    expect(window.history.length).toBe(before + 1);

    await pressBrowserBack();
    expect(presses).toBe(1);
    await pressBrowserBack();
    expect(presses).toBe(2);
    // The guard entry is back on top after each press, which is what lets the second one be
    // caught.
    expect(window.history.state).toBe('vantel-back-guard');
  });

  it('the full-screen view on top takes each press first: the viewer over an in-app browser, then the browser', async () => {
    platform.setBackButtonAction(() => presses++);
    const browser = TestBed.inject(BrowserInAppBrowser).open('about:blank', '_blank', {});
    const opener = TestBed.inject(BrowserFileOpener);
    URL.createObjectURL = vi.fn(() => 'blob:viewer');
    URL.revokeObjectURL = vi.fn();
    // Opened after the browser, so the viewer is on top and takes the first press.
    await opener.open('file:///vantel/data/a.pdf', 'application/pdf');
    let browserClosed = false;
    browser.exit.subscribe(() => (browserClosed = true));

    platform.pressBackButton();
    expect([opener.state().open, browserClosed, presses]).toEqual([false, false, 0]);
    platform.pressBackButton();
    expect([browserClosed, presses]).toEqual([true, 0]);
    platform.pressBackButton();
    expect(presses).toBe(1);
  });

  it.each([
    ['a page before the app: back past the app to it', 3, { go: [-2], back: 0 }],
    ["the app first in its tab: its own entry, so that the browser's Back leaves next", 2, { go: [], back: 1 }],
  ])('quitting with %s', (_case, length, expected) => {
    // Puts the guard entry in place; quitting looks at the history's length only when that entry
    // is the current one.
    platform.setBackButtonAction(() => presses++);
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(length);
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);

    platform.exitApp();
    // The second call must do nothing: with length 3, `go` is still called once, with -2.
    platform.exitApp();
    expect({ go: go.mock.calls.map(([delta]) => delta), back: back.mock.calls.length }).toEqual(expected);
    expect(platform.exited).toBe(true);
  });

  it('does not take the browser\'s Back before the app has an action for it', () => {
    const before = window.history.length;
    // The guard entry is pushed by the first `setBackButtonAction`, not by creating the platform.
    TestBed.inject(BrowserPlatform);
    expect(window.history.length).toBe(before);
  });
});
