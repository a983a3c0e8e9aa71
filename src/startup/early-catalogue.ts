import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { APP_SETTINGS } from '../core/app-settings';

/** Longest wait for the catalogue before the first screen is drawn anyway, with its keys. */
export const EARLY_CATALOGUE_WAIT_MS = 1000;

/**
 * Reads the catalogue of the build's language before the first screen is created, so that the welcome
 * slides are drawn once, with their texts, rather than with keys and then again. The request finds the
 * file that index.html preloads. A failed or slow read only means the shell's own request decides,
 * as it would without this; the language is still chosen by the shell.
 */
export function provideEarlyCatalogue(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const translate = inject(TranslateService);
    const lang = inject(APP_SETTINGS).APP_LANG_DEFAULT;
    return firstValueFrom(translate.reloadLang(lang).pipe(timeout(EARLY_CATALOGUE_WAIT_MS))).then(
      () => undefined,
      () => undefined,
    );
  });
}
