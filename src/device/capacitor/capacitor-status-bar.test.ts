/*
 * Checks the three settings that make the status bar black and opaque, with the answers each
 * phone's plugin gives, and that a failing setting fails the whole call. Each plugin method is a
 * scripted call that records its arguments and can be given another answer.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScriptedCall } from '../../testing/plugins/plugin-answers';
import { STATUS_BAR_PLUGIN } from './capacitor-plugins';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { STATUS_BAR } from './contracts/status-bar.contract';

describe('CapacitorStatusBar', () => {
  function statusBarOn(platform: 'android' | 'ios') {
    const plugin = {
      setStyle: new ScriptedCall<unknown, void>(STATUS_BAR[platform].styled),
      setOverlaysWebView: new ScriptedCall<unknown, void>(STATUS_BAR[platform].overlay),
      setBackgroundColor: new ScriptedCall<unknown, void>(platform === 'android' ? STATUS_BAR.android.styled : STATUS_BAR.ios.colour),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: STATUS_BAR_PLUGIN,
          useValue: { setStyle: plugin.setStyle.call, setOverlaysWebView: plugin.setOverlaysWebView.call, setBackgroundColor: plugin.setBackgroundColor.call },
        },
      ],
    });
    // The adapter was given the bare `call` functions; the test keeps the objects around them, to
    // read `calls` and to queue answers with `next`.
    return { statusBar: TestBed.inject(CapacitorStatusBar), plugin };
  }

  it.each(['android', 'ios'] as const)('on %s: light content on a black bar the page does not run under', async (platform) => {
    const { statusBar, plugin } = statusBarOn(platform);
    await statusBar.setBlackOpaque();
    // The style names the background, not the text: "DARK" stands for light content on a dark bar.
    expect(plugin.setStyle.calls).toEqual([{ style: 'DARK' }]);
    expect(plugin.setOverlaysWebView.calls).toEqual([{ overlay: false }]);
    expect(plugin.setBackgroundColor.calls).toEqual([{ color: '#000000' }]);
  });

  it("passes the plugin's refusal on to the shell", async () => {
    const { statusBar, plugin } = statusBarOn('android');
    // Queued on the last of the three awaited steps, so the rejection comes after the style and
    // the overlay have been set.
    plugin.setBackgroundColor.next(STATUS_BAR.android.badColour);
    await expect(statusBar.setBlackOpaque()).rejects.toMatchObject({ message: STATUS_BAR.android.badColour.rejects.message });
  });
});
