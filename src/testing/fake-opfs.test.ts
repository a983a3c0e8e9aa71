/*
 * Checks the in-memory private file system for the behaviour expected of the browser's: the error
 * a misuse gives, handles that follow a place rather than an entry, the order of listings, and the
 * moment a writable's bytes become visible. `outcome` reduces a call to its error's name or "ok",
 * so failures compare as plain strings. The tree is rebuilt before each test, so removals and
 * writes in one test do not reach the next.
 */
import { FakeOpfs } from './fake-opfs';
import { structuredCopy } from './fake-structured-clone';

/** The name of what a call fails with, or "ok". */
async function outcome(call: () => Promise<unknown>): Promise<string> {
  return call().then(
    () => 'ok',
    (error: unknown) => (error as Error).name,
  );
}

async function text(file: FileSystemFileHandle): Promise<string> {
  return (await file.getFile()).text();
}

/** The tests of the device layer stand on this fake: it must behave as Chromium's private file system does. */
describe('FakeOpfs', () => {
  let opfs: FakeOpfs;
  let data: FileSystemDirectoryHandle;

  beforeEach(async () => {
    opfs = new FakeOpfs({ data: { 'Contrat.pdf': '%PDF', '.saving': { 'Facture.pdf': '%PDF' } } });
    data = await opfs.root.getDirectoryHandle('data');
  });

  // The table is built before `beforeEach` has set `data`, so the calls take the directory as a
  // parameter. The lookups of the wrong kind pass `create: true` to show that an entry of the
  // other kind is neither replaced nor hidden by creation.
  it.each<[string, (data: FileSystemDirectoryHandle) => Promise<unknown>, string]>([
    ['a missing file', (at) => at.getFileHandle('Avis.pdf'), 'NotFoundError'],
    ['a file looked up as a directory', (at) => at.getDirectoryHandle('Contrat.pdf', { create: true }), 'TypeMismatchError'],
    ['a directory looked up as a file', (at) => at.getFileHandle('.saving', { create: true }), 'TypeMismatchError'],
    ['a name with a slash', (at) => at.getFileHandle('.saving/Facture.pdf'), 'TypeError'],
    ['the name ".."', (at) => at.getDirectoryHandle('..', { create: true }), 'TypeError'],
    ['the removal of a missing entry', (at) => at.removeEntry('Avis.pdf'), 'NotFoundError'],
    ['the removal of a directory with entries', (at) => at.removeEntry('.saving'), 'InvalidModificationError'],
    ['the recursive removal of a directory', (at) => at.removeEntry('.saving', { recursive: true }), 'ok'],
  ])('answers %s as the browser does', async (_case, call, expected) => {
    expect(await outcome(() => call(data))).toBe(expected);
  });

  it('reads through a handle what is at its place now', async () => {
    const file = await data.getFileHandle('Contrat.pdf');
    // Written after the handle was obtained: a handle that had kept the earlier bytes or entry
    // would still read `%PDF`.
    await opfs.write('data/Contrat.pdf', '%PDF-1.7');
    expect(await text(file)).toBe('%PDF-1.7');
    await data.removeEntry('Contrat.pdf');
    expect(await outcome(() => file.getFile())).toBe('NotFoundError');
    // A directory now stands at the file's place, so the same handle changes from NotFoundError to
    // TypeMismatchError.
    await data.getDirectoryHandle('Contrat.pdf', { create: true });
    expect(await outcome(() => file.getFile())).toBe('TypeMismatchError');
  });

  it('lists a directory as a handle per child, in the order they were made', async () => {
    await data.getFileHandle('Avis.pdf', { create: true });
    const children: [string, string][] = [];
    for await (const child of data.values()) {
      children.push([child.name, child.kind]);
    }
    // Order of creation, not of name: `Avis.pdf` was made last and stays last.
    expect(children).toEqual([
      ['Contrat.pdf', 'file'],
      ['.saving', 'directory'],
      ['Avis.pdf', 'file'],
    ]);
  });

  it('writes into a copy, put in place at the close, and holds the file meanwhile', async () => {
    const file = await data.getFileHandle('Contrat.pdf');
    const writable = await file.createWritable();
    await writable.write(new Blob(['%PDF-2']));
    // The written bytes are still only in the writable's copy, so a reader gets the old content
    // until the close.
    expect(await text(file)).toBe('%PDF');
    expect(await outcome(() => data.removeEntry('Contrat.pdf'))).toBe('NoModificationAllowedError');
    await writable.close();
    expect(await text(file)).toBe('%PDF-2');
    expect(await outcome(() => data.removeEntry('Contrat.pdf'))).toBe('ok');
  });

  it('drops the copy of an aborted writable, and lets the file go', async () => {
    const file = await data.getFileHandle('Contrat.pdf');
    const writable = await file.createWritable();
    // Something must be written first, or the unchanged content below would not show that the
    // abort dropped it.
    await writable.write(new TextEncoder().encode('half'));
    await writable.abort();
    expect(await text(file)).toBe('%PDF');
    expect(await outcome(() => data.removeEntry('Contrat.pdf'))).toBe('ok');
  });

  it('keeps the bytes when asked, writes at the cursor, and truncates', async () => {
    const file = await data.getFileHandle('Contrat.pdf');
    const writable = await file.createWritable({ keepExistingData: true });
    // From `%PDF`, writing `p` at 1 gives `%pDF`. Writing `!` at 6 fills the gap with zero bytes
    // and makes the size 7; truncating to 5 drops the `!` and one zero byte, leaving `%pDF` and a
    // single zero byte.
    await writable.seek(1);
    await writable.write('p');
    await writable.write({ type: 'write', position: 6, data: '!' });
    await writable.truncate(5);
    await writable.close();
    expect(await text(file)).toBe('%pDF\0');
  });

  it('posts a handle as a handle of the same place, and refuses a function', async () => {
    const posted = structuredCopy({ directory: data, names: ['Contrat.pdf'] });
    expect(posted.directory).not.toBe(data);
    // A different object, yet the same entry: `isSameEntry` compares kind, root and path, not
    // identity.
    expect(await posted.directory.isSameEntry(data)).toBe(true);
    expect(await text(await posted.directory.getFileHandle(posted.names[0]))).toBe('%PDF');
    // Matches on the error's name alone, so its message is free to change.
    expect(() => structuredCopy({ run: () => undefined })).toThrow(expect.objectContaining({ name: 'DataCloneError' }));
  });
});
