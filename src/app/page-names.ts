import { InjectionToken, Injector, Type } from '@angular/core';

// What the screens and the navigator need to name pages, kept apart from the registry, which loads the
// pages themselves: a screen that opens another by name must not import every screen.

export type PageName =
  | 'PhoneStartupPage'
  | 'PhoneLoginPage'
  | 'PhoneRegisterPage'
  | 'PhoneDashboardPage'
  | 'PhoneDocumentsPage'
  | 'PhoneTaskPage'
  | 'PhoneAccountPage'
  | 'PhoneDocumentAddPage'
  | 'PhoneDocumentPickPage'
  | 'PhoneDocumentScanPage';

/** A page's navigation parameters, passed by reference: the page sees the very objects it was given. */
export type NavParamsMap = Record<string, unknown>;

/**
 * A page class; one with `canEnter` is asked before it is created, and a refusal leaves the stack as it was.
 * `opensAtOnce` names the pages it opens as soon as it is created, whose code the navigator loads with its own.
 */
export type PageClass = Type<unknown> & {
  canEnter?(params: NavParamsMap, injector: Injector): boolean;
  readonly opensAtOnce?: readonly PageName[];
};

export interface PageRegistration {
  /** Loads the page's class (its own chunk). */
  load: () => Promise<PageClass>;
}

/** Every screen by name. */
export type PageRegistry = Readonly<Record<PageName, PageRegistration>>;

/** The screens the navigator opens by name; the app provides its registry at start. */
export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('PageRegistry');
