import { structuredCopy } from './fake-structured-clone';

type Listener = (event: Event) => void;

/** One side of the fake worker's channel: what its listeners get, and how the other side posts to it. */
class Side {
  readonly listeners = new Map<string, Listener[]>();

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  dispatch(event: Event): void {
    for (const listener of this.listeners.get(event.type) ?? []) {
      listener(event);
    }
  }
}

/**
 * A dedicated worker as the browser runs one, for the code that starts it: its script (`run`, given the
 * worker's scope) starts in a later task; a message goes each way as a structured clone (see
 * `structuredCopy`: a file system handle arrives as a handle of the same place), in a task of its own, in
 * the order posted; `terminate` stops the script's reports and the page's messages at once. A
 * script that cannot be loaded (`FakeWorker.unloadable`) fires a plain `error` event, which has no message,
 * and runs nothing.
 */
export class FakeWorker {
  readonly posted: unknown[] = [];
  terminated = false;
  private readonly _page = new Side();
  private readonly _scope = new Side();

  constructor(run?: (scope: { addEventListener: Side['addEventListener']; postMessage(message: unknown): void }) => void) {
    const scope = {
      addEventListener: (type: string, listener: Listener) => this._scope.addEventListener(type, listener),
      postMessage: (message: unknown) => this._deliver(this._page, message),
    };
    setTimeout(() => {
      if (this.terminated) return;
      if (run) {
        run(scope);
      } else {
        this._page.dispatch(new Event('error', { cancelable: true }));
      }
    }, 0);
  }

  static unloadable(): FakeWorker {
    return new FakeWorker();
  }

  addEventListener(type: string, listener: Listener): void {
    this._page.addEventListener(type, listener);
  }

  postMessage(message: unknown): void {
    this.posted.push(message);
    this._deliver(this._scope, message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The script throws an error it does not catch: the page gets an ErrorEvent with its message. */
  crash(message: string): void {
    setTimeout(() => !this.terminated && this._page.dispatch(new ErrorEvent('error', { message, cancelable: true })), 0);
  }

  private _deliver(to: Side, message: unknown): void {
    const copy = structuredCopy(message);
    setTimeout(() => !this.terminated && to.dispatch(new MessageEvent('message', { data: copy })), 0);
  }
}
