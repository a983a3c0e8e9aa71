import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';

import type { TransferProgress } from '../device/file-transfer.port';

/** The whole percentage of a transfer, or none while its size is unknown. */
export function percentOf(progress: TransferProgress | undefined): number | undefined {
  if (!progress?.total || progress.total <= 0) {
    return undefined;
  }
  return Math.min(100, Math.max(0, Math.floor((progress.loaded / progress.total) * 100)));
}

/**
 * A transfer's progress in its loading overlay: a bar and its percentage ("42 %"), added beside the spinner
 * once the transfer has run past `shownFrom` with a size known, then kept up to date. The bar is a
 * progress bar for screen readers (`aria-valuenow`), the percentage its visible twin. The overlay stays
 * the same; only its content grows. Changed only when the whole percentage does.
 */
export class LoadingProgress {
  private _last?: TransferProgress;
  private _loader?: HTMLIonLoadingElement;
  private _view?: { bar: HTMLElement; fill: HTMLElement; value: HTMLElement; percent: number };
  private _timer?: ReturnType<typeof setTimeout>;
  private readonly _subscription: Subscription;

  constructor(
    progress: Observable<TransferProgress>,
    private readonly _translate: TranslateService,
    private readonly _shownFrom: number,
  ) {
    this._subscription = progress.subscribe((value) => {
      this._last = value;
      this._update();
    });
  }

  /** The overlay is on screen: the progress goes in once due. */
  showIn(loader: HTMLIonLoadingElement): void {
    this._loader = loader;
    this._timer = setTimeout(() => this._update(), Math.max(0, this._shownFrom - Date.now()));
  }

  stop(): void {
    clearTimeout(this._timer);
    this._subscription.unsubscribe();
    this._loader = undefined;
  }

  private _update(): void {
    const percent = percentOf(this._last);
    if (!this._loader || percent === undefined || Date.now() < this._shownFrom) {
      return;
    }
    const view = this._view ?? this._render(this._loader);
    if (!view || view.percent === percent) {
      return;
    }
    view.percent = percent;
    view.bar.setAttribute('aria-valuenow', String(percent));
    view.fill.style.transform = `scaleX(${percent / 100})`;
    view.value.textContent = this._translate.instant('LOADING.PROGRESS', { percent });
  }

  private _render(loader: HTMLIonLoadingElement): LoadingProgress['_view'] {
    const wrapper = loader.querySelector('.loading-wrapper');
    if (!wrapper) {
      return undefined;
    }
    const document = loader.ownerDocument;
    const box = document.createElement('div');
    box.className = 'app-loading-progress';
    const value = document.createElement('span');
    value.className = 'app-loading-progress-value';
    // The bar tells screen readers the same percentage.
    value.setAttribute('aria-hidden', 'true');
    const bar = document.createElement('div');
    bar.className = 'app-loading-progress-bar';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', '100');
    bar.setAttribute('aria-label', this._translate.instant('A11Y.TRANSFER_PROGRESS'));
    const fill = document.createElement('div');
    fill.className = 'app-loading-progress-fill';
    bar.append(fill);
    box.append(value, bar);
    wrapper.append(box);
    this._view = { bar, fill, value, percent: -1 };
    return this._view;
  }
}
