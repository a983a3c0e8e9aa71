import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The on-screen keyboard's notifications, sent just before it opens and just before it closes. */
export interface KeyboardPort {
  readonly willShow: Observable<void>;
  readonly willHide: Observable<void>;
}

export const KEYBOARD = new InjectionToken<KeyboardPort>('KeyboardPort');
