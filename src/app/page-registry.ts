import { Injector, Type } from '@angular/core';

export type PageName =
  | 'PhoneStartupPage'
  | 'PhoneLoginPage'
  | 'PhoneRegisterPage'
  | 'PhoneDashboardPage'
  | 'PhoneDocumentsPage'
  | 'PhoneTaskPage'
  | 'PhoneAccountPage'
  | 'PhoneDocumentAddPage'
  | 'PhoneDocumentPickPage';

/** A page's navigation parameters, passed by reference: the page sees the very objects it was given. */
export type NavParamsMap = Record<string, unknown>;

/** A page class; one with `canEnter` is asked before it is created, and a refusal leaves the stack as it was. */
export type PageClass = Type<unknown> & {
  canEnter?(params: NavParamsMap, injector: Injector): boolean;
};

export interface PageRegistration {
  /** Loads the page's class (its own chunk). */
  load: () => Promise<PageClass>;
}

/** Every screen by name; each but the first is its own lazily loaded chunk. */
export const PAGE_REGISTRY: Record<PageName, PageRegistration> = {
  PhoneStartupPage: {
    load: () => import('../pages/startup/phone/startup.page').then((m) => m.PhoneStartupPage),
  },
  PhoneLoginPage: {
    load: () => import('../pages/login/phone/login.page').then((m) => m.PhoneLoginPage),
  },
  PhoneRegisterPage: {
    load: () => import('../pages/register/phone/register.page').then((m) => m.PhoneRegisterPage),
  },
  PhoneDashboardPage: {
    load: () => import('../pages/dashboard/phone/dashboard.page').then((m) => m.PhoneDashboardPage),
  },
  PhoneDocumentsPage: {
    load: () => import('../pages/documents/phone/documents.page').then((m) => m.PhoneDocumentsPage),
  },
  PhoneTaskPage: {
    load: () => import('../pages/task/phone/task.page').then((m) => m.PhoneTaskPage),
  },
  PhoneAccountPage: {
    load: () => import('../pages/account/phone/account.page').then((m) => m.PhoneAccountPage),
  },
  PhoneDocumentAddPage: {
    load: () => import('../pages/document-add/phone/document-add.page').then((m) => m.PhoneDocumentAddPage),
  },
  PhoneDocumentPickPage: {
    load: () => import('../pages/document-pick/phone/document-pick.page').then((m) => m.PhoneDocumentPickPage),
  },
};
