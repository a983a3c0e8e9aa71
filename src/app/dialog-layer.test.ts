/*
 * Checks which overlays DialogLayer dismisses, using plain DOM elements with Ionic's tag names in
 * place of real overlays. Tests append their elements to the document body, call the layer, then
 * read the dismiss mocks to see what was asked to close. The body is emptied after each test
 * because the layer searches the whole document and would find leftovers.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DialogLayer } from './dialog-layer';

/** An open (or merely created) dialog element as Ionic puts it in the page. */
function dialog(tag: 'ion-alert' | 'ion-action-sheet' | 'ion-toast' | 'ion-loading', zIndex: number, shown = true) {
  const element = document.createElement(tag) as unknown as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  element.style.zIndex = String(zIndex);
  if (!shown) {
    element.classList.add('overlay-hidden');
  }
  // Removing the element mimics a closed overlay leaving the page, so a later lookup no longer
  // finds it.
  element.dismiss = vi.fn(async () => {
    element.remove();
    return true;
  });
  document.body.appendChild(element);
  return element;
}

describe('DialogLayer', () => {
  let layer: DialogLayer;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    layer = TestBed.inject(DialogLayer);
  });

  afterEach(() => document.body.replaceChildren());

  it('dismisses only the topmost open dialog or action sheet', async () => {
    const alert = dialog('ion-alert', 20002);
    // With one of each kind open, the layer compares z-indexes: 20003 is above 20002, so the sheet
    // goes.
    const sheet = dialog('ion-action-sheet', 20003);

    expect(await layer.dismissTop()).toBe(true);
    expect(sheet.dismiss).toHaveBeenCalledOnce();
    expect(alert.dismiss).not.toHaveBeenCalled();
  });

  it('leaves toasts, loading overlays and dialogs not yet shown alone', async () => {
    const toast = dialog('ion-toast', 20005);
    const loading = dialog('ion-loading', 20006);
    const pending = dialog('ion-alert', 20007, false);

    expect(await layer.dismissTop()).toBe(false);
    await layer.dismissAll();
    for (const element of [toast, loading, pending]) {
      expect(element.dismiss).not.toHaveBeenCalled();
    }
  });

  it('dismisses every open dialog, going on past one that fails', async () => {
    const failing = dialog('ion-alert', 20001);
    // Replaces the default that removes the element. The layer catches the rejection per overlay,
    // so its Promise.all still resolves.
    failing.dismiss.mockRejectedValue(new Error('already gone'));
    const sheet = dialog('ion-action-sheet', 20002);

    await expect(layer.dismissAll()).resolves.toBeUndefined();
    expect(failing.dismiss).toHaveBeenCalled();
    expect(sheet.dismiss).toHaveBeenCalled();
  });
});
