import { ListingAnswer, ListingRequest, answerListing } from './directory-listing';

/** Reads the directories the page sends, off its thread, and answers each with its children. */
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<ListingRequest>) => void): void;
  postMessage(message: ListingAnswer): void;
};

scope.addEventListener('message', (event: MessageEvent<ListingRequest>) => {
  void answerListing(event.data).then((answer) => scope.postMessage(answer));
});
