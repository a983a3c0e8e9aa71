import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { provideIonic } from '../startup/provide-ionic';
import { Toaster } from './toaster';

const catalogue = {
  ERROR: { UNKNOWN: 'Une erreur est survenue' },
  APP_VERSION: 'Version: {{appVersion}}.{{build}}',
  EMPTY: '',
};

/** A catalogue that arrives when the test says so. */
class ControlledLoader implements TranslateLoader {
  /**
   * Static because the injector creates the loader itself: the test reaches the subject through
   * the class. It is replaced before each case, as a completed subject can't emit again.
   */
  static arrival: Subject<TranslationObject>;
  getTranslation(): Observable<TranslationObject> {
    return ControlledLoader.arrival;
  }
}

function catalogueArrives(): void {
  ControlledLoader.arrival.next(catalogue);
  ControlledLoader.arrival.complete();
}

describe('Toaster', () => {
  beforeEach(() => {
    ControlledLoader.arrival = new Subject<TranslationObject>();
  });

  describe('with a toast facility the test watches', () => {
    let created: { options: Record<string, unknown>; presentedAt?: number; dismissedAt?: number }[];

    beforeEach(() => {
      created = [];
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideTranslateService({ loader: provideTranslateLoader(ControlledLoader) }),
          {
            provide: ToastController,
            useValue: {
              // Records each toast's options when it is created and the clock when it is presented
              // and dismissed, so that cases can compare moments without a real overlay.
              create: async (options: Record<string, unknown>) => {
                const toast: (typeof created)[number] = { options };
                created.push(toast);
                return {
                  present: async () => void (toast.presentedAt = Date.now()),
                  dismiss: async () => void (toast.dismissedAt = Date.now()),
                };
              },
            },
          },
        ],
      });
      // A Subject does not replay, so the language has to be requested before the catalogue is
      // sent, or the texts would be lost.
      TestBed.inject(TranslateService).use('fr');
    });

    it('waits for the catalogue, shows the text at the bottom, and completes when its 2000 ms are over', async () => {
      // The fake clock also drives `Date.now`, which makes the recorded moments exact.
      vi.useFakeTimers();
      try {
        let doneAt: number | undefined;
        const shown = TestBed.inject(Toaster).toast('ERROR.UNKNOWN').then(() => (doneAt = Date.now()));
        // Advancing by zero lets pending promises run, so an empty record shows that the toast is
        // held back by the missing catalogue.
        await vi.advanceTimersByTimeAsync(0);
        expect(created).toHaveLength(0);

        catalogueArrives();
        await vi.waitFor(() => expect(created[0]?.presentedAt).toBeDefined());
        await vi.advanceTimersByTimeAsync(2000);
        await shown;
        expect(created[0].options).toEqual({ message: 'Une erreur est survenue', position: 'bottom' });
        // Counted from the recorded presentation, so time spent waiting for the catalogue does not
        // enter into it.
        expect(created[0].dismissedAt! - created[0].presentedAt!).toBe(2000);
        expect(doneAt).toBe(created[0].dismissedAt);
      } finally {
        vi.useRealTimers();
      }
    });

    it.each([
      ['fills named values', 'APP_VERSION', { appVersion: '2.1', build: 7 }, 'Version: 2.1.7'],
      ['shows a key without a text as the key', 'LOGIN.TITLE', undefined, 'LOGIN.TITLE'],
      ['shows a text already looked up as it is', 'Appuyer à nouveau pour quitter', undefined, 'Appuyer à nouveau pour quitter'],
    ])('%s', async (_case, key, params, message) => {
      catalogueArrives();
      // Not awaited: the promise completes only after the 2000 ms of display, and this case runs
      // on the real clock.
      void TestBed.inject(Toaster).toast(key, params);
      await vi.waitFor(() => expect(created).toHaveLength(1));
      expect(created[0].options['message']).toBe(message);
    });

    it('shows nothing for an empty text', async () => {
      catalogueArrives();
      await TestBed.inject(Toaster).toast('EMPTY');
      expect(created).toHaveLength(0);
    });

    it('completes without failing when the toast cannot be made; the failure is logged', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Replaces the method on the very object the toaster is given. The set-up builds a new
      // object for each case, so the change does not spread.
      TestBed.inject(ToastController).create = (async () => {
        throw new Error('no overlay layer');
      }) as never;
      catalogueArrives();
      await expect(TestBed.inject(Toaster).toast('ERROR.UNKNOWN')).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalledWith('Toast not shown', expect.any(Error));
    });
  });

  describe('with the toolkit\'s own toast', () => {
    beforeEach(async () => {
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideIonic({ mode: 'md' }),
          provideTranslateService({ loader: provideTranslateLoader(ControlledLoader) }),
        ],
      });
      // Ionic is set up by application initializers, which must have finished before a toast is
      // made.
      await TestBed.inject(ApplicationInitStatus).donePromise;
      TestBed.inject(TranslateService).use('fr');
      catalogueArrives();
    });

    afterEach(() => {
      // Ionic's toasts are added to the document, so one still on display would be found by the
      // next case's query.
      document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
    });

    it('shows a text with markup literally: no element of it is made', async () => {
      const text = '<img src="x" onerror="alert(1)"><b>Contrat</b> & <script>1</script>';
      void TestBed.inject(Toaster).toast(text);
      const message = await vi.waitFor(() => {
        const found = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message');
        // A failing expectation inside `waitFor` makes it try again, until the toast has rendered
        // its message.
        expect(found).toBeTruthy();
        return found!;
      });
      expect(message.textContent).toBe(text);
      // The text alone would not prove it: the markup must also have produced no elements.
      expect(message.querySelector('img, b, script')).toBeNull();
    });

    it('completes when its 2000 ms of display are over', async () => {
      const started = Date.now();
      await TestBed.inject(Toaster).toast('ERROR.UNKNOWN');
      const elapsed = Date.now() - started;
      expect(elapsed).toBeGreaterThanOrEqual(2000);
      // The real clock counts from the call, so making and closing the toast is included; 300 ms
      // are allowed for that.
      expect(elapsed).toBeLessThan(2300);
    });
  });
});
