/*
 * Checks how the page address becomes session data and that a link is delivered only once. The
 * service reads the address while it is being created, so `launchAt` sets the address first and
 * injects the service afterwards.
 */
import { DOCUMENT, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserDeepLink } from './browser-deep-link';

describe('BrowserDeepLink', () => {
  function launchAt(address: string): BrowserDeepLink {
    window.history.replaceState(null, '', address);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    return TestBed.inject(BrowserDeepLink);
  }

  afterEach(() => window.history.replaceState(null, '', '/'));

  it('answers the first session with the link of the launch address, then drops the tokens from it', async () => {
    const deepLink = launchAt('/?renew_token=R%201&user_mail=a%2Bb%40c.fr&keep=1#x');

    expect(await deepLink.initSession()).toEqual({
      '+clicked_branch_link': true,
      renew_token: 'R 1',
      user_mail: 'a+b@c.fr',
    });
    expect(TestBed.inject(DOCUMENT).location.search).toBe('?keep=1');
    expect(await deepLink.initSession()).toEqual({ '+clicked_branch_link': false });
  });

  it('reports no link for a plain address', async () => {
    expect(await launchAt('/').initSession()).toEqual({ '+clicked_branch_link': false });
  });

  it('answers a later session once with a link followed while the app was away', async () => {
    const deepLink = launchAt('/');
    await deepLink.initSession();
    // The link is held until the next session takes it, which is why the second call below reports
    // none.
    deepLink.followLink({ '+clicked_branch_link': true, bind_token: 'B2' });

    expect(await deepLink.initSession()).toEqual({ '+clicked_branch_link': true, bind_token: 'B2' });
    expect(await deepLink.initSession()).toEqual({ '+clicked_branch_link': false });
  });
});
