import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePluginEvents } from '../../testing/fake-plugin-events';
import { KEYBOARD_PLUGIN } from './capacitor-plugins';
import { CapacitorKeyboard } from './capacitor-keyboard';

describe('CapacitorKeyboard', () => {
  it('tells when the keyboard is about to open and to close', () => {
    const plugin = new FakePluginEvents();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: KEYBOARD_PLUGIN, useValue: plugin }],
    });
    const keyboard = TestBed.inject(CapacitorKeyboard);
    const seen: string[] = [];
    keyboard.willShow.subscribe((event) => seen.push(`show ${event}`));
    keyboard.willHide.subscribe(() => seen.push('hide'));

    plugin.emit('keyboardWillShow', { keyboardHeight: 280 });
    plugin.emit('keyboardDidShow', { keyboardHeight: 280 });
    plugin.emit('keyboardWillHide');
    expect(seen).toEqual(['show undefined', 'hide']);
  });
});
