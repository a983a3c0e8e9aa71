/**
 * Stands in for the browser's IntersectionObserver behind a long list's end marker: it reports the
 * marker near when the test says so. Install it with `vi.stubGlobal('IntersectionObserver', FakeEndObserver)`.
 */
export class FakeEndObserver {
  /** The observer the screen made last. */
  static last?: FakeEndObserver;
  readonly watched = new Set<Element>();

  constructor(private readonly _report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeEndObserver.last = this;
  }

  observe(element: Element): void {
    this.watched.add(element);
  }

  unobserve(element: Element): void {
    this.watched.delete(element);
  }

  disconnect(): void {
    this.watched.clear();
  }

  /** Reports every watched element as come into view. */
  nearEnd(): void {
    this._report([...this.watched].map((target) => ({ target, isIntersecting: true })));
  }
}
