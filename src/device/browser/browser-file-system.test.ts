/*
 * Runs the same listing and metadata checks against a fake private file system under three
 * conditions of the listing worker: it answers, it cannot be started, or it fails to load. The
 * expectations do not vary with the condition, so callers must get the same entries and failure
 * codes whichever way the listing was obtained. Every test calls setup first, which installs the
 * fake disk that the clean-up then takes out.
 */
import { TestBed } from '@angular/core/testing';

import { Behaviour, fakeListingWorker } from '../../testing/fake-listing-worker';
import { FakeOpfs, FakeTree } from '../../testing/fake-opfs';
import { BrowserFileSystem, LISTING_WORKER } from './browser-file-system';

const DATA = 'file:///vantel/data/';

/**
 * Set by setup and called after the test, which is why it lives outside both.
 */
let uninstall: () => void;

/**
 * In the tree, a string is a file's content and a nested object is a directory.
 */
function setup(worker: Behaviour | 'cannot start', tree: FakeTree = {}) {
  const disk = new FakeOpfs(tree);
  uninstall = disk.install();
  const start = () => {
    if (worker === 'cannot start') {
      throw new ReferenceError('Worker is not defined');
    }
    return fakeListingWorker(worker);
  };
  // useValue hands over the function itself, so a worker that cannot start throws when the service
  // calls it, not while the test is being set up.
  TestBed.configureTestingModule({ providers: [{ provide: LISTING_WORKER, useValue: start }] });
  return { fileSystem: TestBed.inject(BrowserFileSystem), disk };
}

/**
 * Gives undefined when the promise succeeds, so an operation that should have failed does not
 * match the expected code.
 */
async function failureCode(promise: Promise<unknown>): Promise<number | undefined> {
  return promise.then(
    () => undefined,
    (failure: { code: number }) => failure.code,
  );
}

describe('BrowserFileSystem, listing', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    uninstall();
  });

  for (const worker of ['answers', 'cannot start', 'fails to load'] as const) {
    describe(`when the listing worker ${worker}`, () => {
      it('gives the files, then the sub-directories, as entries with their encoded addresses', async () => {
        // The directory sits between the two files on purpose: the expected list moves it to the
        // end and leaves the files in tree order, not alphabetical.
        const library = { 'Contrat.pdf': '%PDF', '.saving': {}, 'Avis d’impôt 2024.jpg': 'JFIF' };
        const { fileSystem } = setup(worker, { data: library });
        expect(await fileSystem.list(DATA)).toEqual([
          { name: 'Contrat.pdf', nativeURL: `${DATA}Contrat.pdf`, internalURL: 'browserfs://localhost/data/Contrat.pdf', isFile: true },
          {
            name: 'Avis d’impôt 2024.jpg',
            nativeURL: `${DATA}Avis%20d%E2%80%99imp%C3%B4t%202024.jpg`,
            internalURL: 'browserfs://localhost/data/Avis%20d%E2%80%99imp%C3%B4t%202024.jpg',
            isFile: true,
          },
          { name: '.saving', nativeURL: `${DATA}.saving/`, internalURL: 'browserfs://localhost/data/.saving/', isFile: false },
        ]);
      });

      it('reads a listed file as it is when asked, and fails with NOT_FOUND once it is gone', async () => {
        const { fileSystem, disk } = setup(worker, { data: { 'Contrat.pdf': '%PDF' } });
        const [entry] = await fileSystem.list(DATA);
        // Rewritten after the listing, from 4 bytes to 18. The size of 18 expected below shows
        // that metadata reads the file again rather than reusing what the listing saw.
        await disk.write('data/Contrat.pdf', '%PDF-1.7 rewritten');
        expect(await fileSystem.metadata(entry)).toEqual({
          name: 'Contrat.pdf',
          localURL: 'browserfs://localhost/data/Contrat.pdf',
          type: 'application/pdf',
          size: 18,
        });
        await disk.remove('data/Contrat.pdf');
        expect(await failureCode(fileSystem.metadata(entry))).toBe(1);
      });

      it('fails with TYPE_MISMATCH for the metadata of a listed sub-directory, as for one not listed', async () => {
        const { fileSystem } = setup(worker, { data: { '.saving': { 'Contrat.pdf': '%PDF' } } });
        const [saving] = await fileSystem.list(DATA);
        await fileSystem.list(saving.nativeURL);
        expect(await failureCode(fileSystem.metadata(saving))).toBe(11);
      });

      it('fails as the file system does for a directory that is missing or is a file', async () => {
        const { fileSystem } = setup(worker, { data: { 'Contrat.pdf': '%PDF' } });
        expect(await failureCode(fileSystem.list(`${DATA}.saving/`))).toBe(1);
        // The address ends in "/", but locating drops that empty last part, so the lookup reaches
        // a file where a directory is needed: 11, not 1.
        expect(await failureCode(fileSystem.list(`${DATA}Contrat.pdf/`))).toBe(11);
        // An area is there from the start, as on a phone, empty until written.
        expect(await fileSystem.list('file:///vantel/cache/')).toEqual([]);
      });
    });
  }
});
