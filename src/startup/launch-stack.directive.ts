import { Directive, ElementRef, Injector, OnInit, Type, inject, input } from '@angular/core';
import { IONIC_START } from '../core/ionic-start';
import { PageDelegate } from '../core/page-delegate';

/** The wait before another try when Ionic's code did not come. */
export const IONIC_RETRY_MS = 2000;

/**
 * The root `ion-nav` of the launch, with the app's page delegate, showing its first page (the page given
 * as `appLaunchStack`) before Ionic's code has come: the page is created and drawn at once, in the element
 * that is not an Ionic element yet. Ionic then starts, the element becomes Ionic's stack, and its first page
 * is the one on screen, taken as it is. Until then nothing navigates: the app's navigator waits for the
 * stack's first page. Ionic's code that did not come is asked for again a little later.
 */
@Directive({ selector: 'ion-nav[appLaunchStack]' })
export class LaunchStackDirective implements OnInit {
  readonly appLaunchStack = input.required<Type<unknown>>();

  private readonly _nav: HTMLIonNavElement = inject(ElementRef).nativeElement;
  private readonly _delegate = new PageDelegate(inject(Injector));
  private readonly _startIonic = inject(IONIC_START);

  ngOnInit(): void {
    const page = this.appLaunchStack();
    this._delegate.showFirst(this._nav, page);
    void this._becomeStack(page);
  }

  private async _becomeStack(page: Type<unknown>): Promise<void> {
    for (;;) {
      try {
        await this._startIonic();
        break;
      } catch (failure) {
        console.warn('Ionic not started yet', failure);
        await new Promise((resolve) => setTimeout(resolve, IONIC_RETRY_MS));
      }
    }
    this._nav.delegate = this._delegate;
    this._nav.root = page;
  }
}
