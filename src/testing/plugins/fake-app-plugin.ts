import { PluginListenerHandle } from '@capacitor/core';
import { APP } from '../../device/capacitor/contracts/app.contract';
import { FakePluginEvents } from '../fake-plugin-events';
import { ScriptedCall } from './plugin-answers';

/**
 * Capacitor's App plugin on one phone, as its table (`APP`) says: the launch address, quitting (which iOS
 * refuses), and its events, which the test sends; a link's "appUrlOpen" that comes while nobody listens is
 * kept, and handed to the first listener, as the plugin does.
 */
export class FakeAppPlugin {
  readonly getLaunchUrlCall: ScriptedCall<void, { url?: string }>;
  readonly exitAppCall: ScriptedCall<void, void>;
  private readonly _events = new FakePluginEvents();
  private readonly _retained: unknown[] = [];

  constructor(platform: 'android' | 'ios', launchUrl?: string) {
    this.getLaunchUrlCall = new ScriptedCall(
      launchUrl === undefined ? APP.android.noLaunchUrl : { ...APP[platform].launchUrl, resolves: { url: launchUrl } },
    );
    this.exitAppCall = new ScriptedCall(APP[platform].exitApp);
  }

  readonly getLaunchUrl = () => this.getLaunchUrlCall.call();
  readonly exitApp = () => this.exitAppCall.call();

  readonly addListener = (name: string, listener: (event: never) => void): Promise<PluginListenerHandle> => {
    const handle = this._events.addListener(name, listener);
    if (name === 'appUrlOpen') {
      const retained = this._retained.splice(0);
      void handle.then(() => retained.forEach((event) => listener(event as never)));
    }
    return handle;
  };

  emit(name: string, event?: unknown): void {
    if (name === 'appUrlOpen' && this._events.listenerCount(name) === 0) {
      this._retained.push(event);
      return;
    }
    this._events.emit(name, event);
  }

  listenerCount(name: string): number {
    return this._events.listenerCount(name);
  }
}
