/** What listening to a worker needs of it: the browser's `Worker`, or a test's stand-in. */
export type AnsweringWorker = Pick<Worker, 'addEventListener'>;

/**
 * Passes a worker's messages to `onAnswer`, and to `onFailure` what ends its use: a script that fails to
 * load or is refused, an error the worker did not catch (kept from the page's console, since the caller
 * handles it), or a message that cannot be read. `name` says which worker in the failure's text.
 */
export function listenToAnswers<Answer>(
  worker: AnsweringWorker,
  name: string,
  onAnswer: (answer: Answer) => void,
  onFailure: (reason: Error) => void,
): void {
  worker.addEventListener('message', (event: MessageEvent<Answer>) => onAnswer(event.data));
  worker.addEventListener('error', (event: Event) => {
    event.preventDefault?.();
    onFailure(new Error(`The ${name} worker failed: ${(event as ErrorEvent).message ?? 'no message'}`));
  });
  worker.addEventListener('messageerror', () => onFailure(new Error(`The ${name} worker sent an unreadable answer`)));
}

/** The call waiting for the answer numbered `id`, taken out of `pending` with its time limit cleared; none for an unknown id. */
export function takeAnswered<Call extends { timer: ReturnType<typeof setTimeout> }>(pending: Map<number, Call>, id: number): Call | undefined {
  const call = pending.get(id);
  if (call) {
    pending.delete(id);
    clearTimeout(call.timer);
  }
  return call;
}
