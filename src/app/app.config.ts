import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideApiHttp } from '../api/provide-api-http';
import { Device } from '../device/device';
import { provideAppErrorHandling } from './app-error-handler';
import { provideIonic } from './provide-ionic';

/** The app's providers on the device picked at start (see `loadDevice`). */
export function appConfig(device: Device): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // The look of the device's platform. Ionic reads its configuration once, at start: the navigation
      // bars' back control shows no text, and the back button is the shell's alone, so that a press is
      // handled once.
      // Two prompt messages of the catalogue carry markup; Ionic renders them through its sanitizer.
      // Only the app's own catalogue texts ever become a dialog or toast message, never server data.
      provideIonic({
        mode: device.os === 'ios' ? 'ios' : 'md',
        backButtonText: '',
        hardwareBackButton: false,
        innerHTMLTemplatesEnabled: true,
      }),
      provideApiHttp(),
      provideAppErrorHandling(),
      provideTranslateService({
        loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      }),
      device.providers,
    ],
  };
}
