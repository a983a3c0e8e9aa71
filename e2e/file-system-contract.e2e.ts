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
