import { Locator, Page } from '@playwright/test';
import { expectAccessible, settle } from './support/accessibility';
import { expect, signIn, test } from './support/fixtures';
import { actionSheet, alertDialog, chooseFrom, pdf, putInLibrary, settled } from './support/library';
import { inkContrast, pixelsOf } from './support/pixels';

// However long a document's name, the screens show a few lines of it, and a screen reader still reads it whole.

/** A name of about `length` characters, words of varied sizes and one long run without a space. */
function longName(length: number): string {
  const words = ['Attestation', 'de', 'droits', 'à', "l'assurance", 'maladie', 'ANNÉE2024-2025-RÉGULARISATION'];
  const parts: string[] = [];
  for (let i = 0; parts.join(' ').length < length; i++) {
    parts.push(words[i % words.length]);
  }
  return parts.join(' ').slice(0, length);
}

/** At most this many lines of the element's text, read from its height inside its padding and its line height. */
async function expectAtMostLines(element: Locator, lines: number): Promise<void> {
  const { height, lineHeight } = await element.evaluate((e) => {
    const style = getComputedStyle(e);
    return {
      // Its layout's height, which the transforms of an overlay sliding in do not change.
      height: e.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom),
      // A "normal" line height is at most 1.5 times the font's size in the fonts used here.
      lineHeight: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5,
    };
  });
  expect(height, `${height} px of text in lines of ${lineHeight} px`).toBeLessThanOrEqual(lines * lineHeight + 1);
}

function documentsTab(page: Page): Locator {
  return page.locator('app-documents');
}

test.describe('long names @ios', () => {
  test("a server's name of 10,000 characters: a row of three lines, read whole", async ({ page, demo }) => {
    const nom = longName(10_000);
    await demo.scriptNext({
      method: 'GET',
      path: '/app1/document/list',
      status: 200,
      body: { document: [{ id: 'long', nom, mimetype: 'application/pdf', group: 'Mutuelle' }, { id: 'b', nom: 'Avis.pdf', mimetype: 'application/pdf', group: 'Mutuelle' }] },
    });
    await signIn(page);
    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await settled(page);
    await documentsTab(page).locator('ion-segment-button', { hasText: 'Documents transmis' }).click();
    const row = documentsTab(page).locator('app-doc-item').first();
    await expect(row).toBeVisible();
    await expectAtMostLines(row.locator('.label'), 3);
    expect((await row.boundingBox())!.height).toBeLessThan(140);
    // The next row follows at once.
    await expect(documentsTab(page).locator('app-doc-item').nth(1)).toBeInViewport();
    await expect(row.getByRole('button')).toHaveAccessibleName(nom);
    await expectAccessible(page, 'documents, a transmitted name of 10,000 characters');

    // Its sheet is titled with it: three lines there too, the whole name in the text.
    await row.click();
    const title = actionSheet(page).locator('.action-sheet-title');
    await expect(title).toBeVisible();
    await expectAtMostLines(title, 3);
    expect(await title.textContent()).toBe(nom);
    // Readable at 4.5:1, by the picture's pixels, once the sheet has come to rest: on iOS its colours sit on a
    // gradient that axe cannot judge.
    await settle(page);
    expect(inkContrast(await pixelsOf(page, title, 12))).toBeGreaterThanOrEqual(4.5);
    await expect(actionSheet(page).getByRole('button', { name: 'Voir le document' })).toBeInViewport();
    await expectAccessible(page, 'document sheet, titled with a name of 10,000 characters');
  });

  test("a library file's long name, in its row, its sheet and its rename prompt", async ({ page, device }) => {
    const name = `${longName(230)}.pdf`;
    await signIn(page);
    await putInLibrary(device, [pdf(name)]);
    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await settled(page);
    const row = documentsTab(page).locator('app-doc-item').first();
    await expect(row.getByRole('button')).toHaveAccessibleName(name);
    await expectAtMostLines(row.locator('.label'), 3);

    await row.click();
    await expectAtMostLines(actionSheet(page).locator('.action-sheet-title'), 3);
    await actionSheet(page).getByRole('button', { name: 'Renommer' }).click();
    const subtitle = alertDialog(page).locator('.alert-sub-title');
    await expect(subtitle).toHaveText(name);
    await expectAtMostLines(subtitle, 3);
    await settle(page);
    expect(inkContrast(await pixelsOf(page, subtitle, 2))).toBeGreaterThanOrEqual(4.5);
    await expect(alertDialog(page).getByRole('button', { name: 'Confirmer' })).toBeInViewport();
    await expectAccessible(page, 'rename prompt under a long name');
  });

  test("the add screen's name: three lines, read whole", async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await settled(page);
    await documentsTab(page).getByRole('button', { name: 'Ajouter' }).click();
    const chooser = await chooseFrom(page, 'Depuis mes fichiers');
    await chooser.setFiles(pdf('scan.pdf'));
    const add = page.locator('app-document-add');
    await settled(page);
    const typed = longName(200);
    await add.getByRole('button', { name: 'Renommer' }).click();
    await alertDialog(page).getByRole('textbox').fill(typed);
    await alertDialog(page).getByRole('button', { name: 'Confirmer' }).click();
    const shown = add.locator('.name');
    await expect(shown).toHaveText(`${typed}.pdf`);
    await expectAtMostLines(shown, 3);
    // The panel keeps its buttons on screen.
    await expect(add.getByRole('button', { name: 'Ajouter' })).toBeInViewport();
    await expectAccessible(page, 'add screen, a long name');
  });
});
