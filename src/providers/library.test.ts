/*
 * Reads the library through listInOrder over a fake file system and checks the successive lists,
 * the order of the file reads and what happens to files left by interrupted saves. Each test puts
 * files in the data directory, collects what the reading gives, then compares it with the names
 * expected or with the calls that the fake recorded. A reading starts when it is subscribed to, so
 * files and planned failures must be in place before that.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, lastValueFrom, tap, toArray } from 'rxjs';

import { FILE_SYSTEM } from '../device/file-system.port';
import { LocalDocument } from '../models/documents';
import { deferred } from '../testing/deferred';
import { DATA, FakeFileSystem } from '../testing/fake-file-system';
import { LIBRARY_READ_BATCH, Library, PENDING_DIRECTORY, SAVING_DIRECTORY } from './library';

/**
 * French collation rather than code-unit order: "bulletin" comes before "Contrat" despite its
 * small letter, and "écran" falls between "Devis" and "Zèbre".
 */
const byName = new Intl.Collator('fr').compare;
const names = (documents: readonly LocalDocument[]) => documents.map((document) => document.name);
/**
 * Padding to four digits makes the order by name the same as the order by number, so an expected
 * list is a plain slice of this array.
 */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => `Document ${String(i).padStart(4, '0')}.pdf`);

function setup() {
  const fs = new FakeFileSystem();
  TestBed.configureTestingModule({ providers: [{ provide: FILE_SYSTEM, useValue: fs }] });
  return { fs, library: TestBed.inject(Library) };
}

/** Every list a reading gives, in turn. */
function lists(reading: Observable<readonly LocalDocument[]>): Promise<string[][]> {
  // Waits for the reading to complete; one that fails rejects here instead of returning the lists
  // it had given.
  return lastValueFrom(reading.pipe(toArray())).then((values) => values.map(names));
}

/** The names of the files whose metadata was read, in the order of the reads. */
function reads(fs: FakeFileSystem): string[] {
  // Cuts the data directory off the recorded URL and decodes the rest, so that names with spaces
  // or accents compare as they were put.
  return fs.calls.filter((call) => call.operation === 'metadata').map((call) => decodeURIComponent(String(call.args[0]).slice(DATA.length)));
}

