import { EnvironmentProviders, Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import fr from '../assets/i18n/fr.json';
import { AppNavigator } from '../app/app-navigator';
import { LoadingProvider } from '../providers/loading.provider';
import { Toaster } from '../providers/toaster';

/**
 * The test bed of a screen: the French catalogue, a toaster that records its keys, a loading overlay that
 * settles with its work, and a navigator that records the roots it is asked for; `providers` add the
 * screen's own services. Returns the fakes and a helper that creates the screen.
 */
export function configureScreenTestBed(providers: (Provider | EnvironmentProviders)[] = []) {
  const toaster = { toast: vi.fn().mockResolvedValue(undefined) };
  const loading = { show: vi.fn((work: Promise<unknown>) => work.then(() => undefined, () => undefined)) };
  const navigator = { setRoot: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ fallbackLang: 'fr', lang: 'fr' }),
      { provide: Toaster, useValue: toaster },
      { provide: LoadingProvider, useValue: loading },
      { provide: AppNavigator, useValue: navigator },
      ...providers,
    ],
  });
  TestBed.inject(TranslateService).setTranslation('fr', fr);
  return { toaster, loading, navigator };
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

/** Creates the screen; `params` land on it before its first rendering, as Ionic's nav puts them. */
export function createScreen<T>(screen: Type<T>, params: Partial<T> = {}): ComponentFixture<T> {
  const fixture = TestBed.createComponent(screen);
  Object.assign(fixture.componentInstance as object, params);
  return fixture;
}
