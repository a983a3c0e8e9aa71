import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { Toaster } from './toaster';

const catalogue = {
  ERROR: { UNKNOWN: 'Une erreur est survenue' },
  APP_VERSION: 'Version: {{appVersion}}.{{build}}',
  EMPTY: '',
};

/** A catalogue that arrives when the test says so. */
class ControlledLoader implements TranslateLoader {
  static arrival: Subject<TranslationObject>;
  getTranslation(): Observable<TranslationObject> {
    return ControlledLoader.arrival;
  }
}

describe('Toaster', () => {
  let created: { options: Record<string, unknown>; present: ReturnType<typeof vi.fn>; dismiss: () => void }[];

  beforeEach(() => {
    created = [];
    ControlledLoader.arrival = new Subject<TranslationObject>();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ loader: provideTranslateLoader(ControlledLoader) }),
        {
          provide: ToastController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              let dismissed!: () => void;
              const onDismiss = new Promise<void>((resolve) => (dismissed = resolve));
              const toast = { options, present: vi.fn(async () => undefined), dismiss: () => dismissed() };
              created.push(toast);
              return { present: toast.present, onDidDismiss: () => onDismiss };
            },
          },
        },
      ],
    });
    TestBed.inject(TranslateService).use('fr');
  });

  function catalogueArrives(): void {
    ControlledLoader.arrival.next(catalogue);
    ControlledLoader.arrival.complete();
  }

  it('waits for the catalogue, shows the text at the bottom for 2000 ms, and completes once dismissed', async () => {
    let done = false;
    const shown = TestBed.inject(Toaster).toast('ERROR.UNKNOWN').then(() => (done = true));
    await Promise.resolve();
    expect(created).toHaveLength(0);

    catalogueArrives();
    await vi.waitFor(() => expect(created).toHaveLength(1));
    expect(created[0].options).toEqual({ message: 'Une erreur est survenue', duration: 2000, position: 'bottom' });
    expect(created[0].present).toHaveBeenCalled();
    expect(done).toBe(false);

    created[0].dismiss();
    await shown;
    expect(done).toBe(true);
  });

  it.each([
    ['fills named values', 'APP_VERSION', { appVersion: '2.1', build: 7 }, 'Version: 2.1.7'],
    ['shows a key without a text as the key', 'LOGIN.TITLE', undefined, 'LOGIN.TITLE'],
    ['shows a text already looked up as it is', 'Appuyer à nouveau pour quitter', undefined, 'Appuyer à nouveau pour quitter'],
  ])('%s', async (_case, key, params, message) => {
    catalogueArrives();
    void TestBed.inject(Toaster).toast(key, params);
    await vi.waitFor(() => expect(created).toHaveLength(1));
    expect(created[0].options['message']).toBe(message);
  });

  it('shows nothing for an empty text', async () => {
    catalogueArrives();
    await TestBed.inject(Toaster).toast('EMPTY');
    expect(created).toHaveLength(0);
  });
});
