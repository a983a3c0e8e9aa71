/*
 * Maps page names to functions that import a page's module when called and resolve to its class,
 * so building the table runs no import. Its type is a Record over PageName, so a name left without
 * an entry does not compile.
 */
import { PageRegistry } from './page-names';

/** Every screen by name; each but the first is its own lazily loaded chunk. */
export const APP_PAGES: PageRegistry = {
  PhoneStartupPage: {
    // AppShell also imports this class statically, which is why it gets no chunk of its own.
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
  PhoneDocumentScanPage: {
    // Calling load again after a success yields the same class, since the module is evaluated
    // once.
    load: () => import('../pages/document-scan/phone/document-scan.page').then((m) => m.PhoneDocumentScanPage),
  },
};
