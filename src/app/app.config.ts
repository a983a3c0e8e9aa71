import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideApiHttp } from '../api/provide-api-http';
import { provideBrowserDevice } from '../device/provide-device';
import { provideAppErrorHandling } from './app-error-handler';
import { buildAppSettings } from './app-settings';
import { provideEarlyCatalogue } from './early-catalogue';
import { provideIonic } from './provide-ionic';

const settings = buildAppSettings();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The browser build plays the phone of its settings, in that platform's look.
    // Ionic reads its configuration once, at start: the navigation bars' back control shows no text.
    // Two prompt messages of the catalogue carry markup; Ionic renders them through its sanitizer.
    // Only the app's own catalogue texts ever become a dialog or toast message, never server data.
    provideIonic({
      mode: settings.DEVICE_OS === 'ios' ? 'ios' : 'md',
      backButtonText: '',
      innerHTMLTemplatesEnabled: true,
    }),
    provideApiHttp(),
    provideAppErrorHandling(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    provideEarlyCatalogue(),
    provideBrowserDevice(),
  ],
};
