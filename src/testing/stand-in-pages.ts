import { Provider } from '@angular/core';
import { PAGE_REGISTRY, PageClass, PageName, PageRegistry } from '../app/page-names';

/**
 * A page registry of the given classes, for tests that open pages by name with the real navigator; each
 * `load` is a mock, so that a test can tell which pages were loaded. A page that the test did not name
 * fails to load, as a chunk that cannot be fetched would.
 */
export function provideStandInPages(pages: Partial<Record<PageName, PageClass>>): Provider {
  const registry = {} as Record<PageName, { load: () => Promise<PageClass> }>;
  for (const name of PAGE_NAMES) {
    const page = pages[name];
    registry[name] = { load: vi.fn(() => (page ? Promise.resolve(page) : Promise.reject(new Error(`No stand-in for ${name}`)))) };
  }
  return { provide: PAGE_REGISTRY, useValue: registry satisfies PageRegistry };
}

// Every page name, checked complete by the compiler.
const PAGE_NAMES = Object.keys({
  PhoneStartupPage: true,
  PhoneLoginPage: true,
  PhoneRegisterPage: true,
  PhoneDashboardPage: true,
  PhoneDocumentsPage: true,
  PhoneTaskPage: true,
  PhoneAccountPage: true,
  PhoneDocumentAddPage: true,
  PhoneDocumentPickPage: true,
  PhoneDocumentScanPage: true,
} satisfies Record<PageName, true>) as PageName[];
