import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Configuration } from '../api/configuration';

/** The REST server's address in tests. */
export const TEST_BASE = 'https://rest.test/services/rest/apps';

/**
 * A test bed for services that talk to the REST client, signed in (token "tok-1") or signed out.
 * Returns the controller that answers the requests.
 */
export function configureRestTestBed(signedIn = true): HttpTestingController {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...restTestProviders(signedIn)] });
  return TestBed.inject(HttpTestingController);
}

/** The REST client's test providers, for test beds that set up more around them. */
export function restTestProviders(signedIn = true): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    {
      provide: Configuration,
      useValue: new Configuration({ basePath: TEST_BASE, apiKeys: signedIn ? { bearer: 'tok-1' } : undefined }),
    },
  ];
}

/** Fails a request with a reply of this status, or, for 0, without any reply. */
export function failRequest(req: TestRequest, status: number): void {
  if (status === 0) {
    req.error(new ProgressEvent('error'));
  } else {
    req.flush({ error: 'x' }, { status, statusText: 'Failed' });
  }
}

/** Captures the error and warning lines that the services log, so that tests read them rather than print them. */
export function captureLog() {
  return {
    errors: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    warnings: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
  };
}
