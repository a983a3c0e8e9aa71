import { Behaviour, FakeListingWorker } from '../../testing/fake-listing-worker';
import { DirectoryListing } from './directory-listing';

type Kind = 'file' | 'directory';

/**
 * A directory handle of the private file system as Chromium's behaves when read: `values()` yields a
 * handle (`name`, `kind`) per child, in the file system's order, and a directory removed meanwhile makes
 * the reading fail with a NotFoundError part-way.
 */
function directory(children: readonly (readonly [string, Kind])[], failAfter?: number): FileSystemDirectoryHandle {
  return {
    kind: 'directory',
    name: 'data',
    async *values() {
      for (const [index, [name, kind]] of children.entries()) {
        if (index === failAfter) {
          throw new DOMException('A requested file or directory could not be found at the time an operation was processed.', 'NotFoundError');
        }
        yield { name, kind };
      }
    },
  } as unknown as FileSystemDirectoryHandle;
}

const CHILDREN = [
  ['Contrat.pdf', 'file'],
  ['.saving', 'directory'],
  ['Avis d’impôt 2024.jpg', 'file'],
  ['.pending', 'directory'],
] as const;
/** The files first, then the sub-directories, each in the file system's order. */
const LISTED = [
  { name: 'Contrat.pdf', isFile: true },
  { name: 'Avis d’impôt 2024.jpg', isFile: true },
  { name: '.saving', isFile: false },
  { name: '.pending', isFile: false },
];

function listing(behaviour: Behaviour | 'cannot start', timeLimitMs = 50) {
  const workers: FakeListingWorker[] = [];
  const start = () => {
    if (behaviour === 'cannot start') {
      throw new ReferenceError('Worker is not defined');
    }
    const worker = new FakeListingWorker(behaviour);
    workers.push(worker);
    return worker;
  };
  return { listing: new DirectoryListing(start, timeLimitMs), workers };
}

describe('DirectoryListing', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  /** Each way the worker may go: how many workers were made, how many requests reached one, whether it was ended. */
  const ways: readonly { behaviour: Behaviour | 'cannot start'; started: number; posted: number; ended: boolean }[] = [
    { behaviour: 'answers', started: 1, posted: 2, ended: false },
    { behaviour: 'cannot start', started: 0, posted: 0, ended: false },
    { behaviour: 'fails to load', started: 1, posted: 1, ended: true },
    { behaviour: 'never answers', started: 1, posted: 1, ended: true },
    { behaviour: 'refuses the handle', started: 1, posted: 0, ended: true },
  ];

  for (const { behaviour, started, posted, ended } of ways) {
    it(`gives every child with its kind, files first, when the worker ${behaviour}`, async () => {
      const { listing: under, workers } = listing(behaviour);
      expect(await under.children(directory(CHILDREN))).toEqual(LISTED);
      // A second listing goes the same way: through the worker kept, or on the page's thread for good.
      expect(await under.children(directory(CHILDREN.slice(1, 2)))).toEqual([{ name: '.saving', isFile: false }]);
      expect(workers).toHaveLength(started);
      expect(workers.flatMap((worker) => worker.received)).toHaveLength(posted);
      expect(workers.map((worker) => worker.terminated)).toEqual(workers.map(() => ended));
    });
  }

  it('reads an empty directory as no children', async () => {
    expect(await listing('answers').listing.children(directory([]))).toEqual([]);
  });

  for (const behaviour of ['answers', 'cannot start'] as const) {
    it(`fails with the reading's own error, by its name and message, when the worker ${behaviour}`, async () => {
      const failure = await listing(behaviour)
        .listing.children(directory(CHILDREN, 2))
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      expect(failure).toBeInstanceOf(DOMException);
      expect(failure).toMatchObject({ name: 'NotFoundError', message: expect.stringContaining('could not be found') });
    });
  }

  it('keeps the worker after a failed reading, which is not the worker failing', async () => {
    const { listing: under, workers } = listing('answers');
    await under.children(directory(CHILDREN, 0)).catch(() => undefined);
    expect(await under.children(directory(CHILDREN))).toEqual(LISTED);
    expect(workers).toHaveLength(1);
    expect(workers[0].terminated).toBe(false);
  });

  it('answers listings under way at once each with its own directory', async () => {
    const { listing: under } = listing('answers');
    const [first, second] = await Promise.all([under.children(directory(CHILDREN.slice(0, 1))), under.children(directory(CHILDREN.slice(2, 3)))]);
    expect([first, second]).toEqual([[LISTED[0]], [LISTED[1]]]);
  });

  it('reads again on the page thread every listing that a failing worker held', async () => {
    const { listing: under, workers } = listing('never answers');
    const held = [under.children(directory(CHILDREN.slice(0, 1))), under.children(directory(CHILDREN.slice(1, 2)))];
    expect(await Promise.all(held)).toEqual([[LISTED[0]], [LISTED[2]]]);
    expect(workers[0].received).toHaveLength(2);
  });
});
