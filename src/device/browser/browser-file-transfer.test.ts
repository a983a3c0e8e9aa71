/*
 * Runs the downloads of BrowserFileTransfer against a fake private file system, a fake server and
 * fake workers, with the clock under the tests' control. The shared cases run once for each way a
 * download can take, and expect the same result, files and requests from all of them; the tests
 * after them check what differs, such as the messages to the worker and its end. Each test goes
 * through `download`, which stubs `fetch`, starts the transfer and moves the clock on before
 * anything is compared. The fakes it relies on are made anew before each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../../core/app-settings';
import { FakeReply, fakeDownloadServer } from '../../testing/fake-download-server';
import { fakeListingWorker } from '../../testing/fake-listing-worker';
import { FakeOpfs } from '../../testing/fake-opfs';
import { FakeWorker } from '../../testing/fake-worker';
import { FileTransferErrorCode, TransferProgress } from '../file-transfer.port';
import { BrowserFileSystem, LISTING_WORKER } from './browser-file-system';
import { BrowserFileTransfer } from './browser-file-transfer';
import { DOWNLOAD_WORKER } from './download-in-worker';
import { DownloadWorkerScope, serveDownload } from './served-download';

/**
 * Given to the app as REQUEST_TIMEOUT_MS. The default wait of `download`, 100 ms, stays far below
 * it, so a transfer stalls only in the tests that wait longer on purpose.
 */
const LIMIT_MS = 2000;
/**
 * API_BASE_PATH is built on this origin, which makes it the one origin that may receive the
 * headers.
 */
const SERVER = 'https://api.vantel.test';
const URL_OF_DOCUMENT = `${SERVER}/services/rest/apps/app1/document/paie-1`;
const CACHE = 'file:///vantel/cache/';
const TOKEN = { Authorization: 'Bearer secret-token' };

/** Where a download runs: in the worker, or on the page when no worker starts (one way or the other). */
const WAYS = {
  worker: () => new FakeWorker((scope) => serveDownload(scope as unknown as DownloadWorkerScope)),
  'page (no Worker in this browser)': () => {
    // Thrown while the worker is being made, so no worker is recorded in `workers` for this way.
    throw new ReferenceError('Worker is not defined');
  },
  'page (the worker script does not load)': () => FakeWorker.unloadable(),
} satisfies Record<string, () => FakeWorker>;

interface Outcome {
  /**
   * 'pending' until the download settles, then the file entry or the failure it was rejected with.
   */
  result: unknown;
  files: string[];
  progress: TransferProgress[];
}