describe('Library, read in order', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('reads a screenful by name before any other file, then grows from its start to the whole list', async () => {
    const t = setup();
    for (const name of ['Contrat.jpg', 'écran.png', 'bulletin.png', 'Avis.pdf', 'Zèbre.pdf', 'Devis.pdf']) {
      t.fs.put(DATA, name);
    }
    const readBefore: string[][] = [];
    // The tap runs while a list is being handed over, before the reading goes on, so each snapshot
    // holds the reads begun up to that list.
    const values = await lists(t.library.listInOrder(byName, 3).pipe(tap(() => readBefore.push(reads(t.fs)))));
    expect(values).toEqual([
      ['Avis.pdf', 'bulletin.png', 'Contrat.jpg'],
      ['Avis.pdf', 'bulletin.png', 'Contrat.jpg', 'Devis.pdf', 'écran.png', 'Zèbre.pdf'],
    ]);
    expect(readBefore[0]).toEqual(['Avis.pdf', 'bulletin.png', 'Contrat.jpg']);
  });

  it('gives a large library in steps of a batch, each list the one before and more', async () => {
    const t = setup();
    // With a batch of 200 this makes 450 files. The lists then hold 16, 216, 416 and 450
    // documents, the last step being the 34 that remain.
    const all = numbered(2 * LIBRARY_READ_BATCH + 50);
    // The directory hands its files out of order.
    [...all].reverse().forEach((name) => t.fs.put(DATA, name));
    const values = await lists(t.library.listInOrder(byName, 16));
    expect(values.map((value) => value.length)).toEqual([16, 16 + LIBRARY_READ_BATCH, 16 + 2 * LIBRARY_READ_BATCH, all.length]);
    for (const value of values) {
      expect(value).toEqual(all.slice(0, value.length));
    }
  });

  // The number is the index of the unreadable file. With 1, the first list must be documents 0000,
  // 0002 and 0003; with 4, the first list is untouched and the gap shows in the second.
  it.each<[string, number]>([
    ['among the first screenful', 1],
    ['behind it', 4],
  ])('leaves out a file whose metadata cannot be read %s, from every list, and logs it', async (_case, failing) => {
    const t = setup();
    const all = numbered(7);
    all.forEach((name) => t.fs.put(DATA, name));
    // Left out for its type, not for a failure: it must not take up a place in the first list
    // either.
    t.fs.put(DATA, 'Document 0002 notes.txt');
    // The failure is tied to one file's URL, in which the spaces of the name are escaped.
    t.fs.failNext('metadata', { code: 4, message: 'unreadable' }, `${DATA}${encodeURIComponent(all[failing])}`);
    const kept = all.filter((_, i) => i !== failing);

    const values = await lists(t.library.listInOrder(byName, 3));

    // The first list is a screenful all the same: the files after the one left out fill it.
    expect(values).toEqual([kept.slice(0, 3), kept]);
    expect(errors).toHaveBeenCalledWith('unreadable');
  });

  it.each<[string, string[]]>([
    ['an empty library', []],
    ['a library smaller than a screenful', ['b.pdf', 'a.png']],
  ])('%s comes whole in one list', async (_case, files) => {
    const t = setup();
    files.forEach((name) => t.fs.put(DATA, name));
    // Null content makes a directory, which the listing must leave out.
    t.fs.put(DATA, 'photos', null);
    // One list, not two: once the first documents use up the files, the reading completes without
    // showing the same list again. An empty library still gives its one empty list.
    expect(await lists(t.library.listInOrder(byName, 16))).toEqual([[...files].sort(byName)]);
  });

  it('a failed listing of the directory fails before any list', async () => {
    const t = setup();
    t.fs.put(DATA, 'a.pdf');
    // Tied to the data directory, so the listings of the saving and pending directories do not use
    // up the failure.
    t.fs.failNext('list', { code: 4, message: 'unreadable' }, DATA);
    const values: unknown[] = [];
    // Completion rejects this promise, so a reading that ended quietly would not pass for one that
    // failed.
    const failure = await new Promise((resolve, reject) =>
      t.library.listInOrder(byName, 16).subscribe({ next: (value) => values.push(value), error: resolve, complete: () => reject(new Error('completed')) }),
    );
    expect(failure).toEqual({ code: 4, message: 'unreadable' });
    expect(values).toEqual([]);
  });

  it('deals with what interrupted saves left: the captures before it reads the directory, the copies alongside', async () => {
    const t = setup();
    const saving = `${DATA}${SAVING_DIRECTORY}/`;
    const pending = `${DATA}${PENDING_DIRECTORY}/`;
    t.fs.put(DATA, SAVING_DIRECTORY, null);
    // A file in the saving directory may be a partial copy, so it is removed; one in the pending
    // directory arrived by a move, is whole, and joins the library.
    t.fs.put(saving, 'Contrat.pdf', 'the first part');
    t.fs.put(DATA, PENDING_DIRECTORY, null);
    t.fs.put(pending, 'Avis.jpg', 'the whole photo');
    t.fs.put(DATA, 'Bulletin.pdf');

    expect(await lists(t.library.listInOrder(byName, 16))).toEqual([['Avis.jpg', 'Bulletin.pdf']]);
    expect(t.fs.names(saving)).toEqual([]);
    // Flattens each call to its operation and first argument, so that positions in the array show
    // which step came first.
    const steps = t.fs.calls.map((call) => `${call.operation} ${String(call.args[0])}`);
    // The directory is read alongside the pending captures, then again once one has moved in.
    expect(steps.lastIndexOf(`list ${DATA}`)).toBeGreaterThan(steps.indexOf(`move ${pending}`));
  });

  it('reads the directory once when no capture was waiting', async () => {
    const t = setup();
    t.fs.put(DATA, PENDING_DIRECTORY, null);
    t.fs.put(DATA, 'Bulletin.pdf');
    expect(await lists(t.library.listInOrder(byName, 16))).toEqual([['Bulletin.pdf']]);
    // Counts the data directory's listings alone, as the saving and pending directories are listed
    // too.
    expect(t.fs.calls.filter((call) => call.operation === 'list' && call.args[0] === DATA)).toHaveLength(1);
  });

  it('stops reading once nobody waits for it', async () => {
    const t = setup();
    numbered(LIBRARY_READ_BATCH + 50).forEach((name) => t.fs.put(DATA, name));
    // Taking the first value unsubscribes at once, before the readers for the other 234 files
    // start.
    expect(names(await firstValueFrom(t.library.listInOrder(byName, 16)))).toEqual(numbered(16));
    // Gives any read still on its way a turn to be recorded before the check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(reads(t.fs)).toEqual(numbered(16));
  });

  it('two readings at once each give the files of their own listing', async () => {
    const t = setup();
    t.fs.put(DATA, 'a.pdf');
    t.fs.put(DATA, 'b.pdf');
    // The first reading's reads wait until the second has listed a changed directory.
    const changed = deferred();
    // Bound before the spy replaces the method, so that the mock can call the real one without
    // calling itself.
    const read = t.fs.metadata.bind(t.fs);
    vi.spyOn(t.fs, 'metadata').mockImplementation(async (entry) => {
      await changed.promise;
      return read(entry);
    });
    const first = lists(t.library.listInOrder(byName, 1));
    // Lets the first reading finish its listing, with a.pdf and b.pdf, and stop at the held
    // metadata before c.pdf is added.
    await new Promise((resolve) => setTimeout(resolve));
    t.fs.put(DATA, 'c.pdf');
    const second = lists(t.library.listInOrder(byName, 1));
    await new Promise((resolve) => setTimeout(resolve));
    changed.resolve();
    // Each reading keeps its own files and positions: c.pdf, added after the first listing,
    // appears in the second reading alone.
    expect(await first).toEqual([['a.pdf'], ['a.pdf', 'b.pdf']]);
    expect(await second).toEqual([['a.pdf'], ['a.pdf', 'b.pdf', 'c.pdf']]);
  });
});
