/*
 * Checks downloads and uploads against a fake transfer plugin that shares its files with a fake
 * file system. The first tests compare the exact options sent to the plugin, then the failures the
 * port makes of its refusals. The last group runs on fake timers and moves the bytes by hand, to
 * check which progress events reach the caller and when a silent transfer ends. Two limits meet
 * there: the plugin's own time-out, and the longer wait after which the adapter gives up by
 * itself.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../../core/app-settings';
import { FakeFileTransferPlugin } from '../../testing/plugins/fake-file-transfer-plugin';
import { FakeFilesystemPlugin } from '../../testing/plugins/fake-filesystem-plugin';
import { phoneFileSystem } from '../../testing/plugins/phone-file-system';
import { FileTransferErrorCode, TransferProgress } from '../file-transfer.port';
import { CapacitorFileTransfer, STALL_GRACE_MS } from './capacitor-file-transfer';
import { FILE_TRANSFER_PLUGIN } from './capacitor-plugins';
import { FILE_TRANSFER } from './contracts/file-transfer.contract';
import { Rejection } from './contracts/plugin-contract';

const AUTH = { Authorization: 'Bearer tok-1' };
const UPLOAD = 'https://api.test/app1/task/t1/upload/';
const DOWNLOAD = 'https://api.test/app1/document/u1';
/**
 * Given to the adapter as REQUEST_TIMEOUT_MS, so the waits below can be counted exactly: 30 s for
 * the plugin's time-outs, and STALL_GRACE_MS more for the adapter's own.
 */
const LIMIT_MS = 30_000;
/** What every transfer asks of the plugin besides its own options: progress events, and the app's time limit. */
const WATCHED = { progress: true, connectTimeout: LIMIT_MS, readTimeout: LIMIT_MS };
/**
 * The encoded form of the path that `uploaded` passes: each space becomes %20 and "#" becomes %23.
 * It is what the plugin must receive and what a failure must name as its source.
 */
const SOURCE = 'file:///data/user/0/fr.vantel.app/files/Fac%20ture%20%231.pdf';

