/*
 * Checks that the promise settles at once for a document past loading, and otherwise not before
 * `DOMContentLoaded`; a bare `EventTarget` with a `readyState` stands in for the page's document.
 */
import { documentReady } from './document-ready';

/** A document in the given state that can be told it has been parsed. */
function documentIn(readyState: DocumentReadyState) {
  const events = new EventTarget();
  return Object.assign(events, { readyState }) as unknown as Document;
}

describe('documentReady', () => {
  it.each<DocumentReadyState>(['interactive', 'complete'])('resolves at once on a document %s', async (state) => {
    await expect(documentReady(documentIn(state))).resolves.toBeUndefined();
  });

  it('waits for a document still loading to be parsed', async () => {
    const document = documentIn('loading');
    let ready = false;
    const waiting = documentReady(document).then(() => (ready = true));
    // Gives an already resolved promise its turn to run the callback above; without it `ready`
    // would still be false even if nothing had waited.
    await Promise.resolve();
    expect(ready).toBe(false);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await waiting;
    expect(ready).toBe(true);
  });
});
