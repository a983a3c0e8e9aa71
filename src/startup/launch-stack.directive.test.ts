/*
 * Launches a small shell whose `ion-nav` carries the directive, with a start of Ionic that each
 * test controls through `IONIC_START`. The directive shows the page during `detectChanges`, and
 * sets the stack's `delegate` and `root` only after that start has resolved; an undefined `root`
 * thus means that the stack has not been handed the page yet.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IONIC_START } from '../core/ionic-start';
import { PageDelegate } from '../core/page-delegate';
import { startIonic } from './ionic-runtime';
import { IONIC_RETRY_MS, LaunchStackDirective } from './launch-stack.directive';

@Component({ selector: 'app-welcome', template: '<p>Bienvenue</p>' })
class WelcomePage {}

/**
 * The schema lets the template use `ion-nav`, which is no Angular component.
 */
@Component({
  imports: [LaunchStackDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: '<ion-nav [appLaunchStack]="page" />',
})
class Shell {
  readonly page = WelcomePage;
}

describe('the launch stack', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function launch(startIonic: () => Promise<void>): HTMLIonNavElement {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: IONIC_START, useValue: startIonic }] });
    const fixture = TestBed.createComponent(Shell);
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('ion-nav');
  }

  it("shows its first page at once, then Ionic's own stack takes that very page as its first", async () => {
    let started!: () => void;
    const nav = launch(
      () =>
        new Promise<void>((resolve) => {
          // Kept for the test to call, so that it can look at the page before this start of Ionic.
          started = () => {
            startIonic({ mode: 'md' });
            resolve();
          };
        }),
    );

    const page = nav.querySelector('app-welcome');
    expect(page?.textContent).toBe('Bienvenue');
    expect(page?.classList.contains('ion-page')).toBe(true);
    expect(nav.root).toBeUndefined();

    started();
    await vi.waitFor(async () => expect((await nav.getActive())?.element).toBe(page));
    expect(nav.delegate).toBeInstanceOf(PageDelegate);
    // The stack must take over the element already on screen; a second `app-welcome` would mean it
    // was created anew.
    expect([...nav.querySelectorAll('app-welcome')]).toEqual([page]);
    expect(page?.classList.contains('ion-page-invisible')).toBe(false);
  });

  it("asks again for Ionic's code that did not come, and keeps the page shown meanwhile", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first try fails and any later one succeeds, so two calls are all it takes.
    const startIonic = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const nav = launch(startIonic);

    // One millisecond short of the 2,000 ms wait, there has been no second try.
    await vi.advanceTimersByTimeAsync(IONIC_RETRY_MS - 1);
    expect(startIonic).toHaveBeenCalledTimes(1);
    expect(nav.root).toBeUndefined();
    expect(nav.querySelector('app-welcome')).not.toBeNull();

    await vi.advanceTimersByTimeAsync(1);
    expect(startIonic).toHaveBeenCalledTimes(2);
    expect(nav.root).toBe(WelcomePage);
  });
});
