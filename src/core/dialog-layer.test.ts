/*
 * Opens real Ionic overlays in the test document and checks which ones the layer takes away.
 * Nothing is registered with the layer: it queries the document, so the document is the state
 * these tests work on and has to be emptied between them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DialogLayer } from './dialog-layer';
import { provideIonic } from '../startup/provide-ionic';

/** Ionic's own overlays, as the screens open them. */
describe('DialogLayer', () => {
  let layer: DialogLayer;
  // With `present` false the alert is in the page but still carries Ionic's `overlay-hidden`
  // class, by which the layer leaves it out.
  const alert = async (present = true) => {
    const element = await TestBed.inject(AlertController).create({ header: 'Mot de passe oublié', buttons: ['Annuler'] });
    if (present) {
      await element.present();
    }
    return element;
  };
  const sheet = async () => {
    const element = await TestBed.inject(ActionSheetController).create({ header: 'Choisir', buttons: [{ text: 'Depuis Vantel' }] });
    await element.present();
    return element;
  };
  // True for an alert created but never presented too: it tells only whether the element is still
  // in the page.
  const isOpen = (element: HTMLElement) => document.body.contains(element);

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonic({ mode: 'md', animated: false })],
    });
    layer = TestBed.inject(DialogLayer);
  });

  // A leftover dialog would be found by the next test's `dismissTop`.
  afterEach(() => document.body.replaceChildren());

  it('dismisses only the topmost open dialog or action sheet, one press at a time', async () => {
    const prompt = await alert();
    const actions = await sheet();

    // The sheet was presented after the alert, so its z-index is higher and it goes first.
    expect(await layer.dismissTop()).toBe(true);
    expect(isOpen(actions)).toBe(false);
    expect(isOpen(prompt)).toBe(true);

    expect(await layer.dismissTop()).toBe(true);
    expect(isOpen(prompt)).toBe(false);
    expect(await layer.dismissTop()).toBe(false);
  });

  it('leaves toasts, loading overlays and dialogs not yet shown alone', async () => {
    const toast = await TestBed.inject(ToastController).create({ message: 'Une erreur est survenue', duration: 60_000 });
    await toast.present();
    const loading = await TestBed.inject(LoadingController).create({});
    await loading.present();
    const pending = await alert(false);

    // The element selector leaves out the toast and the loading overlay, the class filter the
    // pending alert.
    expect(await layer.dismissTop()).toBe(false);
    await layer.dismissAll();
    for (const element of [toast, loading, pending]) {
      expect(isOpen(element)).toBe(true);
    }
  });

  it('dismisses every open dialog, going on past one that fails', async () => {
    const failing = await alert();
    // The stub replaces this element's `dismiss`, so the alert stays in the page; its rejection,
    // if not caught per dialog, would make the whole `dismissAll` reject.
    const dismiss = vi.spyOn(failing, 'dismiss').mockRejectedValue(new Error('already gone'));
    const actions = await sheet();
    const prompt = await alert();

    await expect(layer.dismissAll()).resolves.toBeUndefined();
    expect(dismiss).toHaveBeenCalled();
    expect(isOpen(actions)).toBe(false);
    expect(isOpen(prompt)).toBe(false);
  });
});
