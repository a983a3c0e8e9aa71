/*
 * Runs DirectoryListing against a fake private file system and a worker whose behaviour each test
 * picks, checking that callers get the same children, or the same error, whichever thread did the
 * reading. The file system is installed before each test and uninstalled after it. The helper
 * hands back the workers started beside the listing, so a test can count them, their requests and
 * their endings once its reads have settled.
 */
import { Behaviour, fakeListingWorker } from '../../testing/fake-listing-worker';
import { FakeOpfs } from '../../testing/fake-opfs';
import { FakeWorker } from '../../testing/fake-worker';
import { DirectoryListing, DirectoryPath } from './directory-listing';

/**
 * The sub-directory .saving stands between two files, so LISTED, with its files first, differs
 * from the order written here.
 */
const LIBRARY = {
  data: {
    'Contrat.pdf': '%PDF',
    '.saving': { 'Facture.pdf': '%PDF' },
    'Avis d’impôt 2024.jpg': 'JFIF',
    '.pending': {},
  },
};
/** The files first, then the sub-directories, each in the file system's order. */
const LISTED = [
  { name: 'Contrat.pdf', isFile: true },
  { name: 'Avis d’impôt 2024.jpg', isFile: true },
  { name: '.saving', isFile: false },
  { name: '.pending', isFile: false },
];

/**
 * The limit of 50 ms replaces the default of ten seconds, so a silent worker is given up within
 * the test. The array starts empty and fills only when a read makes the listing call start.
 */
function listing(behaviour: Behaviour | 'cannot start', timeLimitMs = 50) {
  const workers: FakeWorker[] = [];
  const start = () => {
    if (behaviour === 'cannot start') {
      // Thrown before a worker is recorded, which is why this way expects none started and nothing
      // posted.
      throw new ReferenceError('Worker is not defined');
    }
    const worker = fakeListingWorker(behaviour);
    workers.push(worker);
    return worker;
  };
  return { listing: new DirectoryListing(start, timeLimitMs), workers };
}

async function children(under: DirectoryListing, path: DirectoryPath) {
  return (await under.read(path)).children;
}

describe('DirectoryListing', () => {
  let uninstall: () => void;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    uninstall = new FakeOpfs(LIBRARY).install();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    uninstall();
  });

  /** Each way the worker may go: how many workers were made, how many requests reached one, whether it was ended. */
  const ways: readonly { behaviour: Behaviour | 'cannot start'; started: number; posted: number; ended: boolean }[] = [
    { behaviour: 'answers', started: 1, posted: 2, ended: false },
    { behaviour: 'cannot start', started: 0, posted: 0, ended: false },
    { behaviour: 'fails to load', started: 1, posted: 1, ended: true },
    { behaviour: 'never answers', started: 1, posted: 1, ended: true },
  ];

  for (const { behaviour, started, posted, ended } of ways) {
    it(`gives every child with its kind, files first, and the directory's handle, when the worker ${behaviour}`, async () => {
      const { listing: under, workers } = listing(behaviour);
      const data = await under.read(['data']);
      expect(data.children).toEqual(LISTED);
      expect(data.directory).toMatchObject({ kind: 'directory', name: 'data' });
      // A second listing goes the same way: through the worker kept, or on the page's thread for good.
      expect(await children(under, ['data', '.saving'])).toEqual([{ name: 'Facture.pdf', isFile: true }]);
      expect(workers).toHaveLength(started);
      // A worker that answers gets both reads. One that fails or stays silent gets only the first:
      // giving it up drops it, and the second read goes straight to the page's thread.
      expect(workers.flatMap((worker) => worker.posted)).toHaveLength(posted);
      expect(workers.map((worker) => worker.terminated)).toEqual(workers.map(() => ended));
    });
  }

  it('reads an area never written as an empty directory, and an empty directory as no children', async () => {
    const { listing: under } = listing('answers');
    expect(await children(under, ['cache'])).toEqual([]);
    // Without the check for an empty text in split, an empty directory would come back with
    // nameless children.
    expect(await children(under, ['data', '.pending'])).toEqual([]);
  });

  for (const behaviour of ['answers', 'cannot start'] as const) {
    it(`fails with the file system's own error, by its name, when the worker ${behaviour}`, async () => {
      const { listing: under } = listing(behaviour);
      // A read that succeeds gives undefined and so fails the comparison. From the worker only the
      // error's name and message come back, and the listing must rebuild a DOMException from them.
      const failure = (path: DirectoryPath) =>
        under.read(path).then(
          () => undefined,
          (error: unknown) => [error instanceof DOMException, (error as DOMException).name],
        );
      expect(await failure(['data', '.gone'])).toEqual([true, 'NotFoundError']);
      expect(await failure(['data', 'Contrat.pdf'])).toEqual([true, 'TypeMismatchError']);
    });
  }

  it('keeps the worker after a failed reading, which is not the worker failing', async () => {
    const { listing: under, workers } = listing('answers');
    await under.read(['data', '.gone']).catch(() => undefined);
    expect(await children(under, ['data'])).toEqual(LISTED);
    expect(workers).toHaveLength(1);
    expect(workers[0].terminated).toBe(false);
  });

  it('answers listings under way at once each with its own directory', async () => {
    const { listing: under } = listing('answers');
    // Both requests are posted before either answer is handled, so only their ids tell the answers
    // apart.
    const both = await Promise.all([children(under, ['data', '.saving']), children(under, ['data', '.pending'])]);
    expect(both).toEqual([[{ name: 'Facture.pdf', isFile: true }], []]);
  });

  it('reads again on the page thread every listing that a failing worker held', async () => {
    const { listing: under, workers } = listing('never answers');
    // The first timer to run out gives up the worker for both reads: each path is read again on
    // the page's thread, and the other timer is cleared.
    const held = [children(under, ['data', '.saving']), children(under, ['data'])];
    expect(await Promise.all(held)).toEqual([[{ name: 'Facture.pdf', isFile: true }], LISTED]);
    expect(workers[0].posted).toHaveLength(2);
  });
});
