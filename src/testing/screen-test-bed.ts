import { EnvironmentProviders, Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ActionSheetButton, AlertButton } from '@ionic/core/components';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { AppNavigator } from '../app/app-navigator';
import { PageClass, PageName } from '../app/page-names';
import fr from '../assets/i18n/fr.json';
import type { TransferProgress } from '../device/file-transfer.port';
import { AuthState } from '../models/auth-state';
import { AuthProvider } from '../providers/auth.provider';
import { LoadingProvider } from '../providers/loading.provider';
import { Toaster } from '../providers/toaster';
import { provideIonic } from '../startup/provide-ionic';
import { RecordedOverlay, recordingController } from './recorded-overlay';
import { provideStandInPages } from './stand-in-pages';

/** Timers that a test's fake clock leaves alone. */
export const realSetTimeout = globalThis.setTimeout;

export interface ScreenTestBedOptions {
  /** The screen's own services, or fakes of them; they win over the bed's own. */
  providers?: (Provider | EnvironmentProviders)[];
  /** Whether a session is signed in, for the bed's own session service (default: signed in). */
  signedIn?: boolean;
  /**
   * The real navigator over these stand-in pages, for screens that hold stacks of their own. Without it
   * the navigator is a fake that records what it is asked and lets every navigation through.
   */
  pages?: Partial<Record<PageName, PageClass>>;
}

/**
 * The test bed of every screen: the French catalogue, Ionic in its md look without animations, a session
 * service with only its state, a toaster that records its keys, a loading overlay that behaves as the real
 * one, alert and action-sheet controllers that record what a screen asks them to show, and a navigator.
 * Returns those fakes.
 */
export function configureScreenTestBed({ providers = [], signedIn = true, pages }: ScreenTestBedOptions = {}) {
  const alerts: RecordedOverlay<AlertButton>[] = [];
  const sheets: RecordedOverlay<ActionSheetButton>[] = [];
  const toaster = { toast: vi.fn(async (_key: string, _values?: Record<string, unknown>) => undefined) };
  // As the real overlay: it appears first, then waits for the work, so a screen must handle its work's
  // failure before it hands the work over; and it tells when no work is left.
  let working = 0;
  const waitingForDone: (() => void)[] = [];
  const loading = {
    show: vi.fn(async (work: Promise<unknown>, _progress?: Observable<TransferProgress>) => {
      working++;
      try {
        await new Promise((resolve) => realSetTimeout(resolve));
        await work.catch(() => undefined);
      } finally {
        if (--working === 0) {
          waitingForDone.splice(0).forEach((resolve) => resolve());
        }
      }
    }),
    whenDone: () => (working === 0 ? Promise.resolve() : new Promise<void>((resolve) => waitingForDone.push(resolve))),
  };
  const navigator = {
    setRoot: vi.fn(async (_name: PageName, _params?: Record<string, unknown>) => true),
    push: vi.fn(async (_name: PageName, _params?: Record<string, unknown>) => true),
    pop: vi.fn(async () => undefined),
    popToRoot: vi.fn(async () => undefined),
    askBeforeLeaving: vi.fn((_page: Element, _canLeave: () => Promise<boolean>) => () => undefined),
    prepare: vi.fn(async (_name: PageName, _from: Element) => undefined),
    loadAhead: vi.fn((_name: PageName) => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md', animated: false }),
      provideTranslateService({ fallbackLang: 'fr', lang: 'fr' }),
      { provide: AuthProvider, useValue: { authState: new BehaviorSubject<AuthState>({ isConnected: signedIn }) } },
      { provide: LoadingProvider, useValue: loading },
      { provide: Toaster, useValue: toaster },
      pages ? provideStandInPages(pages) : { provide: AppNavigator, useValue: navigator },
      { provide: AlertController, useValue: recordingController('alert', alerts) },
      { provide: ActionSheetController, useValue: recordingController('sheet', sheets) },
      ...providers,
    ],
  });
  TestBed.inject(TranslateService).setTranslation('fr', fr);
  return { toaster, loading, navigator, alerts, sheets };
}

/** Creates the screen; `params` land on it before its first rendering, as the app's nav puts them. */
export function createScreen<T>(screen: Type<T>, params: Partial<T> = {}): ComponentFixture<T> {
  const fixture = TestBed.createComponent(screen);
  Object.assign(fixture.componentInstance as object, params);
  return fixture;
}

/** The screen's rendering as a user meets it. */
export function screenView<T>(fixture: ComponentFixture<T>) {
  const element = fixture.nativeElement as HTMLElement;
  return {
    element,
    /** Runs change detection and waits until the screen is stable. */
    render: async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    },
    text: () => element.textContent ?? '',
  };
}

/**
 * Lets the pending work and the view settle, Ionic's elements included, which render on the next frame.
 */
export async function settle({ fixture }: { fixture: ComponentFixture<unknown> }): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => realSetTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  }
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Waits until navigation stacks have settled: pages loaded, created and shown, transitions ended. */
export async function settleStacks({ fixture }: { fixture: ComponentFixture<unknown> }): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => realSetTimeout(resolve, 10));
    fixture.detectChanges();
    await fixture.whenStable();
  }
}
