import { FileChooser, Locator, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { expectAccessible, expectFitsWidth } from './support/accessibility';
import { DemoServer, LoggedRequest, expect, signIn, test } from './support/fixtures';
import { actionSheet, alertDialog, cancelChooser, libraryFiles, settled } from './support/library';
import { PhotoFile, PhotoName, scanPhotos } from './support/scan-photos';

const TASK = "Transmettre votre pièce d'identité";
const SCAN_NAME = /^Scan du \d\d-\d\d-\d{4} à \d\dh\d\d\.pdf$/;
/** An A4 sheet in PDF points, portrait. */
const A4 = { width: 595.28, height: 841.89 };
/** Reading 1.5 MB photos and finding their corners takes the worker a moment on a busy machine. */
const PAGE_TIMEOUT = 20_000;

// Both looks on the phone the screens are drawn for.
test.use({ viewport: { width: 390, height: 844 } });

let photos: Record<PhotoName, PhotoFile>;
test.beforeEach(async ({ browser }) => {
  photos = await scanPhotos(browser);
});

function scanScreen(page: Page): Locator {
  return page.locator('app-document-scan');
}

function addScreen(page: Page): Locator {
  return page.locator('app-document-add');
}

function taskRow(page: Page): Locator {
  return page.locator('app-task ion-item').filter({ hasText: TASK });
}

/** Opens the sheet of a tab ("Tâches à accomplir": the upload task's, "Mes documents": the add button's). */
async function openSheet(page: Page, tab: 'to-do' | 'documents'): Promise<void> {
  await settled(page);
  if (tab === 'to-do') {
    await taskRow(page).click();
  } else {
    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await expect(page.getByRole('heading', { name: 'Mes documents' })).toBeVisible();
    await settled(page);
    await page.locator('app-documents').getByRole('button', { name: 'Ajouter' }).click();
  }
  await expect(actionSheet(page).getByText('Choisir un document à transmettre')).toBeVisible();
}

/** Taps "Scanner un document" in the open sheet: the scan screen opens the camera (the file chooser) at once. */
async function startScan(page: Page): Promise<FileChooser> {
  const chooser = page.waitForEvent('filechooser');
  await actionSheet(page).getByRole('button', { name: 'Scanner un document' }).click();
  return chooser;
}

/** Gives the open chooser a photo and waits until its page is shown with its corners. */
async function takePage(page: Page, chooser: FileChooser, photo: PhotoName, count: number): Promise<void> {
  await chooser.setFiles(photos[photo]);
  await expect(scanScreen(page).locator('.position')).toHaveText(`Page ${count} sur ${count}`, { timeout: PAGE_TIMEOUT });
  await expect(scanScreen(page).getByRole('button', { name: 'Coin supérieur gauche' })).toBeVisible();
  await settled(page);
}

/** "Ajouter une page": the camera opens for the next one. */
async function addPage(page: Page, photo: PhotoName, count: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await scanScreen(page).getByRole('button', { name: 'Ajouter une page', exact: true }).click();
  await takePage(page, await chooser, photo, count);
}

/** "Terminer": the add screen opens with the PDF chosen. */
async function finish(page: Page): Promise<void> {
  await scanScreen(page).getByRole('button', { name: 'Terminer' }).click();
  await expect(addScreen(page).locator('.name')).toHaveText(SCAN_NAME, { timeout: PAGE_TIMEOUT });
  await settled(page);
}

/** Once the screen has stopped moving: its accessibility checked, and a screenshot left for looking at. */
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await expectAccessible(page, `${name}-${test.info().project.name}`);
}

/** The screen's title holds the keyboard's focus, as on arrival at every screen that has one. */
async function expectTitleFocused(screen: Locator): Promise<void> {
  await expect(screen.getByRole('heading', { level: 1 })).toBeFocused();
}

async function uploads(demo: DemoServer): Promise<LoggedRequest[]> {
  return (await demo.requests()).filter((request) => request.method === 'POST' && request.path.includes('/upload'));
}

/** The pages of a PDF as read back with the PDF library: portrait or landscape A4 sheets, in order. */
async function sheetsOf(pdf: Buffer): Promise<string[]> {
  const document = await PDFDocument.load(pdf);
  return document.getPages().map((sheet) => {
    const { width, height } = sheet.getSize();
    const [short, long] = [Math.min(width, height), Math.max(width, height)];
    const a4 = Math.abs(short - A4.width) < 0.5 && Math.abs(long - A4.height) < 0.5;
    return `${a4 ? 'A4' : `${Math.round(width)}×${Math.round(height)}`} ${width < height ? 'portrait' : 'landscape'}`;
  });
}

