/*
 * Runs the app's initialisers in a test injector with a fake HTTP backend, to check that the start
 * waits for the French catalogue but is not blocked by a failed or slow read. Each test calls
 * `boot`, then answers the request or moves the clock, and watches `started` flip once
 * initialisation is done.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import fr from '../assets/i18n/fr.json';
import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../core/app-settings';
import { provideTexts } from '../core/provide-texts';
import { captureLog } from '../testing/rest-test-bed';
import { EARLY_CATALOGUE_WAIT_MS, provideEarlyCatalogue } from './early-catalogue';

describe('the catalogue read before the first screen', () => {
  let http: HttpTestingController;
  let started: boolean;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTexts(),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, APP_LANG_DEFAULT: 'fr' } },
        provideEarlyCatalogue(),
      ],
    });
    started = false;
  });

  /** Starts the app's initialisation, as bootstrapping does. */
  function boot(): void {
    // The first injection builds the test module and runs its initialisers, so the catalogue
    // request is already sent when `boot` returns.
    void TestBed.inject(ApplicationInitStatus).donePromise.then(() => (started = true));
    http = TestBed.inject(HttpTestingController);
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('holds the start until the catalogue is read; the shell then needs no second request', async () => {
    boot();
    const request = http.expectOne('./assets/i18n/fr.json');
    await Promise.resolve();
    expect(started).toBe(false);
    request.flush(fr);
    await vi.waitFor(() => expect(started).toBe(true));

    const translate = TestBed.inject(TranslateService);
    // Must be served from what the early read stored, so no further request may go out.
    translate.use('fr');
    http.expectNone('./assets/i18n/fr.json');
    expect(translate.instant('ERROR.UNKNOWN')).toBe('Une erreur est survenue');
  });

  it('starts anyway when the catalogue cannot be read', async () => {
    captureLog();
    boot();
    http.expectOne('./assets/i18n/fr.json').flush('gone', { status: 404, statusText: 'Not Found' });
    await vi.waitFor(() => expect(started).toBe(true));
  });

  it(`starts anyway after ${EARLY_CATALOGUE_WAIT_MS} ms without the catalogue`, async () => {
    // Comes before `boot`, because the wait's timer is set during initialisation and has to land
    // on the fake clock.
    vi.useFakeTimers();
    boot();
    // Left unanswered, so only the time limit can end the wait: still closed at 999 ms, open at
    // 1000.
    http.expectOne('./assets/i18n/fr.json');
    await vi.advanceTimersByTimeAsync(EARLY_CATALOGUE_WAIT_MS - 1);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
  });
});
