/*
 * Renames a document to a name that is taken, which brings up a toast and the prompt again, and
 * checks that the two do not get in each other's way. It first compares their boxes, then asks the
 * page which element a tap would reach, and last taps for real while the toast is up. The same
 * steps run at 100 % and at 200 %, the zoom being played by a smaller viewport.
 */
import { Page } from '@playwright/test';
import { expectAccessible, settle } from './support/accessibility';
import { expect, signIn, test } from './support/fixtures';
import { actionSheet, alertDialog, pdf, putInLibrary, settled } from './support/library';

// A toast that comes while a dialog is open stands clear of the dialog's buttons, which stay tappable.

/** The element a tap at the middle of the button would reach, as its text: the button's own, unless something covers it. */
function reachedAt(page: Page, button: ReturnType<Page['locator']>): Promise<string> {
  return button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let hit: Element | null = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // document.elementFromPoint stops at a shadow host, so the loop goes down through each shadow
    // root to the innermost element. It ends when a root has nothing at that point or gives the
    // same element back.
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!inner || inner === hit) {
        break;
      }
      hit = inner;
    }
    // If the middle of the button lies outside the viewport, hit is null and the text reads
    // "covered by <undefined>", which fails the comparison too.
    return element.contains(hit) ? (element.textContent ?? '').trim() : `covered by <${hit?.tagName.toLowerCase()}>`;
  });
}

for (const zoom of [1, 2]) {
  test(`@ios renaming to a taken name: the toast stands clear of the prompt's buttons, at ${zoom * 100} %`, async ({ page, device }) => {
    const { width, height } = page.viewportSize()!;
    await signIn(page);
    await putInLibrary(device, [pdf('Avis.pdf'), pdf('Facture.pdf')]);
    // At 200 %, a 390 × 844 screen becomes 195 × 422, which leaves the toast and the prompt far
    // less room.
    await page.setViewportSize({ width: Math.round(width / zoom), height: Math.round(height / zoom) });
    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await settled(page);

    await page.locator('app-documents app-doc-item').filter({ hasText: 'Avis.pdf' }).click();
    await actionSheet(page).getByRole('button', { name: 'Renommer' }).click();
    // Typed without an extension, it still clashes with Facture.pdf, just as Devis becomes
    // Devis.pdf below.
    await alertDialog(page).getByRole('textbox').fill('Facture');
    await alertDialog(page).getByRole('button', { name: 'Confirmer' }).click();

    const toast = page.locator('ion-toast').filter({ hasText: 'Un fichier avec ce nom existe déjà' });
    await expect(toast.getByRole('status')).toContainText('Un fichier avec ce nom existe déjà');
    // The prompt again, once the first one has gone.
    const prompt = alertDialog(page);
    await expect(prompt).toHaveCount(1);
    await expect(prompt.getByRole('textbox')).toBeVisible();
    // Both boxes are measured once, without retrying, so the animations must be over.
    await settle(page);

    const message = (await toast.locator('.toast-wrapper').boundingBox())!;
    const buttons = (await prompt.locator('.alert-button-group').boundingBox())!;
    // The height the two share: a toast at 10–60 and buttons at 50–90 give 60 - 50 = 10. When they
    // are apart the difference is negative, and the outer max makes it 0.
    const overlap = Math.max(0, Math.min(message.y + message.height, buttons.y + buttons.height) - Math.max(message.y, buttons.y));
    expect(overlap, `the toast (${message.y}–${message.y + message.height}) over the buttons (${buttons.y}–${buttons.y + buttons.height})`).toBe(0);
    for (const name of ['Annuler', 'Confirmer']) {
      expect(await reachedAt(page, prompt.getByRole('button', { name }))).toBe(name);
    }
    await expectAccessible(page, `rename prompt again, with its toast, at ${zoom * 100} %`);

    // And tapped while the toast is still up, they answer.
    await prompt.getByRole('textbox').fill('Devis');
    await prompt.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page.locator('app-documents app-doc-item .label')).toHaveText(['Devis.pdf', 'Facture.pdf']);
  });
}
