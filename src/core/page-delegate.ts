import { ApplicationRef, ComponentRef, DestroyRef, EnvironmentInjector, Injector, Type, createComponent } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/**
 * Ionic's page events, by their documented names. Not imported from '@ionic/core/components': its index
 * also names Ionic's transitions, overlay controllers, gestures and animations, and the build would load
 * them all with the first screen.
 */
export const PAGE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

type PageInstance = Record<string, unknown>;

/** Ionic's class of a page not shown yet, which its transition removes. */
const INVISIBLE = 'ion-page-invisible';
/** Ionic's class of a page out of the stack's sight. */
const HIDDEN = 'ion-page-hidden';

/**
 * How an `ion-nav` creates and destroys the app's pages, as Ionic's Angular delegate does: a page is an
 * Angular component attached to the application, its navigation parameters set on it as given (by
 * reference), and Ionic's page events (`ionViewWillEnter`…) call its methods of the same name. Pages
 * see what the stack's host provides (`injector`). The app has its own so that Ionic's Angular layer,
 * and Angular's forms with it, load only with the screens that need them.
 */
export class PageDelegate implements FrameworkDelegate {
  private readonly _app: ApplicationRef;
  private readonly _environment: EnvironmentInjector;
  private readonly _pages = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();
  /**
   * A page created before its stack asked for it, which the stack's next request for its class without
   * parameters takes: the launch's page, on screen, or one prepared out of sight for the screen the user
   * most likely opens next.
   */
  private _ready?: { component: Type<unknown>; host: HTMLElement; onScreen: boolean };
  /** A preparation under way, which a request waits for rather than creating the same page twice. */
  private _preparing?: Promise<void>;
  /** Set once the stack's host is gone: a preparation still to come then makes nothing. */
  private _hostGone = false;
  /** Pages the stack has asked for and that are being made: a preparation then makes nothing. */
  private _attaching = 0;

  /** Pages see what the stack's host provides (`_injector`). */
  constructor(private readonly _injector: Injector) {
    this._app = _injector.get(ApplicationRef);
    this._environment = _injector.get(EnvironmentInjector);
    _injector.get(DestroyRef, null)?.onDestroy(() => (this._hostGone = true));
  }

  /**
   * Creates the stack's first page in `container` at once, shown, before the stack itself exists: the
   * launch's page, drawn while Ionic's code is still on its way. The stack's first request for a page of
   * that class without parameters then takes this one as it is.
   */
  showFirst(container: HTMLElement, component: Type<unknown>): HTMLElement {
    const host = this._create(container, component, undefined, ['ion-page']);
    this._ready = { component, host, onScreen: true };
    return host;
  }

  /**
   * Creates a page of `component` in `container` ahead of time, out of sight, at a moment the phone is idle:
   * the stack's next request for that class without parameters then only shows it, and the tap that opens
   * it waits neither for the page's creation nor for its elements' first drawing and layout. Until then it is
   * transparent (Ionic's page before its transition), inert (no tap, no focus: taps reach the page under it)
   * and hidden from assistive technologies, and gets no page event. Does nothing while the stack holds a
   * page created ahead already, or a page of that class (the user was quicker), and once the stack's host is
   * gone (the user has left it meanwhile).
   */
  prepare(container: HTMLElement, component: Type<unknown>): Promise<void> {
    if (this._ready || this._preparing) {
      return this._preparing ?? Promise.resolve();
    }
    const preparing = new Promise<void>((resolve) => setTimeout(resolve)).then(() => {
      if (this._ready || this._hostGone || this._attaching > 0 || this._holds(container, component)) {
        return;
      }
      const host = this._create(container, component, undefined, ['ion-page', INVISIBLE]);
      host.setAttribute('inert', '');
      host.setAttribute('aria-hidden', 'true');
      this._ready = { component, host, onScreen: false };
    });
    this._preparing = preparing.finally(() => (this._preparing = undefined));
    return this._preparing;
  }

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    await this._preparing;
    const ready = this._ready;
    this._ready = undefined;
    if (ready?.component === component && ready.host.parentElement === container && isEmpty(params)) {
      const { host } = ready;
      if (ready.onScreen) {
        // Not hidden again for a transition that has nothing to show.
        host.classList.add(...(cssClasses ?? []).filter((name) => name !== INVISIBLE));
      } else {
        host.removeAttribute('inert');
        host.removeAttribute('aria-hidden');
        host.classList.remove(INVISIBLE);
        host.classList.add(...(cssClasses ?? []));
      }
      return host;
    }
    if (ready) {
      // The stack goes on with another page: the one created ahead would stay in it, unknown to the stack.
      await this.removeViewFromDom(container, ready.host);
      ready.host.remove();
    }
    // Creating a page is a long piece of work: it gets a task of its own rather than lengthening
    // whatever asked for it, so the phone can draw in between.
    this._attaching++;
    try {
      await new Promise((resolve) => setTimeout(resolve));
      return this._create(container, component, params, cssClasses);
    } finally {
      this._attaching--;
    }
  }

  private _create(container: HTMLElement, component: Type<unknown>, params?: Record<string, unknown>, cssClasses?: string[]): HTMLElement {
    const ref = createComponent(component, { environmentInjector: this._environment, elementInjector: this._injector });
    const page = ref.instance as PageInstance;
    if (params) {
      Object.assign(page, params);
    }
    const host: HTMLElement = ref.location.nativeElement;
    host.classList.add(...(cssClasses ?? []));
    const unbind = bindPageEvents(ref, host);
    container.appendChild(host);
    this._app.attachView(ref.hostView);
    // The first update pass runs the init hooks before Ionic sends the page its first event.
    ref.changeDetectorRef.detectChanges();
    this._pages.set(host, { ref, unbind });
    return host;
  }

  private _holds(container: HTMLElement, component: Type<unknown>): boolean {
    return Array.from(container.children).some((child) => this._pages.get(child as HTMLElement)?.ref.componentType === component);
  }

  /**
   * Ionic asks for this inside the frame that shows the next screen, where taking the page apart (its views,
   * its elements' disconnection) would lengthen that frame: the page stops getting events and is hidden, out
   * of reach of taps, the focus and assistive technologies, at once, and is destroyed in a task of its own.
   */
  async removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    const page = this._pages.get(host);
    if (page) {
      this._pages.delete(host);
      page.unbind();
      host.classList.add(HIDDEN);
      host.setAttribute('inert', '');
      host.setAttribute('aria-hidden', 'true');
      setTimeout(() => page.ref.destroy());
    }
  }
}

function isEmpty(params: Record<string, unknown> | undefined): boolean {
  return params === undefined || params === null || Object.keys(params).length === 0;
}

/** Calls the page's method for each of Ionic's page events it has one for; the view is then checked again. */
function bindPageEvents(ref: ComponentRef<unknown>, host: HTMLElement): () => void {
  const page = ref.instance as PageInstance;
  const unbinds = PAGE_EVENTS.filter((name) => typeof page[name] === 'function').map((name) => {
    const handler = (event: Event) => {
      (page[name] as (detail: unknown) => void)((event as CustomEvent).detail);
      ref.changeDetectorRef.markForCheck();
    };
    host.addEventListener(name, handler);
    return () => host.removeEventListener(name, handler);
  });
  return () => unbinds.forEach((unbind) => unbind());
}
