import { Directive, ElementRef, HostAttributeToken, Injector, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { PageDelegate } from '../core/page-delegate';

/**
 * Makes an `ion-nav` a stack of the app's pages: the pages it opens are created with the injector of
 * the element's place (so a tab's pages see their dashboard). Its host declares CUSTOM_ELEMENTS_SCHEMA
 * and binds `root` and the navigation methods on the element itself. The launch's stack carries the
 * attribute `launchStack`: its first page is created without waiting for a task of its own.
 */
@Directive({ selector: 'ion-nav[appPageStack]' })
export class PageStackDirective {
  constructor() {
    defineCustomElement();
    const nav: HTMLIonNavElement = inject(ElementRef).nativeElement;
    const launchStack = inject(new HostAttributeToken('launchStack'), { optional: true }) !== null;
    nav.delegate = new PageDelegate(inject(Injector), { firstPageAtOnce: launchStack });
  }
}
