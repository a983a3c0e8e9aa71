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
  /** The page's name in the navigation location. */
  segment: string;
  /** The pages placed beneath it when the app is opened directly at its location. */
  defaultHistory: PageName[];
  load: () => Promise<PageClass>;
}

/** Every screen by name; each but the first is its own lazily loaded chunk. */
export const PAGE_REGISTRY: Record<PageName, PageRegistration> = {
  PhoneStartupPage: {
    segment: 'phn/startup',
    defaultHistory: [],
    load: () => import('../pages/startup/phone/startup.page').then((m) => m.PhoneStartupPage),
  },
  PhoneLoginPage: {
    segment: 'phn/login',
    defaultHistory: ['PhoneStartupPage'],
    load: () => import('../pages/login/phone/login.page').then((m) => m.PhoneLoginPage),
  },
  PhoneRegisterPage: {
    segment: 'phn/register',
    defaultHistory: ['PhoneStartupPage'],
    load: () => import('../pages/register/phone/register.page').then((m) => m.PhoneRegisterPage),
  },
  PhoneDashboardPage: {
    segment: 'phn/dashboard',
    defaultHistory: [],
    load: () => import('../pages/dashboard/phone/dashboard.page').then((m) => m.PhoneDashboardPage),
  },
  PhoneDocumentsPage: {
    segment: 'phn/documents',
    defaultHistory: [],
    load: () => import('../pages/documents/phone/documents.page').then((m) => m.PhoneDocumentsPage),
  },
  PhoneTaskPage: {
    segment: 'phn/task',
    defaultHistory: [],
    load: () => import('../pages/task/phone/task.page').then((m) => m.PhoneTaskPage),
  },
  PhoneAccountPage: {
    segment: 'phn/account',
    defaultHistory: [],
    load: () => import('../pages/account/phone/account.page').then((m) => m.PhoneAccountPage),
  },
  PhoneDocumentAddPage: {
    segment: 'phn/document-add',
    defaultHistory: [],
    load: () => import('../pages/document-add/phone/document-add.page').then((m) => m.PhoneDocumentAddPage),
  },
  PhoneDocumentPickPage: {
    segment: 'phn/document-pick',
    defaultHistory: [],
    load: () => import('../pages/document-pick/phone/document-pick.page').then((m) => m.PhoneDocumentPickPage),
  },
};