async function expectTaskDone(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveAttribute('aria-selected', 'true');
  await expect(taskRow(page).locator('ion-icon')).toHaveAttribute('name', 'checkmark-circle');
}

test.describe('the scanner', () => {
  // Each page is a photo read and straightened in the worker: a scan takes longer than a form.
  test.describe.configure({ timeout: 60_000 });

  test('@ios from an upload task: two pages, "Terminer", "Envoyer": the task gets one PDF of both pages', async ({ page, demo, device }) => {
    await signIn(page);
    await openSheet(page, 'to-do');
    await takePage(page, await startScan(page), 'page', 1);
    const scan = scanScreen(page);
    await expect(scan.getByRole('heading', { name: 'Scanner un document' })).toBeVisible();
    await expect(scan.getByText('Aucun bord détecté : placez les coins')).toHaveCount(0);
    await snap(page, 'scan-page');

    await addPage(page, 'sideways', 2);
    await expect(scan.getByRole('list', { name: 'Pages du document' }).getByRole('button')).toHaveText(['', '']);
    await expect(scan.getByRole('button', { name: 'Page 2 sur 2' })).toHaveAttribute('aria-current', 'true');
    await snap(page, 'scan-two-pages');

    await finish(page);
    const add = addScreen(page);
    await expect(add.getByRole('checkbox', { name: 'Ajouter à ma bibliothèque' })).not.toBeChecked();
    await expect(add.locator('.preview img')).toHaveAttribute('src', /pdf_placeholder\.png$/);
    await snap(page, 'scan-add-send');
    await add.getByRole('button', { name: 'Envoyer' }).click();
    await expectTaskDone(page);

    const sent = await uploads(demo);
    expect(sent).toHaveLength(1);
    expect(sent[0].status).toBe(201);
    expect(sent[0].upload).toMatchObject({ field: 'file', mimetype: 'application/pdf', filename: expect.stringMatching(SCAN_NAME) });
    const pdf = await demo.document(sent[0].upload!.document!);
    expect(pdf.length).toBe(sent[0].upload!.size);
    // The pages in the strip's order: the upright page, then the one that lay sideways.
    expect(await sheetsOf(pdf)).toEqual(['A4 portrait', 'A4 landscape']);
    // Each page a JPEG of at most 400 KB, and a few hundred bytes of PDF around them.
    expect(pdf.length).toBeLessThan(2 * 400 * 1024 + 4096);
    expect(await libraryFiles(device)).toEqual([]);
  });

  test('@ios "Changer" goes back to the pages, the focus on each screen as it arrives; sent with "Ajouter à ma bibliothèque" ticked, the PDF is in the library too', async ({ page, demo, device }) => {
    await signIn(page);
    await openSheet(page, 'to-do');
    await takePage(page, await startScan(page), 'page', 1);
    await expectTitleFocused(scanScreen(page));
    await finish(page);
    // The add screen has no title: its first control.
    await expect(addScreen(page).getByRole('button', { name: 'Retour' })).toBeFocused();
    await addScreen(page).getByRole('button', { name: 'Changer' }).click();
    // The scan screen with its page, no camera.
    await expect(scanScreen(page).locator('.position')).toHaveText('Page 1 sur 1');
    await expectTitleFocused(scanScreen(page));
    await addPage(page, 'sideways', 2);
    await finish(page);

    const add = addScreen(page);
    const name = (await add.locator('.name').textContent())!;
    await add.getByRole('checkbox', { name: 'Ajouter à ma bibliothèque' }).click();
    await add.getByRole('button', { name: 'Envoyer' }).click();
    await expectTaskDone(page);

    const sent = await uploads(demo);
    expect(sent.map((request) => request.upload?.filename)).toEqual([name]);
    expect(await sheetsOf(await demo.document(sent[0].upload!.document!))).toEqual(['A4 portrait', 'A4 landscape']);
    expect(await libraryFiles(device)).toEqual([name]);
  });

  test('@ios from the documents tab: no edges found, corners set by hand, a look, pages reordered and removed, then "Ajouter"', async ({ page, device }) => {
    await signIn(page);
    await openSheet(page, 'documents');
    await takePage(page, await startScan(page), 'table', 1);
    const scan = scanScreen(page);
    await expect(scan.getByText('Aucun bord détecté : placez les coins')).toBeVisible();
    await snap(page, 'scan-no-edges');

    // A corner moves with the arrow keys, once focused.
    const corner = scan.getByRole('button', { name: 'Coin supérieur gauche' });
    const before = await corner.boundingBox();
    await corner.focus();
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Shift+ArrowDown');
    await expect.poll(async () => (await corner.boundingBox())!.x).toBeGreaterThan(before!.x + 5);
    expect((await corner.boundingBox())!.y).toBeGreaterThan(before!.y + 5);
    await expect(corner).toBeFocused();
    await snap(page, 'scan-corner-focused');

    await scan.locator('ion-segment-button', { hasText: 'Noir et blanc' }).click();
    await expect(scan.locator('ion-segment-button', { hasText: 'Noir et blanc' })).toHaveClass(/segment-button-checked/);

    // A page from the gallery, through the screen's menu.
    await scan.getByRole('button', { name: "Autres façons d'ajouter une page" }).click();
    await expect(actionSheet(page).getByRole('button')).toHaveText(['Prendre une photo', 'Depuis mes photos']);
    await snap(page, 'scan-menu');
    const gallery = page.waitForEvent('filechooser');
    await actionSheet(page).getByRole('button', { name: 'Depuis mes photos' }).click();
    await takePage(page, await gallery, 'page', 2);
    await expect(scan.getByText('Aucun bord détecté : placez les coins')).toHaveCount(0);

    // The second page moves to the front; the table's page, now second, goes.
    await scan.getByRole('button', { name: 'Déplacer la page vers la gauche' }).click();
    await expect(scan.locator('.position')).toHaveText('Page 1 sur 2');
    // Its button goes off at the start of the strip: the focus goes to the page, there.
    await expect(scan.getByRole('button', { name: 'Page 1 sur 2' })).toBeFocused();
    await scan.getByRole('button', { name: 'Page 2 sur 2' }).click();
    await expect(scan.getByText('Aucun bord détecté : placez les coins')).toBeVisible();
    await scan.getByRole('button', { name: 'Supprimer la page' }).click();
    await expect(scan.locator('.position')).toHaveText('Page 1 sur 1');
    await expect(scan.getByRole('button', { name: 'Page 1 sur 1' })).toBeFocused();
    await expect(scan.getByText('Aucun bord détecté : placez les coins')).toHaveCount(0);

    await finish(page);
    const add = addScreen(page);
    await expect(add.getByRole('checkbox')).toHaveCount(0);
    const name = (await add.locator('.name').textContent())!;
    await add.getByRole('button', { name: 'Ajouter' }).click();
    await expect(page.getByRole('heading', { name: 'Mes documents' })).toBeVisible();
    await expect(page.locator('app-documents app-doc-item').filter({ hasText: name })).toBeVisible();
    expect(await libraryFiles(device)).toEqual([name]);
  });

  test("the scanner's engine is fetched as the scan screen opens, not while the app loads its code", async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname.split('/').pop()!;
      if (/^worker-.*\.js$/.test(file)) {
        fetched.push(file);
      }
    });
    await signIn(page);
    await page.waitForFunction(() => performance.getEntriesByName('idle-prefetch:done').length > 0);
    await openSheet(page, 'to-do');
    // Only the small worker that lists directories, started once the browser is idle, is fetched by then.
    const listing = page.workers().map((worker) => new URL(worker.url()).pathname.split('/').pop()!);
    expect(listing).toHaveLength(1);
    expect(fetched).toEqual(listing);

    const chooser = await startScan(page);
    // While the camera is open, before any picture.
    await expect.poll(() => fetched).toHaveLength(2);
    await takePage(page, chooser, 'page', 1);
    expect(fetched).toHaveLength(2);
  });

  test('offline, with the engine never fetched, a page cannot be added and says so; the scan screen stays', async ({ page, context }) => {
    await signIn(page);
    await page.waitForFunction(() => performance.getEntriesByName('idle-prefetch:done').length > 0);
    await openSheet(page, 'to-do');
    await context.setOffline(true);

    await (await startScan(page)).setFiles(photos.page);
    await expect(page.locator('ion-toast')).toContainText("Impossible d'ajouter cette page", { timeout: PAGE_TIMEOUT });
    await expect(scanScreen(page).getByRole('heading', { name: 'Scanner un document' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(scanScreen(page).getByRole('button', { name: 'Ajouter une page', exact: true })).toBeEnabled();
  });

  test('a first capture given up returns to the tab, without a message', async ({ page }) => {
    await signIn(page);
    await openSheet(page, 'to-do');
    await startScan(page);
    await cancelChooser(page);
    await expect(scanScreen(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Tâches à accomplir' })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('@ios leaving with pages asks first, on each way back; "Abandonner" gives the pages up', async ({ page, device }) => {
    await signIn(page);
    await openSheet(page, 'to-do');
    await takePage(page, await startScan(page), 'page', 1);
    const scan = scanScreen(page);
    const question = alertDialog(page);

    await scan.getByRole('button', { name: 'Retour' }).click();
    await expect(question.getByRole('heading', { name: 'Abandonner le scan ?' })).toBeVisible();
    await snap(page, 'scan-abandon');
    await question.getByRole('button', { name: 'Annuler' }).click();
    await expect(question).toHaveCount(0);
    await expect(scan.locator('.position')).toHaveText('Page 1 sur 1');

    // The phone's back button: asks as well; pressed again, it answers "Annuler".
    await device.pressBackButton();
    await expect(question.getByRole('heading', { name: 'Abandonner le scan ?' })).toBeVisible();
    await device.pressBackButton();
    await expect(question).toHaveCount(0);
    await expect(scan).toBeVisible();

    if (test.info().project.name === 'ios') {
      // The back gesture, from the screen's left edge.
      await swipeFromLeftEdge(page);
      await expect(question.getByRole('heading', { name: 'Abandonner le scan ?' })).toBeVisible();
      await question.getByRole('button', { name: 'Annuler' }).click();
      await expect(question).toHaveCount(0);
      await expect(scan.locator('.position')).toHaveText('Page 1 sur 1');
    }

    await scan.getByRole('button', { name: 'Retour' }).click();
    await question.getByRole('button', { name: 'Abandonner' }).click();
    await expect(scan).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Tâches à accomplir' })).toBeVisible();

    // Nothing of it is left: the next scan starts with the camera, on no page.
    await openSheet(page, 'to-do');
    const chooser = startScan(page);
    await expect(scan.locator('.empty')).toBeVisible();
    await snap(page, 'scan-empty');
    await (await chooser).setFiles(photos.sideways);
    await expect(scan.locator('.position')).toHaveText('Page 1 sur 1', { timeout: PAGE_TIMEOUT });
  });

  test('@ios at 200 % zoom the scan screen still fits its width and keeps its controls', async ({ page }) => {
    await page.setViewportSize({ width: 195, height: 422 });
    await signIn(page);
    await openSheet(page, 'to-do');
    await takePage(page, await startScan(page), 'page', 1);
    await addPage(page, 'table', 2);
    const scan = scanScreen(page);
    await expect(scan.getByRole('button', { name: 'Terminer' })).toBeInViewport();
    // The photo keeps its room: the screen scrolls to its lower corners.
    const corner = scan.getByRole('button', { name: 'Coin inférieur droit' });
    await corner.scrollIntoViewIfNeeded();
    await expect(corner).toBeInViewport();
    expect((await scan.locator('app-corner-editor .stage').boundingBox())!.height).toBeGreaterThan(150);
    await expectFitsWidth(page, `scan-${test.info().project.name}`);
  });

  test('a scan that a reload interrupted is taken back, without the camera', async ({ page }) => {
    await signIn(page);
    await openSheet(page, 'to-do');
    await takePage(page, await startScan(page), 'page', 1);
    await addPage(page, 'sideways', 2);
    // The page's order and corners are written down once the user lets them be.
    await page.waitForTimeout(1000);
    await page.reload();

    await signIn(page, undefined, undefined, { fromWelcome: true });
    await openSheet(page, 'to-do');
    let cameraOpened = false;
    page.on('filechooser', () => (cameraOpened = true));
    await actionSheet(page).getByRole('button', { name: 'Scanner un document' }).click();
    await expect(page.getByText('Le scan en cours a été repris')).toBeVisible();
    await expect(scanScreen(page).locator('.position')).toHaveText('Page 2 sur 2');
    expect(cameraOpened).toBe(false);
  });
});

/**
 * A finger from near the screen's left edge to its middle, as the back gesture of iOS. It starts on the
 * photo, whose stage takes every touch: from the very edge, Chromium would take it for its own swipe
 * through the history, a back press for the app (which answers the question "Annuler").
 */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  const stage = (await page.locator('app-corner-editor .stage').boundingBox())!;
  const from = stage.x + 4;
  expect(from, 'the photo starts within the back gesture\'s edge').toBeLessThanOrEqual(50);
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: stage.y + stage.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (const x of [from + 20, 80, 140, 200, 260]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
