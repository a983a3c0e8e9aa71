import { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { expect, signIn, test } from './support/fixtures';
import { actionSheet, chooseFrom, settled } from './support/library';

/** A PDF of 60 MB: its copy into the library takes long enough for a reload to land in the middle. */
const BIG_SIZE = 60 * 1024 * 1024;
const BIG_NAME = 'big-scan.pdf';

function bigPdf(path: string): void {
  const content = Buffer.alloc(BIG_SIZE, 0x20);
  content.write('%PDF-1.4\n', 0, 'latin1');
  content.write('\n%%EOF\n', BIG_SIZE - 7, 'latin1');
  writeFileSync(path, content);
}

/** Every file under the simulated phone's data directory, its sub-directories included, with its size. */
function dataFiles(page: Page): Promise<{ path: string; size: number }[]> {
  return page.evaluate(async () => {
    const found: { path: string; size: number }[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const entry of (directory as any).values() as AsyncIterable<FileSystemHandle>) {
        if (entry.kind === 'file') {
          found.push({ path: prefix + entry.name, size: (await (entry as FileSystemFileHandle).getFile()).size });
        } else {
          await walk(entry as FileSystemDirectoryHandle, `${prefix}${entry.name}/`);
        }
      }
    };
    const root = await navigator.storage.getDirectory();
    await walk(await root.getDirectoryHandle('data', { create: true }), '');
    return found.sort((a, b) => a.path.localeCompare(b.path));
  });
}

/** After a reload: the app started again, signed out, on the welcome slides. */
async function welcomeAgain(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).vantelDevice?.state().splashHidden === true);
  await expect(page.locator('app-startup').getByRole('button', { name: 'Connexion' })).toBeVisible();
}

async function addFromFiles(page: Page, file: string): Promise<void> {
  await page.getByRole('tab', { name: 'Mes documents' }).click();
  await settled(page);
  await page.locator('app-documents').getByRole('button', { name: 'Ajouter' }).click();
  await expect(actionSheet(page).getByText('Choisir un document à transmettre')).toBeVisible();
  await (await chooseFrom(page, 'Depuis mes fichiers')).setFiles(file);
  await expect(page.locator('app-document-add .name')).toHaveText(BIG_NAME);
  await settled(page);
}

test.describe('a reload during a save', () => {
  test.describe.configure({ timeout: 120_000 });

  test('never leaves a part of the document in the library, and the save that had begun ends at the next listing', async ({ page, device }, testInfo) => {
    const file = testInfo.outputPath(BIG_NAME);
    bigPdf(file);
    await signIn(page);

    for (const delayMs of [5, 40, 120, 300]) {
      await addFromFiles(page, file);
      await page.locator('app-document-add').getByRole('button', { name: 'Ajouter' }).click();
      await page.waitForTimeout(delayMs);
      await page.reload();
      await welcomeAgain(page);

      // Whole or not at all. The capture is whole somewhere: still in the staging area, or moved out of it
      // on its way into the library (where a copy back for the screen may have been cut).
      const whole = { size: BIG_SIZE };
      const library = (await device.listFiles('data')).map(({ name, size }) => ({ name, size }));
      expect(library, `the library after a reload ${delayMs} ms into the save`).toEqual(library.length ? [{ name: BIG_NAME, ...whole }] : []);
      const pending = (await dataFiles(page)).filter(({ path }) => path === `.pending/${BIG_NAME}`);
      expect(pending, 'a capture on its way into the library').toEqual(pending.length ? [{ path: `.pending/${BIG_NAME}`, ...whole }] : []);
      const inCache = (await device.listFiles('cache')).some(({ name, size }) => name === BIG_NAME && size === BIG_SIZE);
      expect(library.length + pending.length + Number(inCache), 'whole copies of the capture').toBeGreaterThan(0);

      // The next listing clears a part of a copy and finishes the save that had begun.
      const saved = library.length + pending.length > 0;
      await signIn(page, undefined, undefined, { fromWelcome: true });
      await page.getByRole('tab', { name: 'Mes documents' }).click();
      // The listing is on screen: its clearing is done (the overlay may not have been asked for yet).
      const documents = page.locator('app-documents');
      await expect(saved ? documents.locator('app-doc-item').filter({ hasText: BIG_NAME }) : documents.getByText('Aucun document')).toBeVisible();
      expect(await dataFiles(page)).toEqual(saved ? [{ path: BIG_NAME, ...whole }] : []);
      if (!saved) {
        // The save had not begun: the capture waited in the staging area, which the listing cleared.
        await addFromFiles(page, file);
        await page.locator('app-document-add').getByRole('button', { name: 'Ajouter' }).click();
        await expect(page.locator('app-documents app-doc-item').filter({ hasText: BIG_NAME })).toBeVisible({ timeout: 20_000 });
      }
      expect(await dataFiles(page)).toEqual([{ path: BIG_NAME, size: BIG_SIZE }]);

      // The next round starts from an empty library.
      await page.evaluate(async (name) => (await (await navigator.storage.getDirectory()).getDirectoryHandle('data')).removeEntry(name), BIG_NAME);
      await page.getByRole('tab', { name: 'Tâches à accomplir' }).click();
    }
  });
});
