/*
 * Plays the documents tab from end to end: adding, viewing, renaming, mailing, deleting, searching
 * and scrolling. The tests drive the page through its visible roles and labels, then compare what
 * the list shows with what the simulated phone's storage or the demo server recorded. Library
 * files are put in place before the tab is opened, because the tab reads them as it is entered.
 * The list is read as an instant snapshot, so the tests poll it, or first wait for a row or for
 * the page to settle.
 */
import { expectAccessible } from './support/accessibility';
import { Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';
import { pixelsOf } from './support/pixels';
import { actionSheet, alertDialog, cancelChooser, chooseFrom, libraryFiles, pdf, png, putInLibrary, settled } from './support/library';

/**
 * Lookups start from this element because the add screen has buttons of its own with the same
 * names, such as "Ajouter".
 */
function documentsTab(page: Page) {
  return page.locator('app-documents');
}

async function openDocumentsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mes documents' }).click();
  await expect(page.getByRole('heading', { name: 'Mes documents' })).toBeVisible();
  await settled(page);
}

/** The rows of the shown list, with the group dividers as "# group". */
async function shownList(page: Page): Promise<string[]> {
  // Takes whatever is rendered at this instant, in document order, without waiting for a row to
  // appear. An empty list gives one entry, the text of its empty message, and not an empty array.
  return documentsTab(page)
    .locator('h2.group, app-doc-item .label, .empty')
    .evaluateAll((all) => all.map((e) => (e.classList.contains('group') ? `# ${e.textContent}` : (e.textContent ?? '').trim())));
}

/** A segment of the band; Ionic's segment button takes the tap on its own element. */
function segment(page: Page, label: string) {
  return documentsTab(page).locator('ion-segment-button', { hasText: label });
}

function row(page: Page, label: string) {
  // The text filter matches a part of the row's text and ignores case. A label that fits two rows
  // would make a click fail, so tests pass names that single out one row.
  return documentsTab(page).locator('app-doc-item').filter({ hasText: label });
}

/** Once the screen has stopped moving: its accessibility checked, and a screenshot left for looking at. */
async function snap(page: Page, name: string): Promise<void> {
  // A fixed pause, as the checks that follow would otherwise run on a sheet or an alert still in
  // motion.
  await page.waitForTimeout(450);
  await expectAccessible(page, name);
}

