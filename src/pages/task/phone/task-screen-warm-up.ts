import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { checkmarkCircle, radioButtonOff } from 'ionicons/icons';
// The icon element the app's Angular wrapper defines, whose cache of drawn icons the screens share.
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { TAB_ICON_FILES } from '../../dashboard/phone/tab-icons';
import { whenDrawnAndIdle } from '../../../startup/load-when-idle';

/** Rows in the sample: the first card of a to-do list, a done task and tasks to do. */
const SAMPLE_ROWS = 3;

/**
 * Ionic's elements of the dashboard and its to-do screen cost a slow phone over a hundred milliseconds the
 * first time they are drawn, whatever their number: their definitions, their stylesheets parsed and adopted,
 * their code's first run, their first layout, the tab icons' drawings. On the sign-in they all came at once,
 * between the reply and the first rows. The login screen pays it beforehand, at idle moments once it is
 * drawn: one sample of a tab bar and of a card of rows, built in the app's look, laid out out of sight
 * (hidden, inert, not in the accessibility tree, outside the viewport) and removed. It sends nothing to the
 * server, needs no session and creates no screen.
 */
export class TaskScreenWarmUp {
  private _started = false;
  private _stopped = false;
  private _sample?: HTMLElement;

  constructor(private readonly _document: Document) {}

  /** Starts once the screen is drawn and the browser idle, each step in an idle task of its own; once only. */
  async start(): Promise<void> {
    const window = this._document.defaultView;
    if (this._started || !window || typeof window.requestAnimationFrame !== 'function') {
      return;
    }
    this._started = true;
    const steps = [
      () => [defineTabBar, defineTabButton, defineIcon].forEach((define) => define()),
      () => [defineCard, defineCardHeader, defineCardTitle, defineCardContent, defineList, defineItem, defineLabel].forEach((define) => define()),
      () => this._draw(this._tabBar()),
      () => this._draw(this._card()),
    ];
    for (const step of steps) {
      await whenDrawnAndIdle(window);
      if (this._stopped) {
        return;
      }
      await step();
    }
    // Its layout and style are worked out in the frame that follows; the sample goes once it is drawn.
    await whenDrawnAndIdle(window);
    this.stop();
  }

  /** Removes the sample and makes nothing more: the login screen has gone, or the work is done. */
  stop(): void {
    this._stopped = true;
    this._sample?.remove();
    this._sample = undefined;
  }

  /** A box as wide as the screen, laid out left of it, hidden from sight, taps, focus and assistive technologies. */
  private _sampleHost(): HTMLElement {
    const host = this._document.createElement('div');
    host.className = 'warm-up-sample';
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    Object.assign(host.style, {
      position: 'fixed',
      top: '0',
      left: '-200vw',
      width: '100vw',
      visibility: 'hidden',
      pointerEvents: 'none',
      contain: 'layout paint',
    });
    return host;
  }

  private _tabBar(): HTMLElement {
    const bar = this._element('ion-tab-bar', { mode: 'md' });
    for (const [index, file] of TAB_ICON_FILES.entries()) {
      const button = this._element('ion-tab-button', { mode: 'md', tab: `warm-up-${index}` });
      button.append(this._element('ion-icon', { src: file }));
      bar.append(button);
    }
    return bar;
  }

  private _card(): HTMLElement {
    const list = this._element('ion-list');
    for (let row = 0; row < SAMPLE_ROWS; row++) {
      const item = this._element('ion-item', { button: '', detail: 'false', lines: row === SAMPLE_ROWS - 1 ? 'none' : 'inset' });
      item.append(this._element('ion-icon', { slot: 'start', icon: row === 0 ? checkmarkCircle : radioButtonOff }));
      const label = this._element('ion-label', { class: 'ion-text-wrap' });
      const name = this._document.createElement('p');
      name.textContent = '\u00a0';
      label.append(name);
      item.append(label);
      list.append(item);
    }
    const header = this._element('ion-card-header');
    const title = this._element('ion-card-title');
    title.textContent = '\u00a0';
    header.append(title);
    const content = this._element('ion-card-content');
    content.append(list);
    const card = this._element('ion-card');
    card.append(header, content);
    return card;
  }

  private _element(tag: string, attributes: Record<string, string> = {}): HTMLElement {
    const element = this._document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) {
      element.setAttribute(name, value);
    }
    return element;
  }

  /** Adds `part` to the sample, which goes into the page with its first part; resolves once Ionic has rendered it. */
  private async _draw(part: HTMLElement): Promise<void> {
    if (!this._sample) {
      this._sample = this._sampleHost();
      this._document.body.append(this._sample);
    }
    this._sample.append(part);
    const elements = Array.from(part.querySelectorAll('*')) as (HTMLElement & { componentOnReady?: () => Promise<unknown> })[];
    await Promise.all(elements.map((element) => element.componentOnReady?.()));
  }
}
