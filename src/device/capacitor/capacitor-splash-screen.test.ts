import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SPLASH_SCREEN_PLUGIN } from './capacitor-plugins';
import { CapacitorSplashScreen } from './capacitor-splash-screen';

describe('CapacitorSplashScreen', () => {
  it('hides the launch picture and passes a failure on to the shell', async () => {
    const hide = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no splash'));
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: SPLASH_SCREEN_PLUGIN, useValue: { hide } }],
    });
    const splash = TestBed.inject(CapacitorSplashScreen);
    await expect(splash.hide()).resolves.toBeUndefined();
    await expect(splash.hide()).rejects.toThrow('no splash');
    expect(hide).toHaveBeenCalledTimes(2);
  });
});
