import { provideHttpClient, withInterceptors, withXsrfConfiguration } from '@angular/common/http';
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';

import { APP_SETTINGS } from '../core/app-settings';
import { authInterceptor } from './auth.interceptor';
import { Configuration } from './configuration';
import { requestTimeLimitInterceptor } from './request-time-limit.interceptor';

/**
 * The HTTP layer of the app and the REST client's configuration (base address from API_BASE_PATH).
 *
 * Interceptor order: Angular puts its XSRF guard first in the chain and the `withInterceptors` functions
 * after it, so every request passes the XSRF guard, then the time limit, then `authInterceptor`, and replies
 * come back the other way. A request that runs out of time fails outside `authInterceptor`, which has
 * nothing to do for a failure without a reply. The guard sends the "XSRF-TOKEN" cookie as "X-XSRF-TOKEN"
 * only on requests other than GET and HEAD whose address has the page's own origin; it adds nothing to
 * requests for another origin.
 */
export function provideApiHttp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(
      withInterceptors([requestTimeLimitInterceptor, authInterceptor]),
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
    ),
    {
      provide: Configuration,
      useFactory: () => new Configuration({ basePath: inject(APP_SETTINGS).API_BASE_PATH }),
    },
  ]);
}
