/*
 * Checks the request time limit with a fake clock, first on the interceptor alone and then inside
 * the app's whole HTTP layer. `setup` sends one request and records what its subscriber receives,
 * and the tests move the clock to either side of the limit. Fake timers must be in place before a
 * request is sent, because the limit's timer starts on subscription.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../core/app-settings';
import { AuthProvider } from '../providers/auth.provider';
import { TaskProvider } from '../providers/task.provider';
import { captureLog } from '../testing/rest-test-bed';
import { Configuration } from './configuration';
import { provideApiHttp } from './provide-api-http';
import { requestTimeLimitInterceptor } from './request-time-limit.interceptor';

const BASE = 'https://rest.test/services/rest/apps';
const LIMIT_MS = 30_000;

describe('the time limit of requests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Sends the request right away, so the time limit is already running when this returns. An empty
  // `outcome` means that neither a value nor a failure has arrived.
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([requestTimeLimitInterceptor])),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, REQUEST_TIMEOUT_MS: LIMIT_MS } },
      ],
    });
    const outcome: { value?: unknown; failure?: unknown } = {};
    TestBed.inject(HttpClient)
      .get(`${BASE}/app1/task/list`)
      .subscribe({ next: (value) => (outcome.value = value), error: (failure) => (outcome.failure = failure) });
    return { outcome, request: TestBed.inject(HttpTestingController).expectOne(`${BASE}/app1/task/list`) };
  }

  it('cancels a request still unanswered at the limit, which fails as one that got no reply', () => {
    const { outcome, request } = setup();
    // At 29,999 ms the request must still be open; the single millisecond added below reaches
    // 30,000 and triggers the limit.
    vi.advanceTimersByTime(LIMIT_MS - 1);
    expect(outcome.failure).toBeUndefined();
    expect(request.cancelled).toBe(false);

    vi.advanceTimersByTime(1);
    // The timer's error ends the subscription to the backend, which is what marks the request as
    // cancelled.
    expect(request.cancelled).toBe(true);
    expect(outcome.failure).toBeInstanceOf(HttpErrorResponse);
    expect(outcome.failure).toMatchObject({ status: 0, statusText: 'Timed out', url: `${BASE}/app1/task/list` });
  });

  it('lets a reply that comes in time through as it came, and fails nothing later', () => {
    const { outcome, request } = setup();
    vi.advanceTimersByTime(LIMIT_MS - 1);
    request.flush({ task: [] });
    // Takes the clock to 59,999 ms, well past the limit. The reply completed the stream and so
    // dropped the timer; otherwise a failure would now appear in `outcome`.
    vi.advanceTimersByTime(LIMIT_MS);
    expect(outcome).toEqual({ value: { task: [] } });
  });

  it('in the app\'s HTTP layer, a list that never answers fails with 0 at the limit, and the session goes on', async () => {
    captureLog();
    const disconnect = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideApiHttp(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, API_BASE_PATH: BASE } },
        { provide: AuthProvider, useValue: { disconnect } },
      ],
    });
    // The REST client throws at the call when signed out, so without a token no request would be
    // sent.
    TestBed.inject(Configuration).apiKeys = { bearer: 'tok-1' };
    const list = TestBed.inject(TaskProvider).getTaskList();
    // Attached before the clock moves, so that the rejection is never without a handler. It also
    // turns the status into a plain value.
    const failure = list.catch((status: unknown) => status);
    TestBed.inject(HttpTestingController).expectOne(`${BASE}/app1/task/list`);

    // The async variant lets promise callbacks run between timers, which the provider's promise
    // needs in order to settle.
    await vi.advanceTimersByTimeAsync(DEFAULT_APP_SETTINGS.REQUEST_TIMEOUT_MS);
    await expect(failure).resolves.toBe(0);
    // The limit sits outside `authInterceptor`: on expiry that one is unsubscribed and sees no
    // error, so it cannot end the session.
    expect(disconnect).not.toHaveBeenCalled();
  });
});
