/*
 * Runs the provider's app initializer through the test bed, then calls `IONIC_START` for real, so
 * that Ionic's runtime is imported and its elements are registered. The look must be on the root
 * element before that first call.
 */
import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IONIC_START } from '../core/ionic-start';
import { provideIonicAfterLaunch } from './ionic-after-launch';

describe('Ionic started after the launch', () => {
  // The root element outlives the test bed, so the look set on it is taken off by hand.
  afterEach(() => {
    const root = document.documentElement;
    root.classList.remove('ion-ce', 'ios', 'md');
    root.removeAttribute('mode');
  });

  it("gives the page its look at once, and loads and starts Ionic's code once, when first asked", async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAfterLaunch({ mode: 'ios' })] });
    await TestBed.inject(ApplicationInitStatus).donePromise;

    const root = document.documentElement;
    expect(root.classList.contains('ion-ce')).toBe(true);
    expect(root.classList.contains('ios')).toBe(true);
    expect(root.getAttribute('mode')).toBe('ios');

    const start = TestBed.inject(IONIC_START);
    const first = start();
    // Both calls share one promise, so the second starts nothing.
    expect(start()).toBe(first);
    await first;
    expect(customElements.get('ion-nav')).toBeDefined();
    expect(customElements.get('ion-app')).toBeDefined();
  });
});
