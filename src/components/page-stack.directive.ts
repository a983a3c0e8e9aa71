import { Directive, ElementRef, Injector, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { PageDelegate } from '../core/page-delegate';

/**
 * Makes an `ion-nav` a stack of the app's pages: the pages it opens are created with the injector of
 * the element's place (so a tab's pages see their dashboard). Its host declares CUSTOM_ELEMENTS_SCHEMA
 * and binds `root` and the navigation methods on the element itself.
 */
@Directive({ selector: 'ion-nav[appPageStack]' })
export class PageStackDirective {
  constructor() {
    defineCustomElement();
    const nav: HTMLIonNavElement = inject(ElementRef).nativeElement;
    nav.delegate = new PageDelegate(inject(Injector));
  }
}
