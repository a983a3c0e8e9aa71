/*
 * Drives CapacitorDeepLink through launches and resumes with a fake App plugin that answers
 * getLaunchUrl and emits appUrlOpen and pause. The service counts its first initSession as the
 * launch and every later one as a resume, so the resume tests run one session first to get past
 * the launch. A resume without a waiting address runs into a timer, and those tests switch to fake
 * timers before starting the session.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../../core/app-settings';
import { FakeAppPlugin } from '../../testing/plugins/fake-app-plugin';
import { APP_PLUGIN } from './capacitor-plugins';
import { APP } from './contracts/app.contract';
import { CapacitorDeepLink, RESUME_LINK_WAIT_MS } from './capacitor-deep-link';

const INVITE = 'vantel://link?bind_token=B1';
const RENEW = 'https://www.vantel.fr/app?renew_token=R1&user_mail=a%40b.fr';
const NO_LINK = { '+clicked_branch_link': false };

describe('CapacitorDeepLink', () => {
  let app: FakeAppPlugin;

  function launchedWith(url?: string, platform: 'android' | 'ios' = 'ios'): CapacitorDeepLink {
    // The url becomes the plugin's launch address. The fake must exist before the service is
    // injected, as the service's constructor adds its listeners to it.
    app = new FakeAppPlugin(platform, url);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: APP_PLUGIN, useValue: app },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, WEBSITE_BASE_URL: 'https://www.vantel.fr' } },
      ],
    });
    return TestBed.inject(CapacitorDeepLink);
  }

  afterEach(() => vi.useRealTimers());

  it('answers the first session with the launch address, and later ones without it', async () => {
    const deepLink = launchedWith(INVITE);
    expect(await deepLink.initSession()).toEqual({ '+clicked_branch_link': true, bind_token: 'B1' });

    // Fake timers come before the session starts, or its timeout would be a real one that
    // advancing the clock does not touch.
    vi.useFakeTimers();
    const later = deepLink.initSession();
    // The session is not awaited before this point: nothing opens the app, so it settles only when
    // the full wait has run out.
    await vi.advanceTimersByTimeAsync(RESUME_LINK_WAIT_MS);
    expect(await later).toEqual(NO_LINK);
  });

  it('answers a launch without an address with no link', async () => {
    expect(await launchedWith(undefined).initSession()).toEqual(NO_LINK);
  });

  it('answers a session on resume with the address that brought the app back, once', async () => {
    const deepLink = launchedWith(undefined);
    await deepLink.initSession();
    // No session is waiting yet, so the address is stored and the next session takes it at once,
    // without a timer.
    app.emit('appUrlOpen', { url: RENEW });

    expect(await deepLink.initSession()).toEqual({ '+clicked_branch_link': true, renew_token: 'R1', user_mail: 'a@b.fr' });
    vi.useFakeTimers();
    // The previous session cleared the stored address, so this one waits and finds nothing.
    const again = deepLink.initSession();
    await vi.advanceTimersByTimeAsync(RESUME_LINK_WAIT_MS);
    expect(await again).toEqual(NO_LINK);
  });

  it('waits on resume for an address that comes just after (iOS resumes first)', async () => {
    const deepLink = launchedWith(undefined);
    await deepLink.initSession();
    vi.useFakeTimers();
    const resumed = deepLink.initSession();
    // At 100 ms of the 500 the session is still waiting; the opening that follows ends the wait
    // itself, so the clock needs no further push.
    await vi.advanceTimersByTimeAsync(100);
    app.emit('appUrlOpen', { url: INVITE });
    expect(await resumed).toEqual({ '+clicked_branch_link': true, bind_token: 'B1' });
  });

  it('an opening before the first session is the launch address', async () => {
    const deepLink = launchedWith(undefined);
    app.emit('appUrlOpen', { url: INVITE });
    expect(await deepLink.initSession()).toEqual({ '+clicked_branch_link': true, bind_token: 'B1' });
    // A stored opening takes the place of the launch address, so the plugin is not even asked for
    // it.
    expect(app.getLaunchUrlCall.calls).toEqual([]);
  });

  it('on Android the launch link also comes as an opening, kept for the listener: it counts once, whichever comes first', async () => {
    // The activity hands its launch intent over before the app listens; the plugin keeps it for the listener.
    app = new FakeAppPlugin('android', INVITE);
    // Emitted before the service exists, which launchedWith cannot do because it creates the fake
    // and the service in one go; hence the setup by hand.
    app.emit('appUrlOpen', { url: INVITE });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: APP_PLUGIN, useValue: app },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, WEBSITE_BASE_URL: 'https://www.vantel.fr' } },
      ],
    });
    const deepLink = TestBed.inject(CapacitorDeepLink);
    expect(await deepLink.initSession()).toEqual({ '+clicked_branch_link': true, bind_token: 'B1' });

    vi.useFakeTimers();
    const resumed = deepLink.initSession();
    await vi.advanceTimersByTimeAsync(RESUME_LINK_WAIT_MS);
    expect(await resumed).toEqual(NO_LINK);
  });

  it('a launch from the home screen, answered without data, is no link', async () => {
    const deepLink = launchedWith(undefined, 'android');
    // The whole answer is missing here, not just its url, which is why the service reads the url
    // with optional chaining.
    app.getLaunchUrlCall.next(APP.android.noLaunchUrl);
    expect(await deepLink.initSession()).toEqual(NO_LINK);
  });

  it('the launch address handed over again as an opening is answered once; after a pause it counts again', async () => {
    const deepLink = launchedWith(INVITE);
    await deepLink.initSession();
    // Equal to the remembered launch address, so it is dropped instead of stored. The match also
    // forgets that address, so only one repeat is swallowed.
    app.emit('appUrlOpen', { url: INVITE });
    vi.useFakeTimers();
    const resumed = deepLink.initSession();
    await vi.advanceTimersByTimeAsync(RESUME_LINK_WAIT_MS);
    expect(await resumed).toEqual(NO_LINK);

    app.emit('pause');
    // With no launch address remembered any more, the same link is stored as a new opening and
    // answered without a wait.
    app.emit('appUrlOpen', { url: INVITE });
    expect(await deepLink.initSession()).toEqual({ '+clicked_branch_link': true, bind_token: 'B1' });
  });

  it('a foreign address that opened the app is no link of the service', async () => {
    // The parameter is one the service knows; it is the host, not under the website's base URL,
    // that rules the address out.
    expect(await launchedWith('https://evil.test/app?bind_token=B1').initSession()).toEqual(NO_LINK);
  });

  it('a failing launch address read fails the session', async () => {
    const deepLink = launchedWith(undefined);
    // The first session does not catch this failure. It has already marked the launch as done by
    // then, so a later session would not read the launch address again.
    app.getLaunchUrlCall.next({ rejects: { message: 'bridge gone' }, source: [] });
    await expect(deepLink.initSession()).rejects.toThrow('bridge gone');
  });
});
