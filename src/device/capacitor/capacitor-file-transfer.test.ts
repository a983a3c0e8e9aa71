import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FILE_SYSTEM } from '../file-system.port';
import { FileTransferErrorCode } from '../file-transfer.port';
import { CapacitorFileTransfer } from './capacitor-file-transfer';
import { FILE_TRANSFER_PLUGIN } from './capacitor-plugins';

const CACHE = 'file:///data/user/0/fr.vantel.app/cache/';
const AUTH = { Authorization: 'Bearer tok-1' };

describe('CapacitorFileTransfer', () => {
  let plugin: { downloadFile: ReturnType<typeof vi.fn>; uploadFile: ReturnType<typeof vi.fn> };
  let getFile: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    plugin = {
      downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path })),
      uploadFile: vi.fn(async () => ({ bytesSent: 3, responseCode: '201', response: '{}', headers: { 'content-type': 'application/json' } })),
    };
    getFile = vi.fn(async (directory: string, name: string) => ({ name, nativeURL: `${directory}${encodeURIComponent(name)}`, isFile: true }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: FILE_TRANSFER_PLUGIN, useValue: plugin },
        { provide: FILE_SYSTEM, useValue: { getFile } },
      ],
    });
  });

  const transfer = () => TestBed.inject(CapacitorFileTransfer);

  it('downloads into the directory under the name, with the "Authorization" header only', async () => {
    const entry = await transfer().download('https://api.test/app1/document/u1', CACHE, 'Contrat signé.pdf', AUTH);
    expect(plugin.downloadFile).toHaveBeenCalledWith({
      url: 'https://api.test/app1/document/u1',
      path: `${CACHE}Contrat%20sign%C3%A9.pdf`,
      headers: AUTH,
    });
    expect(entry).toMatchObject({ name: 'Contrat signé.pdf' });
  });

  it.each(['../files/Facture.pdf', 'a/b.pdf', '..'])('never stores a download named "%s" outside the directory', async (name) => {
    await expect(transfer().download('https://api.test/d', CACHE, name, AUTH)).rejects.toMatchObject({
      code: FileTransferErrorCode.FILE_NOT_FOUND,
    });
    expect(plugin.downloadFile).not.toHaveBeenCalled();
  });

  it('uploads the file as the single part "file", with its type, by POST, with the "Authorization" header only', async () => {
    const result = await transfer().upload(
      'https://api.test/app1/task/t1/upload/',
      { path: 'file:///data/user/0/fr.vantel.app/files/Fac ture #1.pdf', fileKey: 'file', fileName: 'Fac ture #1.pdf', mimeType: 'application/pdf' },
      AUTH,
    );
    expect(plugin.uploadFile).toHaveBeenCalledWith({
      url: 'https://api.test/app1/task/t1/upload/',
      path: 'file:///data/user/0/fr.vantel.app/files/Fac%20ture%20%231.pdf',
      method: 'POST',
      fileKey: 'file',
      mimeType: 'application/pdf',
      headers: AUTH,
    });
    expect(result).toEqual({ responseCode: 201, response: '{}', headers: { 'content-type': 'application/json' } });
  });

  it.each([
    [
      'a reply outside 2xx',
      { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error: 500', httpStatus: 500, body: '{"error":"x"}' },
      { code: FileTransferErrorCode.CONNECTION, http_status: 500, body: '{"error":"x"}' },
    ],
    ['no reply', { code: 'OS-PLUG-FLTR-0008', message: 'Error connecting' }, { code: FileTransferErrorCode.CONNECTION }],
    ['a missing file', { code: 'OS-PLUG-FLTR-0007', message: 'File does not exist' }, { code: FileTransferErrorCode.FILE_NOT_FOUND }],
    ['a bad address', { code: 'OS-PLUG-FLTR-0005', message: 'Invalid server URL' }, { code: FileTransferErrorCode.INVALID_URL }],
  ])('an upload failing with %s fails with the port\'s code', async (_case, pluginFailure, expected) => {
    plugin.uploadFile.mockRejectedValueOnce(pluginFailure);
    const failure = transfer().upload('https://api.test/u/', { path: 'file:///f/a.pdf', fileKey: 'file', fileName: 'a.pdf', mimeType: 'application/pdf' }, AUTH);
    await expect(failure).rejects.toMatchObject({
      ...expected,
      source: 'file:///f/a.pdf',
      target: 'https://api.test/u/',
      exception: pluginFailure.message,
    });
  });

  it('a failed download names what it fetched and where', async () => {
    plugin.downloadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error: 404', httpStatus: 404 });
    await expect(transfer().download('https://api.test/d', CACHE, 'a.pdf', AUTH)).rejects.toMatchObject({
      code: FileTransferErrorCode.CONNECTION,
      http_status: 404,
      source: 'https://api.test/d',
      target: `${CACHE}a.pdf`,
    });
    expect(getFile).not.toHaveBeenCalled();
  });
});
