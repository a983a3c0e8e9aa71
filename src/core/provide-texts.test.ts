/*
 * Runs the app's translation setup against a fake HTTP backend, with the real French catalogue as
 * the response. Before each test French is made both the fallback and the current language, which
 * leaves one catalogue request open. A test answers it by calling `catalogueArrives`, so what is
 * asserted before that call shows the loading state and what comes after shows the loaded one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import fr from '../assets/i18n/fr.json';
import { provideTexts } from './provide-texts';

@Component({
  imports: [TranslatePipe],
  template: `<p>{{ 'TODO.TASK_TIME' | translate: { time: '2 jours' } }}</p>`,
})
class TextHost {
  readonly translate = inject(TranslateService);
}

/** The text service as the app sets it up: the catalogue read once over HTTP from ./assets/i18n/. */
describe('texts from the catalogue', () => {
  let http: HttpTestingController;
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTexts(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
    // Fallback and current language are the same, and the two calls must lead to a single request:
    // `expectOne` fails on two.
    translate.setFallbackLang('fr');
    translate.use('fr');
  });

  function catalogueArrives(): void {
    // The answer is delivered synchronously, so `instant` finds the texts as soon as this returns.
    http.expectOne('./assets/i18n/fr.json').flush(fr);
  }

  it('gives the key itself until the catalogue is read, and the text afterwards', () => {
    expect(translate.instant('ERROR.UNKNOWN')).toBe('ERROR.UNKNOWN');
    catalogueArrives();
    expect(translate.instant('ERROR.UNKNOWN')).toBe('Une erreur est survenue');
    // Fails if a request is still open, so the lookups above have not asked for the catalogue
    // again.
    http.verify();
  });

  it('delivers a deferred lookup once the catalogue has been read', async () => {
    // The lookup has to start before the catalogue arrives and be awaited after it; awaiting it
    // here would hang, as nothing would answer the request.
    const text = firstValueFrom(translate.get('DOUBLE_BACK_TO_QUIT'));
    catalogueArrives();
    expect(await text).toBe('Appuyer à nouveau pour quitter');
  });

  // Each row gives the case, key, parameters and expected text. Without `build`, the version text
  // keeps "{{build}}" as written instead of leaving a gap.
  it.each([
    ['fills placeholders', 'APP_VERSION', { appVersion: '2.1', build: 7 }, 'Version: 2.1.7'],
    ['keeps a placeholder without a value', 'TODO.TASK_TIME', undefined, 'Demandé il y a {{time}}'],
    ['keeps a placeholder whose value is missing', 'APP_VERSION', { appVersion: '2.1' }, 'Version: 2.1.{{build}}'],
    ['gives the key of a text only the English catalogue has', 'LOGIN.TITLE', undefined, 'LOGIN.TITLE'],
  ])('%s', (_case, key, params, text) => {
    catalogueArrives();
    expect(translate.instant(key, params)).toBe(text);
  });

  it('allows a blank just inside the braces of a placeholder', () => {
    catalogueArrives();
    // The last argument merges the sample into the loaded catalogue instead of replacing it.
    translate.setTranslation('fr', { SAMPLE: 'Il vous reste {{ tries }} essais' }, true);
    expect(translate.instant('SAMPLE', { tries: 3 })).toBe('Il vous reste 3 essais');
  });

  it('shows a text in a screen as soon as the catalogue is read', async () => {
    const fixture = TestBed.createComponent(TextHost);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('TODO.TASK_TIME');

    catalogueArrives();
    // Without zones, the arrival of the texts only schedules a new rendering, which this waits
    // for.
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Demandé il y a 2 jours');
  });
});
