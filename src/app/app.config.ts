import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideBrowserDevice } from '../device/provide-device';
import { buildAppSettings } from './app-settings';
import { provideIonic } from './provide-ionic';

const settings = buildAppSettings();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The browser build plays the phone of its settings, in that platform's look.
    // Ionic reads its configuration once, at start: the navigation bars' back control shows no text.
    provideIonic({ mode: settings.DEVICE_OS === 'ios' ? 'ios' : 'md', backButtonText: '' }),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    provideBrowserDevice(),
  ],
};
