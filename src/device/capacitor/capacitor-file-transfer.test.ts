import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFilesystemPlugin } from '../../testing/plugins/fake-filesystem-plugin';
import { phoneFileSystem } from '../../testing/plugins/phone-file-system';
import { ScriptedCall } from '../../testing/plugins/plugin-answers';
import { FileTransferErrorCode } from '../file-transfer.port';
import { CapacitorFileTransfer } from './capacitor-file-transfer';
import { FILE_TRANSFER_PLUGIN } from './capacitor-plugins';
import { FILE_TRANSFER } from './contracts/file-transfer.contract';
import { Rejection } from './contracts/plugin-contract';

const AUTH = { Authorization: 'Bearer tok-1' };
const UPLOAD = 'https://api.test/app1/task/t1/upload/';

describe('CapacitorFileTransfer', () => {
  let download: ScriptedCall<{ url: string; path: string; headers: Record<string, string> }, { path: string }>;
  let upload: ScriptedCall<Record<string, unknown>, unknown>;
  let files: FakeFilesystemPlugin;
  let cache: string;

  beforeEach(async () => {
    download = new ScriptedCall(FILE_TRANSFER.downloaded);
    upload = new ScriptedCall(FILE_TRANSFER.uploaded);
    const phone = phoneFileSystem('android');
    files = phone.plugin;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        phone.providers,
        {
          provide: FILE_TRANSFER_PLUGIN,
          useValue: {
            // A download that succeeds leaves the file where it was asked to.
            downloadFile: async (options: { url: string; path: string; headers: Record<string, string> }) => {
              const result = await download.call(options);
              files.putFile(options.path, 'JVBERi0xLjQ=');
              return result;
            },
            uploadFile: upload.call,
          },
        },
      ],
    });
    cache = (await phone.load()).cacheDirectory;
  });

  const transfer = () => TestBed.inject(CapacitorFileTransfer);
  const uploaded = () =>
    transfer().upload(UPLOAD, { path: 'file:///data/user/0/fr.vantel.app/files/Fac ture #1.pdf', fileKey: 'file', fileName: 'Fac ture #1.pdf', mimeType: 'application/pdf' }, AUTH);

  it('downloads into the directory under the name, with the "Authorization" header only, and answers with the file', async () => {
    const entry = await transfer().download('https://api.test/app1/document/u1', cache, 'Contrat signé.pdf', AUTH);
    expect(download.calls).toEqual([{ url: 'https://api.test/app1/document/u1', path: `${cache}Contrat%20sign%C3%A9.pdf`, headers: AUTH }]);
    expect(entry).toMatchObject({ name: 'Contrat signé.pdf', nativeURL: `${cache}Contrat%20sign%C3%A9.pdf`, isFile: true });
  });

  it.each(['../files/Facture.pdf', 'a/b.pdf', '..'])('never stores a download named "%s" outside the directory', async (name) => {
    await expect(transfer().download('https://api.test/d', cache, name, AUTH)).rejects.toMatchObject({
      code: FileTransferErrorCode.FILE_NOT_FOUND,
    });
    expect(download.calls).toEqual([]);
  });

  it('uploads the file as the single part "file", with its type, by POST, with the "Authorization" header only', async () => {
    await expect(uploaded()).resolves.toEqual({ responseCode: 201, response: '{}', headers: { 'Content-Type': 'application/json' } });
    expect(upload.calls).toEqual([
      {
        url: UPLOAD,
        path: 'file:///data/user/0/fr.vantel.app/files/Fac%20ture%20%231.pdf',
        method: 'POST',
        fileKey: 'file',
        mimeType: 'application/pdf',
        headers: AUTH,
      },
    ]);
  });

  it.each<[string, Rejection, object]>([
    [
      'a reply outside 2xx, with its status and body from the details',
      FILE_TRANSFER.httpError,
      { code: FileTransferErrorCode.CONNECTION, http_status: 500, body: '{"error":"Internal server error"}', exception: 'Internal Server Error' },
    ],
    ['a reply 304', FILE_TRANSFER.notModified, { code: FileTransferErrorCode.CONNECTION, http_status: 304 }],
    ['no reply', FILE_TRANSFER.connectionError, { code: FileTransferErrorCode.CONNECTION, exception: 'Failed to connect to server.' }],
    ['a time-out', FILE_TRANSFER.failed, { code: FileTransferErrorCode.CONNECTION, exception: 'timeout' }],
    ['a missing file', FILE_TRANSFER.fileDoesNotExist, { code: FileTransferErrorCode.FILE_NOT_FOUND }],
    ['a path the plugin cannot use', FILE_TRANSFER.invalidPath, { code: FileTransferErrorCode.FILE_NOT_FOUND }],
    ['storage refused (Android 6 to 10)', FILE_TRANSFER.permissionDenied, { code: FileTransferErrorCode.FILE_NOT_FOUND }],
    ['a bad address', FILE_TRANSFER.invalidUrl, { code: FileTransferErrorCode.INVALID_URL }],
    ['no reply (web)', FILE_TRANSFER.web.connectionError, { code: FileTransferErrorCode.CONNECTION, exception: 'Failed to connect to server' }],
  ])("an upload failing with %s fails with the port's code", async (_case, failure, expected) => {
    upload.next(failure);
    const rejection = await uploaded().catch((error: unknown) => error);
    expect(rejection).toMatchObject({ ...expected, source: 'file:///data/user/0/fr.vantel.app/files/Fac%20ture%20%231.pdf', target: UPLOAD });
    // No status is made up for a failure that had no reply.
    expect('http_status' in (rejection as object)).toBe('http_status' in expected);
  });

  it('a failed download names what it fetched and where, and leaves no file', async () => {
    download.next(FILE_TRANSFER.httpError);
    await expect(transfer().download('https://api.test/d', cache, 'a.pdf', AUTH)).rejects.toMatchObject({
      code: FileTransferErrorCode.CONNECTION,
      http_status: 500,
      source: 'https://api.test/d',
      target: `${cache}a.pdf`,
    });
    expect(files.has(`${cache}a.pdf`)).toBe(false);
  });
});
