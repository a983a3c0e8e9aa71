import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PLATFORM } from '../platform.port';
import { STATUS_BAR_PLUGIN } from './capacitor-plugins';
import { CapacitorStatusBar } from './capacitor-status-bar';

describe('CapacitorStatusBar', () => {
  it.each([
    ['android', [['setStyle', { style: 'DARK' }], ['setOverlaysWebView', { overlay: false }], ['setBackgroundColor', { color: '#000000' }]]],
    // iOS takes no bar colour and always draws its bar over the page.
    ['ios', [['setStyle', { style: 'DARK' }]]],
  ])('black opaque on %s', async (os, calls) => {
    const made: unknown[][] = [];
    const record = (name: string) => (options: unknown) => {
      made.push([name, options]);
      return Promise.resolve();
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PLATFORM, useValue: { os } },
        {
          provide: STATUS_BAR_PLUGIN,
          useValue: {
            setStyle: record('setStyle'),
            setOverlaysWebView: record('setOverlaysWebView'),
            setBackgroundColor: record('setBackgroundColor'),
          },
        },
      ],
    });
    await TestBed.inject(CapacitorStatusBar).setBlackOpaque();
    expect(made).toEqual(calls);
  });
});
