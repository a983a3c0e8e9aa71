/*
 * Checks that the adapter's hide() settles just as the plugin's does, for success and for refusal.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScriptedCall } from '../../testing/plugins/plugin-answers';
import { SPLASH_SCREEN_PLUGIN } from './capacitor-plugins';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { SPLASH_SCREEN } from './contracts/splash-screen.contract';

describe('CapacitorSplashScreen', () => {
  it("hides the launch picture, and passes iOS's refusal on to the shell", async () => {
    // The queued answers are used in order: the first hide() resolves and the second rejects, so
    // the two expectations below cannot trade places.
    const hide = new ScriptedCall<void, void>(SPLASH_SCREEN.ios.hidden).next(SPLASH_SCREEN.ios.hidden, SPLASH_SCREEN.ios.noSplash);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: SPLASH_SCREEN_PLUGIN, useValue: { hide: hide.call } }],
    });
    const splash = TestBed.inject(CapacitorSplashScreen);
    await expect(splash.hide()).resolves.toBeUndefined();
    // The adapter catches nothing, so its caller has to handle this rejection.
    await expect(splash.hide()).rejects.toThrow('Unable to hide Splash Screen');
    expect(hide.calls).toHaveLength(2);
  });
});
