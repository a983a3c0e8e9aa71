import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FileSystemErrorCode } from '../file-system.port';
import { CapacitorFileSystem } from './capacitor-file-system';
import { CAPACITOR, FILESYSTEM_PLUGIN } from './capacitor-plugins';

const DATA = 'file:///data/user/0/fr.vantel.app/files/';
const CACHE = 'file:///data/user/0/fr.vantel.app/cache/';

/** The plugin over a few files held by URL, failing as it does for a missing one. */
class FakeFilesystem {
  readonly files = new Map<string, { type: 'file' | 'directory'; data?: string }>();
  readonly calls: unknown[][] = [];
  private _record(name: string, options: unknown) {
    this.calls.push([name, options]);
  }
  private _find(path: string) {
    const file = this.files.get(path);
    if (!file) {
      throw { code: 'OS-PLUG-FILE-0008', message: `'stat' failed because file at '${path}' does not exist.` };
    }
    return file;
  }
  getUri = async ({ directory }: { directory: string }) => ({
    uri: directory === 'LIBRARY_NO_CLOUD' ? DATA.slice(0, -1) : CACHE,
  });
  readdir = async ({ path }: { path: string }) => ({
    files: [...this.files]
      .filter(([url]) => url !== path && url.startsWith(path) && !url.slice(path.length).includes('/'))
      .map(([url, file]) => ({ name: decodeURIComponent(url.slice(path.length)), type: file.type, size: 3, mtime: 0, uri: url })),
  });
  stat = async ({ path }: { path: string }) => ({ ...this._find(path), size: 3, mtime: 0, uri: path, name: '' });
  copy = async (options: { from: string; to: string }) => {
    this._record('copy', options);
    this.files.set(options.to, { ...this._find(options.from) });
    return { uri: options.to };
  };
  rename = async (options: { from: string; to: string }) => {
    this._record('rename', options);
    this.files.set(options.to, this._find(options.from));
    this.files.delete(options.from);
  };
  deleteFile = async (options: { path: string }) => {
    this._record('deleteFile', options);
    this._find(options.path);
    this.files.delete(options.path);
  };
  readFile = async ({ path }: { path: string }) => ({ data: this._find(path).data ?? '' });
  mkdir = vi.fn(async (options: { path: string; recursive: boolean }) => {
    if (this.files.has(options.path)) {
      throw { code: 'OS-PLUG-FILE-0010', message: 'Directory exists' };
    }
    this.files.set(options.path, { type: 'directory' });
  });
}

