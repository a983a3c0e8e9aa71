import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FILE_SYSTEM } from '../file-system.port';
import { CapacitorFilePath, safeFileName } from './capacitor-file-path';
import { FILESYSTEM_PLUGIN } from './capacitor-plugins';

const CACHE = 'file:///data/user/0/fr.vantel.app/cache/';

describe('CapacitorFilePath', () => {
  let copy: ReturnType<typeof vi.fn>;
  let shownName: string;

  beforeEach(() => {
    shownName = 'Relevé 2024.pdf';
    copy = vi.fn(async ({ to }: { to: string }) => ({ uri: to }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: FILE_SYSTEM, useValue: { cacheDirectory: CACHE } },
        { provide: FILESYSTEM_PLUGIN, useValue: { stat: async () => ({ name: shownName, type: 'file' }), copy } },
      ],
    });
  });

  const resolve = (uri: string) => TestBed.inject(CapacitorFilePath).resolveNativePath(uri);

  it('takes a "file://" URL as it is', async () => {
    await expect(resolve('file:///data/x/JPEG_1.jpg')).resolves.toBe('file:///data/x/JPEG_1.jpg');
    expect(copy).not.toHaveBeenCalled();
  });

  it("copies another app's file into the cache under its own name", async () => {
    await expect(resolve('content://com.android.providers.downloads.documents/document/12')).resolves.toBe(
      `${CACHE}Relev%C3%A9%202024.pdf`,
    );
    expect(copy).toHaveBeenCalledWith({
      from: 'content://com.android.providers.downloads.documents/document/12',
      to: `${CACHE}Relev%C3%A9%202024.pdf`,
    });
  });

  it('refuses an address that is neither a file nor another app\'s content', async () => {
    await expect(resolve('https://evil.test/a.pdf')).rejects.toThrow();
    expect(copy).not.toHaveBeenCalled();
  });

  it.each([
    ['../../files/evil.pdf', 'evil.pdf'],
    ['..\\..\\evil.pdf', 'evil.pdf'],
    ['a\u0000b\u001f.pdf', 'ab.pdf'],
    ['..', 'document'],
    ['', 'document'],
    [undefined, 'document'],
  ])('reduces the name "%s" given by another app to "%s"', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
