import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { whenIdle } from './load-when-idle';
import { modulePreload } from './module-preload';
import { CodeLoad, PREFETCHED_CODE, SCRIPT_LIST } from './prefetched-code';

/** The performance mark set each time every load asked for has been tried. */
export const PREFETCH_DONE_MARK = 'idle-prefetch:done';
/** Longest a load holds up the next one: a request that never answers must not stop the others. */
export const PREFETCH_STEP_LIMIT_MS = 10_000;

/**
 * Loads code before it is needed, one load per idle moment of the browser, in the order asked, so that the
 * screen being drawn is never held up and a later screen needs no network for its code. Each load is made
 * once; one that fails is no failure (whoever needs the code loads it again, and says so when it cannot)
 * and is tried again when the browser is back online.
 */
@Injectable({ providedIn: 'root' })
export class IdlePrefetch {
  private readonly _document = inject(DOCUMENT);
  private readonly _window = this._document.defaultView;
  private readonly _appCode = inject(PREFETCHED_CODE);
  private readonly _scriptList = inject(SCRIPT_LIST);
  private readonly _listed = () => this._preloadListed();
  /** One load per listed script. */
  private readonly _preloads = new Map<string, CodeLoad>();
  private readonly _queue: CodeLoad[] = [];
  /** Asked for once everything else has been tried. */
  private readonly _last: CodeLoad[] = [];
  /** Loaded, or asked for: never queued again. */
  private readonly _known = new Set<CodeLoad>();
  private readonly _failed = new Set<CodeLoad>();
  private _started = false;
  private _running = false;

  private readonly _onOnline = () => {
    const failed = [...this._failed];
    this._failed.clear();
    failed.forEach((load) => this._known.delete(load));
    this.add(failed);
  };

  constructor() {
    this._window?.addEventListener('online', this._onOnline);
    inject(DestroyRef).onDestroy(() => this._window?.removeEventListener('online', this._onOnline));
  }

  /**
   * The first screen is up: the app's code starts to load, then every other script the build lists (the
   * code Ionic loads itself when a component first needs it, which the app cannot name). Later calls change
   * nothing.
   */
  start(): void {
    if (!this._started) {
      this._started = true;
      this.add(this._scriptList ? [...this._appCode, this._listed] : this._appCode);
    }
  }

  /** Loads these after what is asked for already, each at an idle moment; a load asked for before is skipped. */
  add(loads: Iterable<CodeLoad>): void {
    for (const load of loads) {
      if (!this._known.has(load)) {
        this._known.add(load);
        this._queue.push(load);
      }
    }
    this._next();
  }

  /**
   * Loads these once every other load asked for, now or later, has been tried, each at an idle moment: for
   * work that is worth doing only once the page's own loading is over.
   */
  addLast(loads: Iterable<CodeLoad>): void {
    this._last.push(...loads);
    this._next();
  }

  /** Each listed script, fetched and parsed, not run: what a later import of it needs. */
  private async _preloadListed(): Promise<void> {
    const base = this._document.baseURI;
    const reply = await fetch(new URL(this._scriptList!, base));
    const files: unknown = reply.ok ? await reply.json() : [];
    if (!Array.isArray(files)) {
      return;
    }
    // The scripts beside the page, by their plain names, as the build writes them.
    const scripts = files.filter((file): file is string => typeof file === 'string' && /^[\w.-]+\.js$/.test(file));
    this.add(scripts.map((file) => this._preloadOf(new URL(file, base).href)));
  }

  private _preloadOf(url: string): CodeLoad {
    let load = this._preloads.get(url);
    if (!load) {
      load = () => modulePreload(this._document, url);
      this._preloads.set(url, load);
    }
    return load;
  }

  private _next(): void {
    const window = this._window;
    if (this._queue.length === 0 && this._last.length > 0 && !this._running) {
      this.add(this._last.splice(0));
      return;
    }
    if (this._running || this._queue.length === 0 || !window) {
      return;
    }
    this._running = true;
    whenIdle(window, () => void this._run(this._queue.shift()!));
  }

  private async _run(load: CodeLoad): Promise<void> {
    const loaded = Promise.resolve()
      .then(load)
      .catch(() => void this._failed.add(load));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, PREFETCH_STEP_LIMIT_MS)));
    await Promise.race([loaded, limit]);
    clearTimeout(timer);
    this._running = false;
    if (this._queue.length === 0 && this._last.length === 0) {
      performance.mark(PREFETCH_DONE_MARK);
    }
    this._next();
  }
}
