import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetButton, AlertButton, AlertInput } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { AppNavigator } from '../app/app-navigator';
import { provideIonic } from '../startup/provide-ionic';
import fr from '../assets/i18n/fr.json';
import { AuthProvider } from '../providers/auth.provider';
import { DocumentProvider } from '../providers/document.provider';
import { LoadingProvider } from '../providers/loading.provider';
import { Toaster } from '../providers/toaster';

/** Timers the tests' fake clock leaves alone. */
export const realSetTimeout = globalThis.setTimeout;

/** An alert as a screen asked for it. */
export interface ShownAlert {
  header?: string;
  subHeader?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
}

/** An action sheet as a screen asked for it. */
export interface ShownSheet {
  header?: string;
  buttons: ActionSheetButton[];
}

/** What a document screen's test bed puts in place of its services. */
export interface DocumentScreenFakes {
  /** The screen's own fake of the document service: only what it calls. */
  documents: object;
  /** The screen's own fake of the navigator: only what it calls. */
  navigator: object;
  /** The screen's other services. */
  providers?: (Provider | EnvironmentProviders)[];
}

/**
 * The test bed of a document screen: signed in, the French catalogue, Ionic's md look without animations,
 * a loading overlay that behaves as the real one, a toaster that records its keys, and alert and sheet
 * controllers that record what they are asked to show. Returns those fakes.
 */
export function configureDocumentScreenTestBed({ documents, navigator, providers = [] }: DocumentScreenFakes) {
  const alerts: ShownAlert[] = [];
  const sheets: ShownSheet[] = [];
  // As the real overlay: it appears first, then waits for the work, so a work must be handled before.
  const loading = {
    show: vi.fn(async (work: Promise<unknown>) => {
      await new Promise((resolve) => realSetTimeout(resolve));
      await work.catch(() => undefined);
    }),
  };
  const toaster = { toast: vi.fn(async (_key: string) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md', animated: false }),
      provideTranslateService({ lang: 'fr' }),
      { provide: AuthProvider, useValue: { authState: new BehaviorSubject({ isConnected: true }) } },
      { provide: DocumentProvider, useValue: documents },
      { provide: LoadingProvider, useValue: loading },
      { provide: Toaster, useValue: toaster },
      { provide: AppNavigator, useValue: navigator },
      { provide: AlertController, useValue: recordingController(alerts) },
      { provide: ActionSheetController, useValue: recordingController(sheets) },
      ...providers,
    ],
  });
  TestBed.inject(TranslateService).setTranslation('fr', fr);
  return { loading, toaster, alerts, sheets };
}

/** An overlay controller whose overlays only record the options they were created with. */
function recordingController<T>(shown: T[]) {
  return {
    create: vi.fn(async (options: T) => {
      shown.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
}

/** Lets the pending promises and the view settle, Ionic's elements included: they render on the next frame. */
export async function settle({ fixture }: { fixture: ComponentFixture<unknown> }): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  }
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Resolves or rejects when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