describe('BrowserFileTransfer download', () => {
  let opfs: FakeOpfs;
  let uninstall: () => void;
  let workers: FakeWorker[];
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // A worker that does not start is told on the console.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    opfs = new FakeOpfs();
    uninstall = opfs.install();
    workers = [];
  });

  afterEach(() => {
    uninstall();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Call it once in a test: TestBed takes no more providers after the first injection, and the
  // transfer reads its settings as it is created.
  function transfer(start: () => FakeWorker): BrowserFileTransfer {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, API_BASE_PATH: `${SERVER}/services/rest/apps`, REQUEST_TIMEOUT_MS: LIMIT_MS } },
        // The file system's own worker, which reads directories, has nothing to do with a download.
        { provide: LISTING_WORKER, useValue: () => fakeListingWorker('answers') },
        {
          provide: DOWNLOAD_WORKER,
          useValue: () => {
            const worker = start();
            workers.push(worker);
            return worker;
          },
        },
      ],
    });
    return TestBed.inject(BrowserFileTransfer);
  }

  /** Downloads `url` into the cache as "a.pdf" from a server answering `reply`, for as long as `waitMs`. */
  async function download(start: () => FakeWorker, reply: FakeReply, { url = URL_OF_DOCUMENT, waitMs = 100 } = {}) {
    const server = fakeDownloadServer(() => reply);
    vi.stubGlobal('fetch', server.fetch);
    const progress: TransferProgress[] = [];
    let result: unknown = 'pending';
    // Not awaited, since a silent server would leave the test hanging while the clock stands
    // still. A rejection is kept as a value, so a test compares it like any result.
    void transfer(start)
      .download(url, CACHE, 'a.pdf', TOKEN, (step) => progress.push(step))
      .then(
        (entry) => (result = entry),
        (failure: unknown) => (result = failure),
      );
    await vi.advanceTimersByTimeAsync(waitMs);
    // Reads the result and the files at the moment of the call, so a test can look again after
    // moving the clock. The progress array is the same one each time and goes on growing.
    const now = (): Outcome => ({ result, files: opfs.paths(), progress });
    return { outcome: now(), now, server };
  }

  const failure = (details: object) => ({ code: FileTransferErrorCode.CONNECTION, source: URL_OF_DOCUMENT, target: `${CACHE}a.pdf`, ...details });
  // A stall carries no http_status, even when part of the reply had already come.
  const stalled = failure({ exception: `Timed out: no byte moved for ${LIMIT_MS} ms` });

  describe.each(Object.entries(WAYS))('run %s', (_way, start) => {
    it('streams the reply into the file, whole, telling the bytes as they come', async () => {
      const { outcome, server } = await download(start, { headers: { 'Content-Length': '9' }, chunks: ['%PD', 'F-1', '.4\n'] });
      expect(outcome.result).toEqual({ name: 'a.pdf', nativeURL: `${CACHE}a.pdf`, internalURL: 'browserfs://localhost/cache/a.pdf', isFile: true });
      expect(new TextDecoder().decode(opfs.bytes('cache/a.pdf'))).toBe('%PDF-1.4\n');
      expect(outcome.progress.at(-1)).toEqual({ loaded: 9, total: 9 });
      // The counts must never go down: 3, 6, 9 would pass and 6, 3, 9 would not. How many steps
      // are told is left open.
      expect(outcome.progress.map((step) => step.loaded)).toEqual([...outcome.progress.map((step) => step.loaded)].sort((a, b) => a - b));
      expect(server.seen).toEqual([{ url: URL_OF_DOCUMENT, headers: TOKEN, credentials: 'omit' }]);
    });

    it.each<[string, FakeReply, object]>([
      ['a refusal, with its status and body', { status: 404, chunks: ['Not found'] }, { http_status: 404, body: 'Not found' }],
      ['no connection', { kind: 'unreachable' }, { exception: 'Failed to fetch' }],
      ['a reply cut short', { chunks: ['%PDF'], then: 'network-loss' }, { exception: 'network error', http_status: 200 }],
    ])('fails on %s, and leaves no file', async (_case, reply, details) => {
      const { outcome } = await download(start, reply);
      expect(outcome.result).toEqual(failure(details));
      // In the case cut short, "%PDF" had arrived before the loss, so a file begun must be gone
      // too.
      expect(outcome.files).toEqual([]);
    });

    it.each<[string, FakeReply]>([
      ['a request never answered', { kind: 'silence' }],
      ['a reply whose bytes stop coming', { chunks: ['%PDF'], then: 'silence' }],
    ])('aborts %s once no byte has moved for the limit, leaving no file', async (_case, reply) => {
      // At 1900 ms the limit of 2000 has not passed, so the download must still be waiting.
      const { outcome: before, now } = await download(start, reply, { waitMs: LIMIT_MS - 100 });
      expect(before.result).toBe('pending');
      // Brings the clock to 2100 ms, past the limit even for bytes that last moved within the
      // first 100 ms.
      await vi.advanceTimersByTimeAsync(200);
      const outcome = now();
      expect(outcome.result).toEqual(stalled);
      expect(outcome.files).toEqual([]);
    });

    it('sends the headers, the session token among them, to the server alone', async () => {
      const elsewhere = 'https://files.example.com/a.pdf';
      const { outcome, server } = await download(start, { chunks: ['%PDF'] }, { url: elsewhere });
      expect(outcome.files).toEqual(['cache/a.pdf']);
      // The other origin gets an empty set of headers, yet the file is still downloaded.
      expect(server.seen).toEqual([{ url: elsewhere, headers: {}, credentials: 'omit' }]);
    });
  });

  it("runs in the worker when one starts: the page's file system never sees the bytes, and the worker ends", async () => {
    // Only the download on the page writes through this method, so a call would show that the
    // bytes passed through the page.
    const write = vi.spyOn(BrowserFileSystem.prototype, 'writeFile');
    const { outcome } = await download(WAYS.worker, { chunks: ['%PDF'] });
    expect(outcome.files).toEqual(['cache/a.pdf']);
    expect(write).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(workers).toHaveLength(1);
    expect(workers[0].terminated).toBe(true);
  });

  it('gives the worker the headers in its request alone, and ends it once given up', async () => {
    const { outcome } = await download(WAYS.worker, { kind: 'silence' }, { waitMs: LIMIT_MS + 100 });
    expect(outcome.result).toEqual(stalled);
    // The whole list is compared: the token is in the first message, and the abort after the stall
    // is the only other one.
    expect(workers[0].posted).toEqual([
      { url: URL_OF_DOCUMENT, headers: TOKEN, area: 'cache', names: ['a.pdf'] },
      { kind: 'abort' },
    ]);
    expect(workers[0].terminated).toBe(true);
  });

  // A worker lost once it has started fails the download; it is not taken over by the page.
  it('fails as a lost connection when the worker dies during the download, and ends it', async () => {
    const { now } = await download(WAYS.worker, { chunks: ['%PDF'], then: 'silence' });
    workers[0].crash('Out of memory');
    await vi.advanceTimersByTimeAsync(10);
    expect(now().result).toEqual(failure({ exception: 'The download worker failed: Out of memory' }));
    expect(workers[0].terminated).toBe(true);
  });

  it('downloads on the page, once, when the worker script does not load', async () => {
    const { outcome, server } = await download(WAYS['page (the worker script does not load)'], { chunks: ['%PDF'] });
    expect(outcome.files).toEqual(['cache/a.pdf']);
    // A single request shows that the attempt with the worker had sent none before the page took
    // over.
    expect(server.seen).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('Download worker not started:', 'its script did not load');
  });
});
