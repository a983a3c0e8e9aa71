/*
 * Checks how an address answered by an Android picker becomes a file the app can use: returned as
 * it is, copied into the cache, or refused. Every test starts with one content file in a fake file
 * system and with the cache address loaded. The fake records its calls, so the tests can also tell
 * which steps were not taken.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFilesystemPlugin } from '../../testing/plugins/fake-filesystem-plugin';
import { phoneFileSystem } from '../../testing/plugins/phone-file-system';
import { CapacitorFilePath } from './capacitor-file-path';
import { CAMERA } from './contracts/camera.contract';
import { FILE_PICKER } from './contracts/file-picker.contract';
import { PickedContentNames } from './picked-content-names';

const [PICKED] = FILE_PICKER.android.picked.resolves.files;

describe('CapacitorFilePath', () => {
  let files: FakeFilesystemPlugin;
  let cache: string;

  beforeEach(async () => {
    const phone = phoneFileSystem('android');
    files = phone.plugin;
    // The file system reports another name than the chooser does, so the name of the copy shows
    // which of the two was used.
    files.putFile(PICKED.path, 'JVBERi0xLjQ=', 'Relevé (depuis Drive).pdf');
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), phone.providers] });
    // The cache address is known only once `load` has ended, and it needs the providers set just
    // above.
    cache = (await phone.load()).cacheDirectory;
  });

  const resolve = (uri: string) => TestBed.inject(CapacitorFilePath).resolveNativePath(uri);

  it('takes a "file://" URL as it is', async () => {
    await expect(resolve(CAMERA.android.fromGallery.resolves.path)).resolves.toBe(CAMERA.android.fromGallery.resolves.path);
    expect(files.calls.filter(({ method }) => method === 'copy')).toEqual([]);
  });

  it("copies another app's file into the cache under the name the chooser gave, at the cache's own address", async () => {
    TestBed.inject(PickedContentNames).remember(PICKED.path, PICKED.name);
    await expect(resolve(PICKED.path)).resolves.toBe(`${cache}Relev%C3%A9%202024.pdf`);
    expect(files.has(`${cache}Relev%C3%A9%202024.pdf`)).toBe(true);
    // A remembered name ends the lookup: `stat` is asked only when `take` has none to give.
    expect(files.calls.filter(({ method }) => method === 'stat')).toEqual([]);
  });

  it('asks the file system for the name of a URI the chooser did not name', async () => {
    await expect(resolve(PICKED.path)).resolves.toBe(`${cache}Relev%C3%A9%20(depuis%20Drive).pdf`);
  });

  it('names the copy by the safe form of a name that would lead elsewhere or disguise its extension', async () => {
    // U+202E shows the text after it from right to left, so this name would read as
    // "factureexe.pdf". The safe form drops that character and the leading directories.
    TestBed.inject(PickedContentNames).remember(PICKED.path, '../../files/facture\u202Efdp.exe');
    await expect(resolve(PICKED.path)).resolves.toBe(`${cache}facturefdp.exe`);
  });

  it("refuses an address that is neither a file nor another app's content", async () => {
    await expect(resolve('https://evil.test/a.pdf')).rejects.toThrow();
    expect(files.calls.filter(({ method }) => method === 'copy')).toEqual([]);
  });
});
