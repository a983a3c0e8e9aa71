/*
 * Checks the phone's file system against a fake Filesystem plugin, on both platforms. The shared
 * contract cases run first, through a driver that prepares files directly in the fake and calls
 * the port by operation name. The tests after them cover what is particular to this adapter: the
 * directories chosen at start-up, refusals made before the plugin is reached, the translation of
 * the plugin's codes, and the address given to the web view.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  FILE_SYSTEM_CASES,
  FileSystemDriver,
  expectedOf,
  observeCase,
  settle,
  utf8Base64,
} from '../../testing/file-system-contract';
import { FakeFilesystemPlugin } from '../../testing/plugins/fake-filesystem-plugin';
import { phoneFileSystem } from '../../testing/plugins/phone-file-system';
import { FileSystemErrorCode } from '../file-system.port';
import { CapacitorFileSystem } from './capacitor-file-system';
import { CAPACITOR_BRIDGE } from './contracts/capacitor-bridge.contract';
import { FILESYSTEM } from './contracts/filesystem.contract';

const PLATFORMS = ['android', 'ios'] as const;

async function fileSystemOn(platform: 'android' | 'ios'): Promise<{ fileSystem: CapacitorFileSystem; plugin: FakeFilesystemPlugin }> {
  const phone = phoneFileSystem(platform);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), phone.providers] });
  // `load` must end before the file system is handed out: both directories are empty strings until
  // then. The plugin's record therefore already holds the start-up calls.
  return { fileSystem: await phone.load(), plugin: phone.plugin };
}

describe.each(PLATFORMS)('CapacitorFileSystem on %s keeps the file-system contract', (platform) => {
  async function driver(): Promise<FileSystemDriver> {
    const { fileSystem, plugin } = await fileSystemOn(platform);
    // Read at each call from the loaded file system, so the driver follows the platform's own
    // addresses.
    const directory = (area: 'data' | 'cache') => (area === 'data' ? fileSystem.dataDirectory : fileSystem.cacheDirectory);
    return {
      directory,
      call: (operation, args) => settle(fileSystem, operation, args),
      // Goes straight to the fake, so a case's preparation does not depend on the operations it
      // tests. The fake is filled by URL, hence the encoded name, and in Base64, hence the
      // converted text.
      putFile: async (area, name, text) => plugin.putFile(`${directory(area)}${encodeURIComponent(name)}`, utf8Base64(text)),
      putDirectory: async (area, name) => plugin.putDirectory(`${directory(area)}${encodeURIComponent(name)}`),
    };
  }

  it.each(FILE_SYSTEM_CASES.map((testCase) => [testCase.name, testCase] as const))('%s', async (_name, testCase) => {
    // A new driver, and with it a new fake phone, for each case: no case sees the files another
    // one left.
    expect(await observeCase(testCase, await driver())).toEqual(expectedOf(testCase));
  });
});

describe('CapacitorFileSystem', () => {
  it.each(PLATFORMS)(
    "on %s keeps the library in the app's directory that no backup takes, the staging area in its cache, each URL ending with /",
    async (platform) => {
      const { fileSystem, plugin } = await fileSystemOn(platform);
      const { data, cache } = FILESYSTEM.directories[platform].value;
      // The recorded address may lack the closing slash. `load` adds it only then, so that a name
      // can be put straight after the directory without a doubled slash.
      expect(fileSystem.dataDirectory).toBe(data.endsWith('/') ? data : `${data}/`);
      expect(fileSystem.cacheDirectory).toBe(cache.endsWith('/') ? cache : `${cache}/`);
      // Sorted, because both addresses are asked for at once and their order does not matter. The
      // exact list also shows that no third directory is asked for.
      expect(plugin.calls.filter(({ method }) => method === 'getUri').map(({ options }) => options.directory).sort()).toEqual([
        'CACHE',
        'LIBRARY_NO_CLOUD',
      ]);
    },
  );

  it('makes the library directory iOS does not have yet, and starts as well when it is there', async () => {
    const { fileSystem, plugin } = await fileSystemOn('ios');
    expect(plugin.has(fileSystem.dataDirectory)).toBe(true);
    await expect(fileSystem.list(fileSystem.dataDirectory)).resolves.toEqual([]);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The directory is there by now. `load` stays silent about that one refusal of `mkdir`; a
    // failure with another code would reach `console.warn`.
    await fileSystem.load();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each(PLATFORMS)('on %s refuses a non-plain name before the plugin is called', async (platform) => {
    const { fileSystem, plugin } = await fileSystemOn(platform);
    // Counted after start-up, whose own calls are in the record; an unchanged count then means
    // that the refused name cost no call.
    const before = plugin.calls.length;
    await expect(fileSystem.remove(fileSystem.dataDirectory, '../files/Facture.pdf')).rejects.toMatchObject({
      code: FileSystemErrorCode.ENCODING,
    });
    expect(plugin.calls.length).toBe(before);
  });

  // The last row has no case in `pluginCode` and takes its default, INVALID_MODIFICATION; the
  // other three are mapped by their codes.
  it.each([
    ['no permission (Android)', FILESYSTEM.permissionDenied, FileSystemErrorCode.SECURITY],
    ['an operation not allowed (Android)', FILESYSTEM.notAllowed, FileSystemErrorCode.TYPE_MISMATCH],
    ['an invalid path', FILESYSTEM.invalidPath, FileSystemErrorCode.ENCODING],
    ['a full disk', FILESYSTEM.operationFailed.android, FileSystemErrorCode.INVALID_MODIFICATION],
  ])("passes the plugin's failure for %s on with a code of the port and its message", async (_case, outcome, code) => {
    const { fileSystem, plugin } = await fileSystemOn('android');
    // `load` has already run and does not use `readdir`, so the failure meets the `list` call
    // below.
    plugin.failNext('readdir', outcome);
    await expect(fileSystem.list(fileSystem.dataDirectory)).rejects.toEqual({ code, message: outcome.rejects.message });
  });

  it('resolves "file://" URLs only: another app\'s content must first be copied in', async () => {
    const { fileSystem } = await fileSystemOn('android');
    // `resolve` looks at the prefix before it asks for `stat`. Its failure carries a numeric code,
    // which `mapped` passes on unchanged.
    await expect(fileSystem.resolve('content://media/external/images/media/1')).rejects.toMatchObject({
      code: FileSystemErrorCode.ENCODING,
    });
  });

  it.each(PLATFORMS)('on %s reads a file whole in Base64, and gives the web view its address of the file', async (platform) => {
    const { fileSystem, plugin } = await fileSystemOn(platform);
    plugin.putFile(`${fileSystem.dataDirectory}Facture.pdf`, FILESYSTEM.readAsBase64.resolves.data);
    const entry = await fileSystem.getFile(fileSystem.dataDirectory, 'Facture.pdf');

    await expect(fileSystem.readAsBase64(fileSystem.dataDirectory, 'Facture.pdf')).resolves.toBe('JVBERi0xLjQ=');
    // Only the address is converted, without reading the file; the expected form differs between
    // the platforms, so it is looked up by platform.
    await expect(fileSystem.displayUrl(entry)).resolves.toBe(CAPACITOR_BRIDGE.fileSrc.value[platform]);
  });
});
