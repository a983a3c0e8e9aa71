import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideBrowserDevice } from '../device/provide-device';
import { buildAppSettings } from './app-settings';

const settings = buildAppSettings();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The browser build plays the phone of its settings, in that platform's look.
    provideIonicAngular({ mode: settings.DEVICE_OS === 'ios' ? 'ios' : 'md' }),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    provideBrowserDevice(),
  ],
};