test.describe('documents tab', () => {
  test('@ios an empty library, then a PDF added from the files, listed after the return', async ({ page, device }) => {
    await signIn(page);
    await openDocumentsTab(page);
    await expect(segment(page, 'Documents enregistrés')).toBeVisible();
    await expect(documentsTab(page).getByRole('searchbox', { name: 'Rechercher' })).toBeVisible();
    expect(await shownList(page)).toEqual(['Aucun document']);
    await snap(page, 'documents-empty');

    await documentsTab(page).getByRole('button', { name: 'Ajouter' }).click();
    await expect(actionSheet(page).getByText('Choisir un document à transmettre')).toBeVisible();
    await expect(actionSheet(page).getByRole('button')).toHaveText(['Depuis mes fichiers', 'Depuis mes photos', 'Prendre une photo', 'Scanner un document']);
    await snap(page, 'documents-add-sheet');

    const chooser = await chooseFrom(page, 'Depuis mes fichiers');
    const picked = pdf('scan-0412.pdf');
    await chooser.setFiles(picked);
    const add = page.locator('app-document-add');
    // The phone's own name on Android; on iOS the capture is moved under a millisecond time.
    await expect(add.locator('.name')).toHaveText(test.info().project.name === 'ios' ? /^\d{13}\.pdf$/ : 'scan-0412.pdf');
    await expect(add.locator('.preview img')).toHaveAttribute('src', /pdf_placeholder\.png$/);
    await expect(add.getByRole('checkbox')).toHaveCount(0);
    await settled(page);
    await snap(page, 'add-pdf');

    // Viewed, and back from the viewer: the resume clears the staging area, but not the file shown.
    await add.getByRole('button', { name: 'Voir le document' }).click();
    // Polled, because the viewer opens some time after the tap returns.
    await expect.poll(() => device.viewer()).toMatchObject({ open: true, mimeType: 'application/pdf' });
    expect(await device.closeViewer()).toBe(true);
    await expect(add.locator('.name')).toBeVisible();

    await add.getByRole('button', { name: 'Renommer' }).click();
    await expect(alertDialog(page).getByRole('textbox')).toBeVisible();
    await snap(page, 'add-rename');
    // Typed without an extension: the name shown afterwards ends in ".pdf", so the dialog edits
    // the base name and the file keeps its type.
    await alertDialog(page).getByRole('textbox').fill('Contrat signé');
    await alertDialog(page).getByRole('button', { name: 'Confirmer' }).click();
    await expect(add.locator('.name')).toHaveText('Contrat signé.pdf');
    await add.getByRole('button', { name: 'Ajouter' }).click();
    await expect(page.getByRole('tab', { name: 'Mes documents' })).toHaveAttribute('aria-selected', 'true');
    // Waiting for the row comes first, since the two reads after it take the list and the storage
    // once, with no retry.
    await expect(row(page, 'Contrat signé.pdf')).toBeVisible();
    expect(await shownList(page)).toEqual(['Contrat signé.pdf']);
    expect(await libraryFiles(device)).toEqual(['Contrat signé.pdf']);
    // The stored size must equal that of the chosen file, which shows that the content came
    // through the capture and the rename, and not only the name. The first entry is enough, as the
    // library holds one file here.
    expect((await device.listFiles('data'))[0].size).toBe(picked.buffer.length);
  });

  test('@ios a file named scan.PDF is refused with its message; the add screen waits for another', async ({ page, device }) => {
    await signIn(page);
    await openDocumentsTab(page);
    await documentsTab(page).getByRole('button', { name: 'Ajouter' }).click();
    const chooser = await chooseFrom(page, 'Depuis mes fichiers');
    // The capital extension is the whole point: the same content named in lower case is accepted
    // in the test above.
    await chooser.setFiles(pdf('scan.PDF'));
    await expect(page.getByText("Ce type de document n'est pas accepté. (pdf, png ou jpg)")).toBeVisible();
    const add = page.locator('app-document-add');
    // After a refusal there is no file to add or rename, so the only way on among these three
    // buttons is to pick another.
    await expect(add.getByRole('button', { name: 'Changer' })).toBeEnabled();
    await expect(add.getByRole('button', { name: 'Ajouter' })).toBeDisabled();
    await expect(add.getByRole('button', { name: 'Renommer' })).toBeDisabled();
    await snap(page, 'add-refused');

    // "Changer" takes another file in its place.
    const again = page.waitForEvent('filechooser');
    // The wait for the chooser was started before this tap and is awaited after it; started later,
    // it could miss an event fired during the tap.
    await add.getByRole('button', { name: 'Changer' }).click();
    await (await again).setFiles(png('photo.png'));
    await expect(add.locator('.name')).toHaveText(test.info().project.name === 'ios' ? /^\d{13}\.png$/ : 'photo.png');
    // A picture is previewed from its own content through a blob address, whereas a PDF gets a
    // fixed placeholder image.
    await expect(add.locator('.preview img')).toHaveAttribute('src', /^blob:/);
    await snap(page, 'add-picture');
    // Choosing a file stores nothing in the library; that takes a tap on "Ajouter", which this
    // test never makes.
    expect(await libraryFiles(device)).toEqual([]);
  });

  test('a first capture given up returns to the dashboard without a message', async ({ page }) => {
    await signIn(page);
    await openDocumentsTab(page);
    await documentsTab(page).getByRole('button', { name: 'Ajouter' }).click();
    // The returned chooser isn't needed: this waits until it is open, so that there is something
    // to cancel.
    await chooseFrom(page, 'Prendre une photo');
    await cancelChooser(page);
    await expect(page.getByRole('tab', { name: 'Mes documents' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Mes documents' })).toBeVisible();
    await expect(page.locator('app-document-add')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('@ios renames a document, also to its own name, and deletes one', async ({ page, device }) => {
    await signIn(page);
    await putInLibrary(device, [pdf('Facture.pdf'), png('bulletin.png'), pdf('Avis.pdf')]);
    await openDocumentsTab(page);
    // Name order ignores case. By character code "bulletin.png" would come last, since small
    // letters follow capitals.
    expect(await shownList(page)).toEqual(['Avis.pdf', 'bulletin.png', 'Facture.pdf']);
    await snap(page, 'documents-full');

    await row(page, 'Facture.pdf').click();
    await expect(actionSheet(page).getByText('Facture.pdf')).toBeVisible();
    await expect(actionSheet(page).getByRole('button')).toHaveText(['Voir le document', 'Envoyer par E-mail', 'Renommer', 'Supprimer']);
    await snap(page, 'documents-sheet');
    await actionSheet(page).getByRole('button', { name: 'Renommer' }).click();

    // The current name is taken: said so, and the alert asks again.
    await expect(alertDialog(page).getByText('Facture.pdf')).toBeVisible();
    await snap(page, 'documents-rename');
    // "Facture" gets its extension back and becomes "Facture.pdf", which is the name of the
    // document being renamed, so it collides with itself.
    await alertDialog(page).getByRole('textbox').fill('Facture');
    await alertDialog(page).getByRole('button', { name: 'Confirmer' }).click();
    await expect(page.getByText('Un fichier avec ce nom existe déjà')).toBeVisible();
    // Exactly one alert: the one that asks again takes the place of the first and is not stacked
    // on it. Its field starts empty, while its text still names the document.
    await expect(alertDialog(page)).toHaveCount(1);
    await expect(alertDialog(page).getByRole('textbox')).toHaveValue('');
    await expect(alertDialog(page).getByText('Facture.pdf')).toBeVisible();

    // Blank: nothing happens, the alert stays.
    await alertDialog(page).getByRole('textbox').fill('   ');
    await alertDialog(page).getByRole('button', { name: 'Confirmer' }).click();
    await expect(alertDialog(page)).toBeVisible();

    await alertDialog(page).getByRole('textbox').fill('Devis 2026');
    await alertDialog(page).getByRole('button', { name: 'Confirmer' }).click();
    await expect(row(page, 'Devis 2026.pdf')).toBeVisible();
    // The new row may show before the reload is over, and the next line reads the list only once.
    await settled(page);
    expect(await shownList(page)).toEqual(['Avis.pdf', 'bulletin.png', 'Devis 2026.pdf']);

    await row(page, 'Avis.pdf').click();
    await actionSheet(page).getByRole('button', { name: 'Envoyer par E-mail' }).click();
    // The whole array is compared, so this also shows that one mail was composed and not two. Its
    // subject is the file's name.
    await expect.poll(async () => (await device.composedMails()).map((mail) => mail.subject)).toEqual(['Avis.pdf']);
    await settled(page);
    // The quick work shows no overlay: the sheet may still be on its way out.
    await expect(actionSheet(page)).toHaveCount(0);

    await row(page, 'bulletin.png').click();
    await actionSheet(page).getByRole('button', { name: 'Supprimer' }).click();
    await expect(alertDialog(page).getByText('Supprimer le document')).toBeVisible();
    await snap(page, 'documents-delete');
    await alertDialog(page).getByRole('button', { name: 'Confirmer' }).click();
    await expect(row(page, 'bulletin.png')).toHaveCount(0);
    // The storage is checked besides the list: a row that vanished while its file stayed would
    // pass the line above.
    expect(await libraryFiles(device)).toEqual(['Avis.pdf', 'Devis 2026.pdf']);
  });

  test('@ios each row shows the picture of its type, drawn on screen', async ({ page, device }) => {
    await signIn(page);
    await putInLibrary(device, [pdf('Avis.pdf'), png('Badge.png')]);
    await openDocumentsTab(page);
    // The share of the icon's box in a colour of the type's picture: the PDF's red, the picture's blue.
    const share = async (label: string, [r, g, b]: [number, number, number]) => {
      // The pixels come as one flat array of four bytes each: red, green, blue and alpha. The loop
      // therefore steps by four, and alpha is left out of the comparison.
      const { data } = await pixelsOf(page, row(page, label).locator('.icon'));
      let near = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Adds up the distance on the three channels. Against the red, a pixel of 190, 45, 40 is
        // 11 + 7 + 10 = 28 away and counts; white is 76 + 217 + 225 = 518 away and doesn't.
        near += Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 40 ? 1 : 0;
      }
      return near / (data.length / 4);
    };
    const red: [number, number, number] = [179, 38, 30];
    const blue: [number, number, number] = [15, 111, 163];
    // The two colours are 164 + 73 + 133 = 370 apart, so no pixel can be within 40 of both. That
    // is why the other type's colour can be expected at exactly zero, while the icon's own only
    // has to pass a minimum share that leaves room for blended edges.
    expect(await share('Avis.pdf', red)).toBeGreaterThan(0.1);
    expect(await share('Avis.pdf', blue)).toBe(0);
    expect(await share('Badge.png', blue)).toBeGreaterThan(0.02);
    expect(await share('Badge.png', red)).toBe(0);
  });

  test('@ios searches the shown segment; a segment change empties the search', async ({ page, device }) => {
    await signIn(page);
    await putInLibrary(device, [pdf('Facture.pdf'), png('FACTURE2.png'), pdf('Relevé.pdf')]);
    await openDocumentsTab(page);
    const search = documentsTab(page).getByRole('searchbox', { name: 'Rechercher' });
    await search.fill('fac');
    await expect.poll(() => shownList(page)).toEqual(['Facture.pdf', 'FACTURE2.png']);
    await snap(page, 'documents-search');
    // Accents count in the search: were "é" treated as "e", the two invoices would match as well.
    await search.fill('é');
    await expect.poll(() => shownList(page)).toEqual(['Relevé.pdf']);
    // Blanks alone filter nothing, so all three documents return.
    await search.fill('   ');
    await expect.poll(() => shownList(page)).toHaveLength(3);
    await search.fill('zzz');
    await expect.poll(() => shownList(page)).toEqual(['Aucun document']);

    await segment(page, 'Documents transmis').click();
    await expect(search).toHaveValue('');
    // Ten entries are four group dividers and six documents, the full list spelled out in the next
    // test.
    await expect.poll(async () => (await shownList(page)).length).toBe(10);
    await search.fill('bulletin');
    // A group without a hit loses its divider too, so no heading is left standing over nothing.
    await expect
      .poll(() => shownList(page))
      .toEqual(['# Bulletins de paie', 'Bulletin de paie - janvier 2026.pdf', 'Bulletin de paie - février 2026.pdf']);
    await segment(page, 'Documents enregistrés').click();
    await expect(search).toHaveValue('');
    await expect.poll(() => shownList(page)).toHaveLength(3);
  });

  test('@ios the transmitted documents under their group dividers, each with a two-button sheet', async ({ page }) => {
    await signIn(page);
    await openDocumentsTab(page);
    await segment(page, 'Documents transmis').click();
    // Neither groups nor documents are sorted by name here, unlike the saved ones: "janvier"
    // stands before "février". The name with slashes and dots is shown as it is, not shortened to
    // its last part.
    await expect
      .poll(() => shownList(page))
      .toEqual([
        '# Contrats',
        'Contrat de travail - Hôtel Bellevue.pdf',
        'Archives/2025/../Avenant - Transports Durand.pdf',
        '# Bulletins de paie',
        'Bulletin de paie - janvier 2026.pdf',
        'Bulletin de paie - février 2026.pdf',
        '# Attestations',
        "Badge d'accès.png",
        '# Transmis',
        'RIB.png',
      ]);
    await expect(documentsTab(page).getByRole('button', { name: 'Ajouter' })).toHaveCount(0);
    await snap(page, 'documents-received');

    await row(page, 'Bulletin de paie - février 2026.pdf').click();
    // Renaming and deleting are offered for saved documents, not for transmitted ones.
    await expect(actionSheet(page).getByRole('button')).toHaveText(['Voir le document', 'Envoyer par E-mail']);
    await snap(page, 'documents-received-sheet');
    await actionSheet(page).getByRole('button', { name: 'Voir le document' }).click();
    await expect.poll(() => page.evaluate(() => (window as any).vantelDevice.viewer())).toMatchObject({
      open: true,
      name: 'Bulletin de paie - février 2026.pdf',
      mimeType: 'application/pdf',
    });
    await page.evaluate(() => (window as any).vantelDevice.closeViewer());
  });

  test('the tab is left for the add screen and entered again on the way back: reset, then read again', async ({ page, demo, device }) => {
    await signIn(page);
    await putInLibrary(device, [pdf('Facture.pdf'), pdf('Avis.pdf')]);
    await openDocumentsTab(page);
    // Counts the requests for the list that reached the demo server, so a second read can be told
    // from a list that was merely kept.
    const serverLists = async () => (await demo.requests()).filter((r) => r.path.endsWith('/app1/document/list')).length;
    await expect.poll(serverLists).toBe(1);
    const search = documentsTab(page).getByRole('searchbox', { name: 'Rechercher' });
    // Leaves a search that hides both documents. If it survived the way back, the list would still
    // be empty and the reset would show as missing.
    await search.fill('zzz');
    await expect.poll(() => shownList(page)).toEqual(['Aucun document']);

    await documentsTab(page).getByRole('button', { name: 'Ajouter' }).click();
    await chooseFrom(page, 'Depuis mes fichiers');
    // The chooser is still open: the tab below has been left.
    await expect(documentsTab(page).locator('app-doc-item, .empty')).toHaveCount(0);
    await cancelChooser(page);

    // Back on the tab the screen was pushed from, not on the dashboard's first one.
    await expect(page.getByRole('tab', { name: 'Mes documents' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Mes documents' })).toBeVisible();
    await expect(search).toHaveValue('');
    await expect.poll(() => shownList(page)).toEqual(['Avis.pdf', 'Facture.pdf']);
    // One read for each entry into the tab. A third would mean that closing the chooser and
    // returning had each started one.
    await expect.poll(serverLists).toBe(2);
  });

  test('a large library shows its first rows, then every document in name order as the list is scrolled', async ({ page, device }) => {
    // More than a screenful and a batch of reads behind it.
    const names = Array.from({ length: 250 }, (_, i) => `Relevé ${String(i).padStart(3, '0')}.pdf`);
    // The rows come sixteen at a time as the end nears, each batch a render of its own: fifteen of them,
    // which a heavily loaded machine draws in well over the usual wait.
    test.slow();
    await signIn(page);
    // Put in out of order, with a file that the library does not list.
    await putInLibrary(device, [...names].reverse().map((name) => ({ name, buffer: Buffer.from('%PDF-1.4\n') })));
    // Its name would sort next to number 010, so the exact comparison with the expected names
    // below fails if it is listed.
    await putInLibrary(device, [{ name: 'Relevé 010 notes.txt', buffer: Buffer.from('notes') }]);
    await openDocumentsTab(page);
    await expect(row(page, 'Relevé 000.pdf')).toBeVisible();

    const content = documentsTab(page).locator('ion-content');
    await expect
      .poll(
        async () => {
          // Scrolling is repeated on each poll because a new batch pushes the end further down.
          // Sixteen rows at first and fourteen more batches make 240; the fifteenth brings the
          // last ten.
          await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
          return (await shownList(page)).length;
        },
        { intervals: [100], timeout: 30_000 },
      )
      .toBe(names.length);
    // The poll above settled only the count; this compares the names and their order.
    expect(await shownList(page)).toEqual(names);
    // The last batch may have been added after the final scroll, so the end is sought once more
    // before the last row is expected in view.
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
    await expect(row(page, 'Relevé 249.pdf')).toBeInViewport();
    await snap(page, 'documents-large-library-end');

    await documentsTab(page).getByRole('searchbox', { name: 'Rechercher' }).fill('249');
    await expect.poll(() => shownList(page)).toEqual(['Relevé 249.pdf']);
  });

  test('shows the server\'s names and groups as text, never as markup', async ({ page, demo }) => {
    // Set before signing in, so that the answer is ready whenever the app first asks for the list.
    // The second entry is a bare string, not a document, and the expected list below has no row
    // for it.
    await demo.scriptNext({
      method: 'GET',
      path: '/app1/document/list',
      status: 200,
      body: { document: [{ id: 'x', nom: '<b>gras</b><img src=x>', mimetype: 'application/pdf', group: '<i>g</i>' }, 'pas un document'] },
    });
    await signIn(page);
    await openDocumentsTab(page);
    await segment(page, 'Documents transmis').click();
    // Had the name been parsed as markup, its text would read "gras" without the tags, and this
    // comparison would fail.
    await expect.poll(() => shownList(page)).toEqual(['# <i>g</i>', '<b>gras</b><img src=x>']);
    await expect(documentsTab(page).locator('b, i, img')).toHaveCount(0);
  });
});