describe('CapacitorFileTransfer', () => {
  let plugin: FakeFileTransferPlugin;
  let files: FakeFilesystemPlugin;
  let cache: string;

  beforeEach(async () => {
    const phone = phoneFileSystem('android');
    files = phone.plugin;
    // Built on the same files as the file system: after a download the adapter asks `getFile` for
    // the entry, which must find what the plugin stored.
    plugin = new FakeFileTransferPlugin(files);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        phone.providers,
        { provide: FILE_TRANSFER_PLUGIN, useValue: plugin },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, REQUEST_TIMEOUT_MS: LIMIT_MS } },
      ],
    });
    // The providers must be set before this, and the cache address is known only once `load` has
    // ended.
    cache = (await phone.load()).cacheDirectory;
  });

  const transfer = () => TestBed.inject(CapacitorFileTransfer);
  const uploaded = (onProgress?: (progress: TransferProgress) => void) =>
    transfer().upload(
      UPLOAD,
      { path: 'file:///data/user/0/fr.vantel.app/files/Fac ture #1.pdf', fileKey: 'file', fileName: 'Fac ture #1.pdf', mimeType: 'application/pdf' },
      AUTH,
      onProgress,
    );

  it('downloads into the directory under the name, with the "Authorization" header only, and answers with the file', async () => {
    const entry = await transfer().download(DOWNLOAD, cache, 'Contrat signé.pdf', AUTH);
    // The whole call is compared, so one more header or option would fail the test. The path is
    // encoded, while the entry below carries the readable name.
    expect(plugin.downloads.calls).toEqual([{ url: DOWNLOAD, path: `${cache}Contrat%20sign%C3%A9.pdf`, headers: AUTH, ...WATCHED }]);
    expect(entry).toMatchObject({ name: 'Contrat signé.pdf', nativeURL: `${cache}Contrat%20sign%C3%A9.pdf`, isFile: true });
  });

  // The name is refused while the target URL is built, before the plugin is called. That refusal
  // has a numeric code, which `transferFailure` turns into FILE_NOT_FOUND.
  it.each(['../files/Facture.pdf', 'a/b.pdf', '..'])('never stores a download named "%s" outside the directory', async (name) => {
    await expect(transfer().download('https://api.test/d', cache, name, AUTH)).rejects.toMatchObject({
      code: FileTransferErrorCode.FILE_NOT_FOUND,
    });
    expect(plugin.downloads.calls).toEqual([]);
  });

  it('uploads the file as the single part "file", with its type, by POST, with the "Authorization" header only', async () => {
    await expect(uploaded()).resolves.toEqual({ responseCode: 201, response: '{}', headers: { 'Content-Type': 'application/json' } });
    // The options hold no file name, although the caller gives one: the plugin names the part
    // after the file at `path`.
    expect(plugin.uploads.calls).toEqual([
      { url: UPLOAD, path: SOURCE, method: 'POST', fileKey: 'file', mimeType: 'application/pdf', headers: AUTH, ...WATCHED },
    ]);
  });

  // Each row gives a refusal of the plugin and the least the port's failure must hold. Codes
  // absent from the adapter's table become CONNECTION, which is why an error reply, a 304, a lost
  // connection and a time-out share it; only the rows with a reply expect `http_status`.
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
    plugin.uploads.next(failure);
    // The rejection is kept as a value, because two checks follow: the fields it must have, and
    // the one it must not have.
    const rejection = await uploaded().catch((error: unknown) => error);
    expect(rejection).toMatchObject({ ...expected, source: SOURCE, target: UPLOAD });
    // No status is made up for a failure that had no reply.
    expect('http_status' in (rejection as object)).toBe('http_status' in expected);
  });

  it('a failed download names what it fetched and where, and leaves no file', async () => {
    plugin.downloads.next(FILE_TRANSFER.httpError);
    // For a download the source is the address and the target the file; for an upload it is the
    // other way round.
    await expect(transfer().download('https://api.test/d', cache, 'a.pdf', AUTH)).rejects.toMatchObject({
      code: FileTransferErrorCode.CONNECTION,
      http_status: 500,
      source: 'https://api.test/d',
      target: `${cache}a.pdf`,
    });
    expect(files.has(`${cache}a.pdf`)).toBe(false);
  });

  describe('while the bytes move', () => {
    // Runs after the outer `beforeEach`, so the file system has already loaded on real timers.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("tells the caller of its own transfer's progress only, and stops listening once it has ended", async () => {
      plugin.run();
      const seen: TransferProgress[] = [];
      const result = uploaded((progress) => seen.push(progress));
      // Advancing by 0 ms lets the pending promises run, so the listener is in place before the
      // first bytes move.
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.listenerCount()).toBe(1);

      plugin.move(1_048_576, 4_194_304);
      // Another transfer's events reach every listener of the plugin: they are not this one's.
      plugin.emitProgress({ ...FILE_TRANSFER.progress.value, type: 'download' });
      // Right type, wrong address: the adapter compares both, so this event is dropped like the
      // download event before it.
      plugin.emitProgress({ ...FILE_TRANSFER.progress.value, url: 'https://api.test/app1/task/t2/upload/' });
      // A total of 0 means the length is not known: the caller gets `undefined` rather than a
      // total it might divide by.
      plugin.move(2_097_152, 0);
      plugin.finish(4_194_304);
      await expect(result).resolves.toMatchObject({ responseCode: 201 });

      expect(seen).toEqual([
        { loaded: 1_048_576, total: 4_194_304 },
        { loaded: 2_097_152, total: undefined },
        { loaded: 4_194_304, total: 4_194_304 },
      ]);
      // The adapter unsubscribes in `finally`, after the result is handed over, so the removal
      // needs one more turn.
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.listenerCount()).toBe(0);
    });

    // 30 chunks 20 s apart make 600 s, far beyond both limits. Each gap stays under the 30 s
    // time-out, which is counted again from every chunk.
    it('never cuts a slow transfer that keeps moving, however long it takes', async () => {
      plugin.run();
      const entry = transfer().download(DOWNLOAD, cache, 'Gros.pdf', AUTH);
      // Ten minutes, a chunk every 20 s.
      for (let i = 1; i <= 30; i++) {
        await vi.advanceTimersByTimeAsync(20_000);
        plugin.move(i * 1000, 30_000);
      }
      plugin.finish(30_000);
      await expect(entry).resolves.toMatchObject({ name: 'Gros.pdf' });
    });

    // The chunk moves at 10 s, so the plugin's time-out falls at 40 s. The adapter's own wait,
    // also restarted by that chunk, would end only at 50 s; the exception "timeout" shows that the
    // plugin's came first.
    it("a transfer whose bytes stop is ended by the plugin's own time-out, the app's limit after the last chunk", async () => {
      plugin.run();
      // The handler is attached at once: the rejection comes while the timers advance, and would
      // otherwise count as unhandled.
      const failure = uploaded().catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(10_000);
      plugin.move(1000, 4000);
      await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
      let settled = false;
      void failure.then(() => (settled = true));
      // Gives a rejection already made the chance to set `settled`; without this turn the check
      // could pass too early.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toMatchObject({ code: FileTransferErrorCode.CONNECTION, exception: 'timeout', source: SOURCE, target: UPLOAD });
    });

    it('a transfer the plugin never ends is given up, a grace after its time-out, rather than waited for', async () => {
      plugin.hang();
      const failure = transfer()
        .download(DOWNLOAD, cache, 'a.pdf', AUTH)
        .catch((error: unknown) => error);
      // No event ever comes, so the wait runs from the start: 30,000 + 10,000 ms. This stops at
      // 39,999 ms, and the single millisecond further down ends it.
      await vi.advanceTimersByTimeAsync(LIMIT_MS + STALL_GRACE_MS - 1);
      let settled = false;
      void failure.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      const given = await failure;
      // The adapter makes this failure itself, with the code "STALLED". The table does not list
      // it, so it becomes CONNECTION, and its message serves as the exception.
      expect(given).toMatchObject({ code: FileTransferErrorCode.CONNECTION, source: DOWNLOAD, exception: expect.stringContaining('Timed out') });
      expect('http_status' in (given as object)).toBe(false);
    });
  });
});
