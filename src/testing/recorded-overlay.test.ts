import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ActionSheetButton, AlertButton, OverlayEventDetail } from '@ionic/core/components';

import { provideIonic } from '../startup/provide-ionic';
import { RecordedOverlay } from './recorded-overlay';

/** What the user did and what the screen's handlers saw, overlay by overlay. */
interface Outcome {
  closed: boolean;
  detail?: OverlayEventDetail;
  calls: string[];
}

/**
 * Every way a screen's button can answer a tap, each handler recording what it was given; an alert's
 * handler may also give data for the dismissal.
 */
function buttons(kind: Kind, calls: string[]): (AlertButton & ActionSheetButton)[] {
  const common = [
    { text: 'Annuler', role: 'cancel', handler: (values?: unknown) => void calls.push(`cancel ${JSON.stringify(values)}`) },
    { text: 'Garder', handler: (values?: unknown) => (calls.push(`keep ${JSON.stringify(values)}`), false) },
    { text: 'Valider', role: 'confirm', handler: (values?: unknown) => void calls.push(`confirm ${JSON.stringify(values)}`) },
    { text: 'Fermer' },
  ];
  return kind === 'alert' ? [...common, { text: 'Ajouter', handler: () => ({ extra: 1 }) as never }] : common;
}

/** Whether the overlay closes within a few turns of the event loop, and with what. */
async function outcome(dismissed: Promise<OverlayEventDetail>, calls: string[]): Promise<Outcome> {
  const detail = await Promise.race([dismissed, new Promise<undefined>((resolve) => setTimeout(resolve, 50))]);
  return detail ? { closed: true, detail: { data: detail.data, role: detail.role }, calls } : { closed: false, calls };
}

type Kind = 'alert' | 'sheet';
type Action = { tap: string } | 'backdrop';

/** Ionic's own overlay, tapped through its rendered buttons. */
async function real(kind: Kind, action: Action): Promise<Outcome> {
  const calls: string[] = [];
  const overlay =
    kind === 'alert'
      ? await TestBed.inject(AlertController).create({
          header: 'Titre',
          buttons: buttons(kind, calls),
          inputs: [{ name: 'name', type: 'text', value: 'Devis' }],
        })
      : await TestBed.inject(ActionSheetController).create({ header: 'Titre', buttons: buttons(kind, calls) });
  await overlay.present();
  if (action === 'backdrop') {
    overlay.querySelector('ion-backdrop')!.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true }));
  } else {
    const selector = kind === 'alert' ? '.alert-button' : '.action-sheet-button';
    [...overlay.querySelectorAll<HTMLElement>(selector)].find((button) => button.textContent?.trim() === action.tap)!.click();
  }
  return outcome(overlay.onDidDismiss(), calls);
}

/** The recorder, tapped as the tests tap it. */
async function recorded(kind: Kind, action: Action): Promise<Outcome> {
  const calls: string[] = [];
  const overlay = new RecordedOverlay(kind, { header: 'Titre', buttons: buttons(kind, calls) });
  await overlay.present();
  if (action === 'backdrop') {
    await overlay.closeOutside();
  } else {
    await overlay.tap(action.tap, kind === 'alert' ? { name: 'Devis' } : {});
  }
  return outcome(overlay.onDidDismiss(), calls);
}

/** The recorder that stands in for Ionic's controllers answers each tap as Ionic's own overlays do. */
describe('RecordedOverlay', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic({ mode: 'md', animated: false })] });
  });
  afterEach(() => document.body.replaceChildren());

  it.each<[Kind, Action]>([
    ['alert', { tap: 'Annuler' }],
    ['alert', { tap: 'Garder' }],
    ['alert', { tap: 'Valider' }],
    ['alert', { tap: 'Ajouter' }],
    ['alert', { tap: 'Fermer' }],
    ['alert', 'backdrop'],
    ['sheet', { tap: 'Annuler' }],
    ['sheet', { tap: 'Garder' }],
    ['sheet', { tap: 'Valider' }],
    ['sheet', { tap: 'Fermer' }],
    ['sheet', 'backdrop'],
  ])('%s, %o', async (kind, action) => {
    expect(await recorded(kind, action)).toEqual(await real(kind, action));
  });
});
