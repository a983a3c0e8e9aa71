import { InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardPlugin } from '@capacitor/keyboard';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, StatusBarPlugin } from '@capacitor/status-bar';

/**
 * The Capacitor plugins the adapters call, behind tokens so that tests hand the adapters fakes.
 * Only the phone build's device chunk imports this file.
 */
export const CAPACITOR = new InjectionToken<Pick<typeof Capacitor, 'getPlatform'>>('Capacitor', {
  providedIn: 'root',
  factory: () => Capacitor,
});

export const APP_PLUGIN = new InjectionToken<AppPlugin>('AppPlugin', { providedIn: 'root', factory: () => App });

export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarPlugin>('StatusBarPlugin', {
  providedIn: 'root',
  factory: () => StatusBar,
});

export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenPlugin>('SplashScreenPlugin', {
  providedIn: 'root',
  factory: () => SplashScreen,
});

export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardPlugin>('KeyboardPlugin', {
  providedIn: 'root',
  factory: () => Keyboard,
});
