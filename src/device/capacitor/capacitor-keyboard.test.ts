/*
 * Drives the keyboard adapter with a fake plugin that emits events by name, and checks which of
 * them come out of its two Observables, and with what value.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePluginEvents } from '../../testing/fake-plugin-events';
import { KEYBOARD_PLUGIN } from './capacitor-plugins';
import { CapacitorKeyboard } from './capacitor-keyboard';
import { KEYBOARD } from './contracts/keyboard.contract';

describe('CapacitorKeyboard', () => {
  it('relays the notifications sent before the keyboard opens and closes, without their data', () => {
    const plugin = new FakePluginEvents();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: KEYBOARD_PLUGIN, useValue: plugin }],
    });
    const keyboard = TestBed.inject(CapacitorKeyboard);
    const seen: string[] = [];
    // The value goes into the text, so plugin data that slipped through would show up in place of
    // "undefined".
    keyboard.willShow.subscribe((event) => seen.push(`show ${event}`));
    keyboard.willHide.subscribe(() => seen.push('hide'));

    plugin.emit('keyboardWillShow', KEYBOARD.willShow.value);
    // The "Did" events have no subscriber: four emits must leave only two entries.
    plugin.emit('keyboardDidShow', KEYBOARD.willShow.value);
    plugin.emit('keyboardWillHide', KEYBOARD.willHide.value);
    plugin.emit('keyboardDidHide', KEYBOARD.willHide.value);
    expect(seen).toEqual(['show undefined', 'hide']);
  });
});
