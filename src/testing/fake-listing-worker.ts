import { ListingAnswer, ListingRequest, ListingWorker, answerListing } from '../device/browser/directory-listing';

export type Behaviour = 'answers' | 'fails to load' | 'never answers';

/**
 * A worker as the browser's behaves for its creator: a message posted to it reaches the worker's code
 * (here the listing worker's own `answerListing`) and its answer comes back later as a `message` event,
 * copied as structured data (a handle arrives as a handle of the same place); a script that fails to load
 * reports an `error` event; after `terminate` nothing more comes.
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
    this.received.push(request);
    if (this._behaviour === 'answers') {
      void answerListing(request).then((answer: ListingAnswer) =>
        setTimeout(() => this._emit(new MessageEvent('message', { data: copied(answer) }))),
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

function copied(answer: ListingAnswer): ListingAnswer {
  if (!answer.ok) {
    return structuredClone(answer);
  }
  const { directory, ...names } = answer;
  return { ...structuredClone(names), directory };
}
