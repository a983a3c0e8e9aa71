/*
 * Turns the plugin's two "will" notifications into Observables that tell only the moment, not the
 * details.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { KeyboardPort } from '../keyboard.port';
import { KEYBOARD_PLUGIN } from './capacitor-plugins';
import { pluginEvent } from './plugin-event';

@Injectable({ providedIn: 'root' })
export class CapacitorKeyboard implements KeyboardPort {
  private readonly _keyboard = inject(KEYBOARD_PLUGIN);

  /**
   * This notification comes with data, so map swaps it for undefined to keep the stream truly
   * void.
   */
  readonly willShow: Observable<void> = pluginEvent<unknown>((listener) =>
    this._keyboard.addListener('keyboardWillShow', listener),
  ).pipe(map(() => undefined));
  readonly willHide: Observable<void> = pluginEvent((listener) =>
    this._keyboard.addListener('keyboardWillHide', listener),
  );
}
