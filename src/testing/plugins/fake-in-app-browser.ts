import { IN_APP_BROWSER } from '../../device/capacitor/contracts/in-app-browser.contract';
import type { CordovaBrowserWindow, CordovaInAppBrowser } from '../../device/capacitor/cordova-in-app-browser';

interface BrowserEvent {
  type: string;
  url?: string | null;
}

/** The event names the plugin's browser takes listeners for; others are ignored. */
const CHANNELS = ['beforeload', 'loadstart', 'loadstop', 'loaderror', 'exit', 'customscheme', 'message', 'download'];

/** One browser of the Cordova plugin: the test sends its page events and answers its scripts. */
export class FakeBrowserWindow implements CordovaBrowserWindow {
  readonly scripts: { code: string; done: (results: unknown[]) => void }[] = [];
  closed = 0;
  private readonly _listeners = new Map<string, ((event: BrowserEvent) => void)[]>();

  constructor(
    readonly url: string,
    readonly target: string,
    /** The features as the platform's side read them. */
    readonly features: Readonly<Record<string, string>>,
  ) {}

  addEventListener(type: string, listener: (event: BrowserEvent) => void): void {
    if (CHANNELS.includes(type)) {
      this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
    }
  }

  /** A page starts to load, as the plugin reports it. */
  loadStart(url: string | null): void {
    this._fire({ ...IN_APP_BROWSER.loadStart.value, url });
  }

  /** The user closed the browser (its close button, the back button). */
  exit(): void {
    this._fire(IN_APP_BROWSER.exit.value);
  }

  executeScript(script: { code: string }, done: (results: unknown[]) => void): void {
    this.scripts.push({ code: script.code, done });
  }

  /** `close` goes through the native side, which sends "exit". */
  close(): void {
    this.closed++;
    this.exit();
  }

  private _fire(event: BrowserEvent): void {
    this._listeners.get(event.type)?.forEach((listener) => listener(event));
  }
}

/**
 * `cordova.InAppBrowser` on one phone: the features text is read as that phone's side reads it, and
 * Android's fails, as its tokenizer does, on a name without a value.
 */
export class FakeCordovaInAppBrowser implements CordovaInAppBrowser {
  readonly windows: FakeBrowserWindow[] = [];

  constructor(private readonly _platform: 'android' | 'ios') {}

  open(url: string, target: string, features: string): FakeBrowserWindow {
    const window = new FakeBrowserWindow(url, target, this._read(features));
    this.windows.push(window);
    return window;
  }

  private _read(features: string): Record<string, string> {
    const read: Record<string, string> = {};
    for (const pair of features === '' ? [] : features.split(',')) {
      const parts = pair.split('=');
      if (this._platform === 'android') {
        const [name, value] = parts.filter((part) => part !== '');
        if (name !== undefined && value === undefined) {
          throw new Error('java.util.NoSuchElementException');
        }
        if (name !== undefined) {
          read[name] = value;
        }
      } else if (parts.length === 2) {
        read[parts[0].toLowerCase()] = parts[1];
      }
    }
    return read;
  }
}
