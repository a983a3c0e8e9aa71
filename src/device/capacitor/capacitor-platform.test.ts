/*
 * Runs the platform adapter against a fake App plugin and a stub bridge that only names the OS.
 * Each test builds its adapter through platformOn, then emits plugin events or calls the adapter,
 * and looks at what was relayed, logged or still listened to.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeAppPlugin } from '../../testing/plugins/fake-app-plugin';
import { APP_PLUGIN, CAPACITOR } from './capacitor-plugins';
import { CapacitorPlatform } from './capacitor-platform';
import { APP } from './contracts/app.contract';

describe('CapacitorPlatform', () => {
  let app: FakeAppPlugin;

  function platformOn(os: string): CapacitorPlatform {
    // The fake knows two phones, so "web" gets the Android one; only getPlatform then answers
    // "web".
    app = new FakeAppPlugin(os === 'ios' ? 'ios' : 'android');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: APP_PLUGIN, useValue: app },
        { provide: CAPACITOR, useValue: { getPlatform: () => os } },
      ],
    });
    // Injected last, because the adapter reads the OS once, while it is being built.
    return TestBed.inject(CapacitorPlatform);
  }

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'other'],
  ])('reports the OS of the bridge "%s" as %s, and counts as the installed app', (bridge, os) => {
    const platform = platformOn(bridge);
    expect(platform.os).toBe(os);
    expect(platform.isInstalledApp()).toBe(true);
  });

  it('is ready with the page', async () => {
    await expect(platformOn('android').ready()).resolves.toBeUndefined();
  });

  it('relays pause and resume while someone listens, and lets the plugin go after', () => {
    const platform = platformOn('android');
    const seen: string[] = [];
    const paused = platform.pause.subscribe(() => seen.push('pause'));
    const resumed = platform.resume.subscribe(() => seen.push('resume'));

    app.emit('pause');
    app.emit('resume');
    expect(seen).toEqual(['pause', 'resume']);

    paused.unsubscribe();
    resumed.unsubscribe();
    // The counts are read a microtask later, as addListener answers with a promise; returning this
    // one makes the runner wait for the checks.
    return Promise.resolve().then(() => {
      expect(app.listenerCount('pause')).toBe(0);
      expect(app.listenerCount('resume')).toBe(0);
    });
  });

  it('takes the back button once, with the latest action, and quits through the plugin', () => {
    const platform = platformOn('android');
    const presses: string[] = [];
    platform.setBackButtonAction(() => presses.push('first'));
    // Only replaces the stored action: the listener added by the first call looks the action up at
    // each press, hence one listener and "second" alone.
    platform.setBackButtonAction(() => presses.push('second'));

    app.emit('backButton', APP.android.backButton.value);
    expect(presses).toEqual(['second']);
    expect(app.listenerCount('backButton')).toBe(1);

    platform.exitApp();
    expect(app.exitAppCall.calls).toHaveLength(1);
  });

  it("iOS's refusal to quit is only logged", async () => {
    const platform = platformOn('ios');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    platform.exitApp();
    // exitApp returns nothing to await, and the refusal is caught after it has returned, so the
    // warning is polled for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('App not quit', expect.objectContaining({ code: 'UNIMPLEMENTED' })));
    warn.mockRestore();
  });
});
