import { ListingAnswer, ListingRequest, ListingWorker, answerListing } from '../device/browser/directory-listing';

export type Behaviour = 'answers' | 'fails to load' | 'never answers' | 'refuses the handle';

/**
 * A worker as the browser's behaves for its creator: a message posted to it reaches the worker's code
 * (here the listing worker's own `answerListing`) and its answer comes back later as a `message` event,
 * copied as structured data; a script that fails to load reports an `error` event; a value that cannot be
 * sent makes `postMessage` throw a DataCloneError; after `terminate` nothing more comes.
 */
export class FakeListingWorker implements ListingWorker {
  readonly received: ListingRequest[] = [];
  terminated = false;
  private readonly _listeners = new Map<string, ((event: Event) => void)[]>();

  constructor(private readonly _behaviour: Behaviour) {
    if (_behaviour === 'fails to load') {
      setTimeout(() => this._emit(new ErrorEvent('error', { message: 'Refused to create a worker' })));
    }
  }

  postMessage(request: ListingRequest): void {
    if (this._behaviour === 'refuses the handle') {
      throw new DOMException('FileSystemDirectoryHandle object could not be cloned.', 'DataCloneError');
    }
    this.received.push(request);
    if (this._behaviour === 'answers') {
      void answerListing(request).then((answer: ListingAnswer) =>
        setTimeout(() => this._emit(new MessageEvent('message', { data: structuredClone(answer) }))),
      );
    }
  }

  terminate(): void {
    this.terminated = true;
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  private _emit(event: Event): void {
    if (!this.terminated) {
      this._listeners.get(event.type)?.forEach((listener) => listener(event));
    }
  }
}
