import { ListingRequest, answerListing } from '../device/browser/directory-listing';
import { FakeWorker } from './fake-worker';

export type Behaviour = 'answers' | 'fails to load' | 'never answers';

/**
 * The listing worker as the browser runs it: its script answers each request posted with the listing
 * worker's own `answerListing`, as `directory-listing.worker` does; or its script does not load; or it
 * takes the requests and never answers.
 */
export function fakeListingWorker(behaviour: Behaviour): FakeWorker {
  switch (behaviour) {
    case 'answers':
      return new FakeWorker((scope) =>
        scope.addEventListener('message', (event) => void answerListing((event as MessageEvent<ListingRequest>).data).then((answer) => scope.postMessage(answer))),
      );
    case 'fails to load':
      return FakeWorker.unloadable();
    case 'never answers':
      return new FakeWorker(() => undefined);
  }
}
