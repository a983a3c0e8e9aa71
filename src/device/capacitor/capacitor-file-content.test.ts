import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeFilesystemPlugin } from '../../testing/fake-filesystem-plugin';
import { FileSystemErrorCode } from '../file-system.port';
import { CapacitorFileContent, WRITE_CHUNK_BYTES } from './capacitor-file-content';
import { CAPACITOR, FILESYSTEM_PLUGIN } from './capacitor-plugins';

const CACHE = 'file:///data/user/0/fr.vantel.app/cache/';

function setup() {
  const plugin = new FakeFilesystemPlugin(CACHE);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: FILESYSTEM_PLUGIN, useValue: plugin },
      // As on Android: app files are served under the web view's own origin.
      { provide: CAPACITOR, useValue: { convertFileSrc: (url: string) => url.replace('file://', 'https://localhost/_capacitor_file_') } },
    ],
  });
  return { content: TestBed.inject(CapacitorFileContent), plugin };
}

describe('CapacitorFileContent', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, number]>([
    ['an empty file', 0],
    ['a file of one chunk', 1000],
    ['a file of several chunks, the last one short', WRITE_CHUNK_BYTES * 2 + 17],
  ])('writes %s whole, under its name only once complete', async (_case, size) => {
    const { content, plugin } = setup();
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31) & 255);
    const entry = await content.write(CACHE, 'Scan du 03-02-2026 à 09h05.pdf', new Blob([bytes]));
    expect(entry.nativeURL).toBe(`${CACHE}Scan%20du%2003-02-2026%20%C3%A0%2009h05.pdf`);
    expect([...plugin.files.keys()]).toEqual([entry.nativeURL]);
    expect(plugin.files.get(entry.nativeURL)).toEqual(bytes);
  });

  it('leaves neither the file nor its side file when a chunk fails, and replaces nothing', async () => {
    const { content, plugin } = setup();
    plugin.files.set(`${CACHE}page.jpg`, new Uint8Array([1, 2, 3]));
    plugin.failNext.add('appendFile');
    const written = content.write(CACHE, 'page.jpg', new Blob([new Uint8Array(WRITE_CHUNK_BYTES + 1)]));
    await expect(written).rejects.toMatchObject({ code: FileSystemErrorCode.INVALID_MODIFICATION });
    expect([...plugin.files.keys()]).toEqual([`${CACHE}page.jpg`]);
    expect(plugin.files.get(`${CACHE}page.jpg`)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('refuses a name that would leave its directory', async () => {
    const { content, plugin } = setup();
    await expect(content.write(CACHE, '../files/x.pdf', new Blob(['x']))).rejects.toMatchObject({ code: FileSystemErrorCode.ENCODING });
    expect(plugin.files.size).toBe(0);
  });

  it('reads a file through the web view\'s address for app files', async () => {
    const { content } = setup();
    const fetch = vi.fn(async () => new Response('jpeg bytes'));
    vi.stubGlobal('fetch', fetch);
    const blob = await content.read({ name: 'a.jpg', nativeURL: `${CACHE}a.jpg`, internalURL: `${CACHE}a.jpg`, isFile: true });
    expect(await blob.text()).toBe('jpeg bytes');
    expect(fetch).toHaveBeenCalledWith('https://localhost/_capacitor_file_/data/user/0/fr.vantel.app/cache/a.jpg', expect.anything());
  });

  it.each<[string, () => Promise<Response>, FileSystemErrorCode]>([
    ['a missing file', async () => new Response('', { status: 404 }), FileSystemErrorCode.NOT_FOUND],
    ['a refused read', async () => Promise.reject(new TypeError('Failed to fetch')), FileSystemErrorCode.NOT_READABLE],
  ])('fails to read %s as the file system fails', async (_case, reply, code) => {
    const { content } = setup();
    vi.stubGlobal('fetch', vi.fn(reply));
    await expect(content.read({ name: 'a.jpg', nativeURL: `${CACHE}a.jpg`, internalURL: '', isFile: true })).rejects.toMatchObject({ code });
  });
});
