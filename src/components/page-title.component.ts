/*
 * Draws a screen heading from two signal inputs bound by the parent; the white colour is fixed
 * here, so it needs a dark background behind it.
 */
import { Component, input } from '@angular/core';

/** A screen's title, optional subtitle and the short white rule under both. */
@Component({
  selector: 'app-page-title',
  template: `
    <h1 class="page-title">{{ title() }}</h1>
    @if (subtitle()) {
      <p class="page-subtitle">{{ subtitle() }}</p>
    }
    <hr class="page-rule" />
  `,
  styles: `
    :host {
      display: block;
      padding: 0 20px 12px;
      color: #fff;
    }
    .page-title {
      margin: 0;
      font-size: 1.5rem;
      font-weight: 700;
      line-height: 1.25;
    }
    .page-subtitle {
      margin: 6px 0 0;
      font-size: 1rem;
      opacity: 0.92;
    }
    .page-rule {
      width: 48px;
      height: 3px;
      margin: 12px 0 0;
      border: 0;
      background: #fff;
    }
  `,
})
export class PageTitleComponent {
  /** Texts already looked up. */
  readonly title = input.required<string>();
  readonly subtitle = input<string>();
}
