import { Directive, ElementRef, Injector, Type, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { PageDelegate } from '../core/page-delegate';

/**
 * Makes an `ion-nav` a stack of the app's pages: the pages it opens are created with the injector of
 * the element's place (so a tab's pages see their dashboard). Its host declares CUSTOM_ELEMENTS_SCHEMA
 * and binds `root` and the navigation methods on the element itself.
 */
@Directive({ selector: 'ion-nav[appPageStack]' })
export class PageStackDirective {
  private readonly _nav: HTMLIonNavElement = inject(ElementRef).nativeElement;
  private readonly _delegate = new PageDelegate(inject(Injector));

  constructor() {
    defineCustomElement();
    this._nav.delegate = this._delegate;
  }

  /** Creates a page of `component` out of sight, which the stack's next request for it shows (see `PageDelegate`). */
  prepare(component: Type<unknown>): Promise<void> {
    return this._delegate.prepare(this._nav, component);
  }
}