describe('CapacitorFileSystem', () => {
  let plugin: FakeFilesystem;
  let fileSystem: CapacitorFileSystem;

  beforeEach(async () => {
    plugin = new FakeFilesystem();
    plugin.files.set(`${DATA}Facture.pdf`, { type: 'file', data: 'JVBERg==' });
    plugin.files.set(`${DATA}Fac%20ture%20%231%25.pdf`, { type: 'file' });
    plugin.files.set(`${DATA}sub`, { type: 'directory' });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: FILESYSTEM_PLUGIN, useValue: plugin },
        { provide: CAPACITOR, useValue: { convertFileSrc: (url: string) => url.replace('file://', 'https://localhost/_capacitor_file_') } },
      ],
    });
    fileSystem = TestBed.inject(CapacitorFileSystem);
    await fileSystem.load();
  });

  it("keeps the library in the app's directory that no cloud backup takes, the staging area in its cache", () => {
    expect(fileSystem.dataDirectory).toBe(DATA);
    expect(fileSystem.cacheDirectory).toBe(CACHE);
  });

  it('makes the library directory when the phone has none yet, and starts as well when it is there', async () => {
    expect(plugin.mkdir).toHaveBeenCalledWith({ path: DATA, recursive: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fileSystem.load();
    expect(plugin.mkdir).toHaveBeenCalledTimes(2);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('lists files and directories with their names and percent-encoded URLs', async () => {
    const entries = await fileSystem.list(DATA);
    expect(entries).toEqual(
      expect.arrayContaining([
        { name: 'Facture.pdf', nativeURL: `${DATA}Facture.pdf`, internalURL: `${DATA}Facture.pdf`, isFile: true },
        {
          name: 'Fac ture #1%.pdf',
          nativeURL: `${DATA}Fac%20ture%20%231%25.pdf`,
          internalURL: `${DATA}Fac%20ture%20%231%25.pdf`,
          isFile: true,
        },
        { name: 'sub', nativeURL: `${DATA}sub`, internalURL: `${DATA}sub`, isFile: false },
      ]),
    );
  });

  it('finds a file by name, tells a missing one (code 1) and a directory apart', async () => {
    await expect(fileSystem.getFile(DATA, 'Fac ture #1%.pdf')).resolves.toMatchObject({ name: 'Fac ture #1%.pdf', isFile: true });
    await expect(fileSystem.getFile(DATA, 'Devis.pdf')).rejects.toMatchObject({ code: FileSystemErrorCode.NOT_FOUND });
    await expect(fileSystem.getFile(DATA, 'sub')).rejects.toMatchObject({ code: FileSystemErrorCode.TYPE_MISMATCH });
  });

  it.each(['../Facture.pdf', 'a/b.pdf', 'a\\b.pdf', '', '..', 'nul\0.pdf'])(
    'never lets the name "%s" reach outside its directory',
    async (name) => {
      await expect(fileSystem.getFile(DATA, name)).rejects.toMatchObject({ code: FileSystemErrorCode.ENCODING });
      await expect(fileSystem.copy(DATA, 'Facture.pdf', CACHE, name)).rejects.toMatchObject({ code: FileSystemErrorCode.ENCODING });
      await expect(fileSystem.remove(DATA, name)).rejects.toMatchObject({ code: FileSystemErrorCode.ENCODING });
      expect(plugin.calls).toEqual([]);
    },
  );

  it('copies and moves to a free name, and refuses an existing target, which stays as it was', async () => {
    await expect(fileSystem.copy(DATA, 'Facture.pdf', CACHE, 'copie 1.pdf')).resolves.toMatchObject({
      name: 'copie 1.pdf',
      nativeURL: `${CACHE}copie%201.pdf`,
    });
    await expect(fileSystem.move(DATA, 'Facture.pdf', DATA, 'Fac ture #1%.pdf')).rejects.toMatchObject({
      code: FileSystemErrorCode.PATH_EXISTS,
    });
    await fileSystem.move(DATA, 'Facture.pdf', DATA, 'Devis.pdf');
    expect(plugin.calls).toEqual([
      ['copy', { from: `${DATA}Facture.pdf`, to: `${CACHE}copie%201.pdf` }],
      ['rename', { from: `${DATA}Facture.pdf`, to: `${DATA}Devis.pdf` }],
    ]);
  });

  it('reads metadata, content in Base64, and gives the web view an address of the file', async () => {
    const entry = await fileSystem.getFile(DATA, 'Facture.pdf');
    await expect(fileSystem.metadata(entry)).resolves.toEqual({
      name: 'Facture.pdf',
      localURL: `${DATA}Facture.pdf`,
      type: 'application/pdf',
      size: 3,
    });
    await expect(fileSystem.readAsBase64(DATA, 'Facture.pdf')).resolves.toBe('JVBERg==');
    await expect(fileSystem.displayUrl(entry)).resolves.toBe(
      'https://localhost/_capacitor_file_/data/user/0/fr.vantel.app/files/Facture.pdf',
    );
  });

  it('resolves "file://" URLs only, and removes files', async () => {
    await expect(fileSystem.resolve(`${DATA}Facture.pdf`)).resolves.toMatchObject({ name: 'Facture.pdf' });
    await expect(fileSystem.resolve('content://media/1')).rejects.toMatchObject({ code: FileSystemErrorCode.ENCODING });
    await fileSystem.remove(DATA, 'Facture.pdf');
    await expect(fileSystem.remove(DATA, 'Facture.pdf')).rejects.toMatchObject({ code: FileSystemErrorCode.NOT_FOUND });
  });

  it("passes the plugin's other failures on with a code of the port and its message", async () => {
    plugin.readdir = () => Promise.reject({ code: 'OS-PLUG-FILE-0007', message: 'denied' });
    await expect(fileSystem.list(DATA)).rejects.toEqual({ code: FileSystemErrorCode.SECURITY, message: 'denied' });
  });
});
