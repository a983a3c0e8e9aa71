import { Page } from '@playwright/test';

import {
  Area,
  FILE_SYSTEM_CASES,
  FileSystemDriver,
  Settled,
  expectedOf,
  observeCase,
  utf8Base64,
} from '../src/testing/file-system-contract';
import { expect, openApp, test } from './support/fixtures';

/**
 * The simulated phone's file system, on the browser's private file system in headless Chromium, plays the
 * same cases as the fake of the services' tests and the Capacitor adapter: the port's contract.
 */

/** The page's file-system port, behind the test controls; every call crosses into the page as JSON. */
async function browserDriver(page: Page): Promise<FileSystemDriver> {
  // Each test has a browser context of its own; the areas are emptied all the same, in case the app wrote.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for (const area of ['data', 'cache']) {
      await root.removeEntry(area, { recursive: true }).catch(() => undefined);
    }
  });
  const directories: Record<Area, string> = await page.evaluate(() => {
    const { fileSystem } = (window as any).vantelDevice.ports;
    return { data: fileSystem.dataDirectory, cache: fileSystem.cacheDirectory };
  });
  return {
    directory: (area) => directories[area],
    call: (operation, args) =>
      page.evaluate(
        ([name, given]) =>
          (window as any).vantelDevice.ports.fileSystem[name](...given).then(
            (value: unknown) => ({ value: value ?? null }),
            (failure: { code: number; message: string }) => ({ failure: { code: failure.code, message: String(failure.message) } }),
          ),
        [operation, args] as const,
      ) as Promise<Settled>,
    putFile: (area, name, text) =>
      page.evaluate(([a, n, base64]) => (window as any).vantelDevice.writeFile(a, n, base64), [area, name, utf8Base64(text)] as const),
    putDirectory: (area, name) =>
      page.evaluate(
        async ([a, n]) => {
          const root = await navigator.storage.getDirectory();
          await (await root.getDirectoryHandle(a, { create: true })).getDirectoryHandle(n, { create: true });
        },
        [area, name] as const,
      ),
  };
}

test.describe('the simulated phone keeps the file-system contract', () => {
  for (const testCase of FILE_SYSTEM_CASES) {
    test(testCase.name, async ({ page }) => {
      await openApp(page);
      expect(await observeCase(testCase, await browserDriver(page))).toEqual(expectedOf(testCase));
    });
  }
});

test('an entry that a listing gave reads its file as it is when asked, not as it was listed', async ({ page }) => {
  await openApp(page);
  const seen = await page.evaluate(async () => {
    const device = (window as any).vantelDevice;
    const { fileSystem } = device.ports;
    const data: string = fileSystem.dataDirectory;
    const sizeOf = (entry: unknown) =>
      fileSystem.metadata(entry).then(
        (metadata: { size: number }) => metadata.size,
        (failure: { code: number }) => `fails ${failure.code}`,
      );
    await device.writeFile('data', 'Facture.pdf', btoa('%PDF'));
    await device.writeFile('data', 'Avis.pdf', btoa('%PDF'));
    const listed = (await fileSystem.list(data)).sort((a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name));
    const [avis, facture] = listed;
    const first = [await sizeOf(avis), await sizeOf(facture)];
    // The same name holds another content, and the other file has moved away.
    await device.writeFile('data', 'Facture.pdf', btoa('%PDF-1.7 rewritten'));
    await fileSystem.move(data, 'Avis.pdf', data, 'Avis 2.pdf');
    const after = [await sizeOf(avis), await sizeOf(facture)];
    await fileSystem.remove(data, 'Facture.pdf');
    return { first, after, removed: await sizeOf(facture) };
  });
  expect(seen).toEqual({ first: [4, 4], after: ['fails 1', 18], removed: 'fails 1' });
});

test('a write that fails leaves no file, even while the browser still holds the file for a moment', async ({ page }) => {
  await openApp(page);
  const seen = await page.evaluate(async () => {
    const { fileSystem } = (window as any).vantelDevice.ports;
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache', { create: true });
    const held = await (await cache.getFileHandle('Contrat.pdf', { create: true })).createWritable();
    // Another writer holds the file as the failed write ends, as an abort on its way does, then lets it go.
    setTimeout(() => held.abort(), 300);
    let sent = 0;
    const cut = new ReadableStream<Uint8Array>({
      pull: (controller) => (sent++ < 3 ? controller.enqueue(new Uint8Array(1024)) : controller.error(new TypeError('network error'))),
    });
    const outcome = await fileSystem.writeFile({ area: 'cache', names: ['Contrat.pdf'] }, cut).then(
      () => 'written',
      (failure: { code: number }) => `fails ${failure.code}`,
    );
    const left: string[] = [];
    for await (const name of (cache as any).keys()) {
      left.push(name);
    }
    return { outcome, left };
  });
  expect(seen).toEqual({ outcome: 'fails 5', left: [] });
});

test("the app reads a directory in its listing worker, not on the page's thread", async ({ page }) => {
  await openApp(page);
  const warnings: string[] = [];
  page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
  const names = await page.evaluate(async () => {
    const device = (window as any).vantelDevice;
    await device.writeFile('data', 'Contrat.pdf', btoa('%PDF'));
    // The page's own reading of a directory breaks: only a reading elsewhere can give the entries.
    FileSystemDirectoryHandle.prototype.values = () => {
      throw new DOMException('read on the page', 'InvalidStateError');
    };
    const { fileSystem } = device.ports;
    return (await fileSystem.list(fileSystem.dataDirectory)).map((entry: { name: string; isFile: boolean }) => [entry.name, entry.isFile]);
  });
  expect(names).toContainEqual(['Contrat.pdf', true]);
  // The only worker the app has started (the scanner's starts with a scan), named by the build's hash.
  await expect.poll(() => page.workers().map((worker) => worker.url())).toEqual([expect.stringMatching(/\/worker-\w+\.js$/)]);
  expect(warnings.filter((text) => text.includes('Listing worker'))).toEqual([]);
});
