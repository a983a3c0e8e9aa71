/*
 * Checks that file contents are written and read whole on both platforms, with a fake file system
 * plugin for writes and a stubbed fetch for reads. contentOn prepares a folder in the cache, and
 * the tests compare the bytes found there with those sent. Failures are injected into single
 * plugin calls to see that the old file, the new one and the side file end as they should.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFilesystemPlugin } from '../../testing/plugins/fake-filesystem-plugin';
import { phoneFileSystem } from '../../testing/plugins/phone-file-system';
import { FileSystemErrorCode } from '../file-system.port';
import { CapacitorFileContent, WRITE_CHUNK_BYTES } from './capacitor-file-content';
import { FILESYSTEM } from './contracts/filesystem.contract';

type Platform = 'android' | 'ios';

async function contentOn(platform: Platform) {
  const phone = phoneFileSystem(platform);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), phone.providers] });
  const files = await phone.load();
  // The scan's folder, as the scan session has it.
  const folder = `${files.cacheDirectory}scan/`;
  // The folder is there before the first write, so the tests do not depend on the plugin creating
  // it.
  phone.plugin.putDirectory(folder);
  return { content: TestBed.inject(CapacitorFileContent), plugin: phone.plugin, folder };
}

/**
 * The plugin hands file data over as Base64; atob gives one character per byte, which is turned
 * back into numbers for the comparison.
 */
function bytesAt(plugin: FakeFilesystemPlugin, url: string): Promise<Uint8Array> {
  return plugin.readFile({ path: url }).then(({ data }) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
}

/**
 * A repeatable pattern in which the seed tells two contents apart: seed 31 gives 0, 31, 62 and so
 * on, wrapping at 256 (the tenth byte is 279 & 255 = 23), while seed 7 gives 0, 7, 14.
 */
const bytes = (size: number, seed = 31) => Uint8Array.from({ length: size }, (_, i) => (i * seed) & 255);

describe('CapacitorFileContent', () => {
  afterEach(() => vi.unstubAllGlobals());

  // An empty file still needs one writeFile, which the loop makes because start is 0. The last
  // size is 1,048,593 bytes: one writeFile, one full appendFile and a final one of 17 bytes.
  it.each<[string, Platform, number]>([
    ['an empty file', 'android', 0],
    ['a file of one chunk', 'ios', 1000],
    ['a file of several chunks, the last one short', 'android', WRITE_CHUNK_BYTES * 2 + 17],
  ])('writes %s on %s whole, under its name only once complete', async (_case, platform, size) => {
    const { content, plugin, folder } = await contentOn(platform);
    const entry = await content.write(folder, 'Scan du 03-02-2026 à 09h05.pdf', new Blob([bytes(size)]));

    expect(entry.nativeURL).toBe(`${folder}Scan%20du%2003-02-2026%20%C3%A0%2009h05.pdf`);
    expect(await bytesAt(plugin, entry.nativeURL)).toEqual(bytes(size));
    // The side file's name is percent-encoded like the target's, so it has to be looked up in that
    // form.
    expect(plugin.has(`${folder}.Scan%20du%2003-02-2026%20%C3%A0%2009h05.pdf.part`)).toBe(false);
    // A megabyte through jsdom's Base64, twice: seconds on a busy machine.
  }, 20_000);

  it.each<Platform>(['android', 'ios'])('on %s replaces a file of that name, whether the move replaces it or refuses', async (platform) => {
    const { content, plugin, folder } = await contentOn(platform);
    await content.write(folder, 'scan.json', new Blob(['{"version":1,"pages":[]}']));
    // Ten bytes over a text of 24: any rest of the older file would show in the comparison.
    await content.write(folder, 'scan.json', new Blob([bytes(10)]));
    expect(await bytesAt(plugin, `${folder}scan.json`)).toEqual(bytes(10));

    // A native side that will not move onto an existing file.
    plugin.failNext('rename', FILESYSTEM.operationFailed[platform]);
    await content.write(folder, 'scan.json', new Blob([bytes(12, 7)]));
    expect(await bytesAt(plugin, `${folder}scan.json`)).toEqual(bytes(12, 7));
    expect(plugin.has(`${folder}.scan.json.part`)).toBe(false);
  });

  it('leaves neither a half file nor its side file when a chunk fails, and the old file as it was', async () => {
    const { content, plugin, folder } = await contentOn('android');
    await content.write(folder, 'page.jpg', new Blob([bytes(3)]));
    plugin.failNext('appendFile', FILESYSTEM.operationFailed.android);

    // One byte more than a chunk forces a second step, the appendFile that is set to fail. The
    // target is untouched because the side file had not been moved yet.
    const written = content.write(folder, 'page.jpg', new Blob([bytes(WRITE_CHUNK_BYTES + 1)]));
    await expect(written).rejects.toMatchObject({ code: FileSystemErrorCode.INVALID_MODIFICATION });
    expect(await bytesAt(plugin, `${folder}page.jpg`)).toEqual(bytes(3));
    expect(plugin.has(`${folder}.page.jpg.part`)).toBe(false);
  });

  it('refuses a name that would leave its directory, and writes nothing', async () => {
    const { content, plugin, folder } = await contentOn('ios');
    // The name is turned into a URL before the try block of write, so the ENCODING code reaches
    // the caller instead of being wrapped as INVALID_MODIFICATION.
    await expect(content.write(folder, '../x.pdf', new Blob(['x']))).rejects.toMatchObject({ code: FileSystemErrorCode.ENCODING });
    expect(plugin.calls.filter(({ method }) => method === 'writeFile')).toEqual([]);
  });

  it.each<[Platform, string]>([
    ['android', 'https://localhost/_capacitor_file_/data/user/0/fr.vantel.app/cache/scan/a.jpg'],
    ['ios', 'capacitor://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0/Library/Caches/scan/a.jpg'],
  ])("reads a file on %s through the web view's address for app files", async (platform, address) => {
    const { content, folder } = await contentOn(platform);
    // No file is put on the fake: a read does not go through the file system plugin, so the
    // stubbed reply is all it needs.
    const fetch = vi.fn(async () => new Response('jpeg bytes'));
    vi.stubGlobal('fetch', fetch);
    const blob = await content.read({ name: 'a.jpg', nativeURL: `${folder}a.jpg`, internalURL: `${folder}a.jpg`, isFile: true });
    expect(await blob.text()).toBe('jpeg bytes');
    // The second argument carries the time limit's signal, which differs on each call, so only its
    // presence is checked.
    expect(fetch).toHaveBeenCalledWith(address, expect.anything());
  });

  // fetch resolves on a 404 and rejects when the request itself fails; read has to turn both into
  // failures with a file system code.
  it.each<[string, () => Promise<Response>, FileSystemErrorCode]>([
    ['a missing file', async () => new Response('', { status: 404 }), FileSystemErrorCode.NOT_FOUND],
    ['a refused read', async () => Promise.reject(new TypeError('Failed to fetch')), FileSystemErrorCode.NOT_READABLE],
  ])('fails to read %s as the file system fails', async (_case, reply, code) => {
    const { content, folder } = await contentOn('android');
    vi.stubGlobal('fetch', vi.fn(reply));
    await expect(content.read({ name: 'a.jpg', nativeURL: `${folder}a.jpg`, internalURL: '', isFile: true })).rejects.toMatchObject({ code });
  });
});
