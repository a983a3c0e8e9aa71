/*
 * Drives DocumentProvider through its public methods, with the device ports, the camera, the
 * picker and the session replaced by fakes and the REST calls answered by hand. `setup` builds the
 * fakes, registers them and injects the provider; a case then prepares files in the fake file
 * system, calls the provider and checks the files left, the calls recorded or the way the promise
 * ended. Two directories carry most of the state: CACHE, the staging area for picked and
 * downloaded files, and DATA, the library. Order matters within a case, since many calls also
 * clear CACHE. Cases that open a document use fake timers, because an opening waits before each
 * attempt.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, lastValueFrom, tap, toArray } from 'rxjs';

import { NO_SESSION_MESSAGE } from '../api/app.service';
import { AppEvents } from '../core/app-events';
import { DeviceOs } from '../core/app-settings';
import { EMAIL_COMPOSER } from '../device/email-composer.port';
import { FILE_OPENER } from '../device/file-opener.port';
import { FILE_SYSTEM, FileEntry } from '../device/file-system.port';
import { FILE_TRANSFER } from '../device/file-transfer.port';
import { PLATFORM } from '../device/platform.port';
import { AuthState } from '../models/auth-state';
import { DistantDocument, DocumentSource, LocalDocument, PickedDocument } from '../models/documents';
import { deferred } from '../testing/deferred';
import { CACHE, DATA, FakeFileSystem } from '../testing/fake-file-system';
import { TEST_BASE, configureRestTestBed, failRequest } from '../testing/rest-test-bed';
import { AuthProvider } from './auth.provider';
import { CameraProvider } from './camera.provider';
import { downloadName } from './document-names';
import { DocumentProvider } from './document.provider';
import { LIBRARY_READ_BATCH } from './library';
import { FilePickerProvider } from './file-picker.provider';

/**
 * `signedIn` sets both the published session state and the REST test bed, so the two agree at the
 * start. Publishing on `authState` later changes the first one alone. The fakes have to be
 * registered before the provider is injected, because TestBed takes no further configuration after
 * that.
 */
function setup(os: DeviceOs = 'android', signedIn = true) {
  const fs = new FakeFileSystem();
  // The fake download really puts a file into the directory it is given, so the opening, mailing
  // or uploading that follows finds a copy to work on.
  const transfer = {
    download: vi.fn(async (_url: string, directory: string, name: string) => fs.put(directory, name, 'downloaded')),
    upload: vi.fn(async () => ({ responseCode: 201, response: '{}', headers: {} })),
  };
  const opener = { open: vi.fn(async () => undefined) };
  const composer = { open: vi.fn(async () => undefined) };
  const camera = { openCamera: vi.fn<(fromLibrary: boolean) => Promise<FileEntry>>(), cleanup: vi.fn() };
  const picker = { openFilePicker: vi.fn<() => Promise<FileEntry>>() };
  const authState = new BehaviorSubject<AuthState>({ isConnected: signedIn });
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM, useValue: { os } },
      { provide: FILE_SYSTEM, useValue: fs },
      { provide: FILE_TRANSFER, useValue: transfer },
      { provide: FILE_OPENER, useValue: opener },
      { provide: EMAIL_COMPOSER, useValue: composer },
      { provide: CameraProvider, useValue: camera },
      { provide: FilePickerProvider, useValue: picker },
      { provide: AuthProvider, useValue: { authState } },
    ],
  });
  const http = configureRestTestBed(signedIn);
  return {
    docs: TestBed.inject(DocumentProvider),
    events: TestBed.inject(AppEvents),
    http,
    fs,
    transfer,
    opener,
    composer,
    camera,
    picker,
    authState,
  };
}

type Setup = ReturnType<typeof setup>;

/** An Idempotency-Key as the app makes them: a random UUID. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A library document as the listing gives it. */
async function libraryDocument(t: Setup, name: string): Promise<LocalDocument> {
  // The listing below also clears the staging area. A case that needs a file lying in CACHE
  // therefore puts it there after calling this helper.
  t.fs.put(DATA, name);
  const list = await t.docs.getLocalDocumentList();
  // The name must have a type that the library lists, such as "Facture.pdf"; for "notes.txt" the
  // search would find nothing and the case would go on with undefined.
  return list.find((document) => document.name === name)!;
}

/** A photo picked from the gallery, left by the source at the root of the cache directory. */
async function pickedInCache(t: Setup, name = 'photo.jpg'): Promise<PickedDocument> {
  // The answer is set for one call, so two picks in the same case can give two different files.
  // The picked file then counts as held, and clearings spare it until it is released or the
  // session ends.
  t.camera.openCamera.mockResolvedValueOnce(t.fs.put(CACHE, name));
  return t.docs.pickLocalFile(DocumentSource.LIBRARY);
}

const distant = (fields: Partial<DistantDocument> = {}): DistantDocument => ({
  id: 'd-1',
  nom: 'Bulletin.pdf',
  mimetype: 'application/pdf',
  group: 'Paie',
  ...fields,
});

describe('DocumentProvider', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Done after each case, also a failed one: fake timers left on would keep the real waits of
    // later cases from ending.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('pickLocalFile', () => {
    // Only the text after the last dot counts: "scan.final.pdf" has its last dot at index 10,
    // which leaves "pdf".
    it.each([
      ['scan.final.pdf', 'pdf'],
      ['photo.jpeg', 'jpeg'],
      ['photo.jpg', 'jpg'],
      ['capture.png', 'png'],
    ])('takes %s with the extension %s, under its own name off iOS', async (name, extension) => {
      const t = setup('android');
      const entry = t.fs.put(CACHE, name);
      t.picker.openFilePicker.mockResolvedValue(entry);
      await expect(t.docs.pickLocalFile(DocumentSource.FILE)).resolves.toEqual({ name, extension, fileEntry: entry });
      // Off iOS the file is not moved or renamed; it stays where the source left it.
      expect(t.fs.names(CACHE)).toEqual([name]);
    });

    // The accepted extensions are matched in lower case, so "scan.PDF" is refused here although
    // the library listing does show a "scan.JPG". "pdf" has no dot: `extensionOf` would return
    // "pdf" for it, yet it must be refused, so comparing that result alone is not enough.
    // "archive.pdf.zip" counts as a zip.
    it.each(['scan.PDF', 'photo.JPG', 'pdf', 'notes.txt', 'archive.pdf.zip'])(
      'refuses %s with "unsupported file type"',
      async (name) => {
        const t = setup();
        t.picker.openFilePicker.mockResolvedValue(t.fs.put(CACHE, name));
        await expect(t.docs.pickLocalFile(DocumentSource.FILE)).rejects.toBe('unsupported file type');
      },
    );

    // The last row is a source outside the enum, forced through with a cast: it falls back to the
    // camera, not the gallery.
    it.each([
      [DocumentSource.CAMERA, 'camera', false],
      [DocumentSource.LIBRARY, 'camera', true],
      [DocumentSource.FILE, 'picker', undefined],
      [7 as DocumentSource, 'camera', false],
    ] as const)('asks source %s of the %s (from library: %s)', async (source, asked, fromLibrary) => {
      const t = setup();
      const entry = t.fs.put(CACHE, 'a.pdf');
      t.camera.openCamera.mockResolvedValue(entry);
      t.picker.openFilePicker.mockResolvedValue(entry);
      await t.docs.pickLocalFile(source);
      if (asked === 'camera') {
        expect(t.camera.openCamera).toHaveBeenCalledWith(fromLibrary);
        expect(t.picker.openFilePicker).not.toHaveBeenCalled();
      } else {
        expect(t.picker.openFilePicker).toHaveBeenCalled();
        expect(t.camera.openCamera).not.toHaveBeenCalled();
      }
    });

    // null is how CameraProvider reports a cancellation. It has to arrive as null, not wrapped in
    // an error, so that the caller can tell giving up from a failure.
    it.each([null, 'Camera exploded'])('passes the source\'s failure %s on unchanged', async (failure) => {
      const t = setup();
      t.camera.openCamera.mockRejectedValue(failure);
      await expect(t.docs.pickLocalFile(DocumentSource.CAMERA)).rejects.toBe(failure);
    });

    it('on iOS moves the file into the cache directory under the millisecond time', async () => {
      // Only the clock is faked. Timers and promises stay real, so the pick can be awaited
      // directly.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_767_225_600_123);
      const t = setup('ios');
      // The file starts outside the cache directory, so the checks below can tell a move from a
      // copy: the new name must appear in CACHE and the inbox must end up empty.
      t.picker.openFilePicker.mockResolvedValue(t.fs.put('file:///private/tmp/Inbox/', 'Relevé.pdf'));
      const picked = await t.docs.pickLocalFile(DocumentSource.FILE);
      expect(picked.name).toBe('1767225600123.pdf');
      expect(picked.extension).toBe('pdf');
      expect(picked.fileEntry.nativeURL).toBe(`${CACHE}1767225600123.pdf`);
      expect(t.fs.names(CACHE)).toEqual(['1767225600123.pdf']);
      expect(t.fs.names('file:///private/tmp/Inbox/')).toEqual([]);
    });

    it('on iOS fails with the file system\'s failure when the move fails', async () => {
      const t = setup('ios');
      t.camera.openCamera.mockResolvedValue(t.fs.put('file:///tmp/', 'cdv_photo_001.jpg'));
      t.fs.failNext('move', { code: 10, message: 'full' });
      await expect(t.docs.pickLocalFile(DocumentSource.CAMERA)).rejects.toEqual({ code: 10, message: 'full' });
    });
  });

  // What the cases below pin down: the plain files at the root of CACHE go at each listing, before
  // a download, after a save, at the end of the session and on the first resume after an opening.
  // A picked document that is still held survives all of these but the end of the session.
  // Sub-directories stay.
  describe('the staging area', () => {
    it('is cleared of its plain files at each listing, sub-directories and the library kept', async () => {
      const t = setup();
      t.fs.put(CACHE, 'Bulletin.pdf');
      t.fs.put(CACHE, 'old.jpg');
      // Null content makes the entry a directory.
      t.fs.put(CACHE, 'tmp', null);
      t.fs.put(DATA, 'Facture.pdf');
      await t.docs.getLocalDocumentList();
      expect(t.fs.names(CACHE)).toEqual(['tmp']);
      expect(t.fs.names(DATA)).toEqual(['Facture.pdf']);
    });

    it('is cleared after a save and before a download', async () => {
      const t = setup();
      const picked = await pickedInCache(t);
      // Without this release the photo would still be held and would survive the clearing that
      // follows the save. Releasing does not delete the file, so the save can still read it.
      t.docs.releasePickedDocument(picked);
      t.fs.put(CACHE, 'left-over.pdf');
      await t.docs.saveLocalDocument(picked);
      expect(t.fs.names(CACHE)).toEqual([]);
      t.fs.put(CACHE, 'left-over.pdf');
      await t.docs.getDocument(distant());
      // The left-over is gone and the new copy is there, so the clearing ran before the download
      // wrote its file; the other way round it would have removed the copy as well.
      expect(t.fs.names(CACHE)).toEqual(['Bulletin.pdf']);
    });

    it('a failed clearing fails the listing and the download, with the file system\'s failure', async () => {
      const t = setup();
      t.fs.put(CACHE, 'a.pdf');
      t.fs.failNext('remove', { code: 6, message: 'locked' });
      await expect(t.docs.getLocalDocumentList()).rejects.toEqual({ code: 6, message: 'locked' });
      // "a.pdf" is still in CACHE after the failed removal. This time the clearing fails one step
      // earlier, while reading the directory, and the download must not start after either kind of
      // failure.
      t.fs.failNext('list', { code: 4, message: 'unreadable' });
      await expect(t.docs.getDocument(distant())).rejects.toEqual({ code: 4, message: 'unreadable' });
      expect(t.transfer.download).not.toHaveBeenCalled();
    });

    it('two clearings at the same time both complete: a file the other removed is no failure', async () => {
      const t = setup();
      t.fs.put(CACHE, 'a.pdf');
      t.fs.put(CACHE, 'b.pdf');
      t.fs.put(DATA, 'Facture.pdf');
      // Both calls can see "a.pdf" and "b.pdf" before either has removed them. The slower one then
      // finds a file already gone, which has to count as done, or one of two simultaneous listings
      // would fail for no reason.
      const [first, second] = await Promise.all([t.docs.getLocalDocumentList(), t.docs.getLocalDocumentList()]);
      expect(first.map((d) => d.name)).toEqual(['Facture.pdf']);
      expect(second.map((d) => d.name)).toEqual(['Facture.pdf']);
      expect(t.fs.names(CACHE)).toEqual([]);
    });

    it('is emptied at the end of the session, a document the add screen still holds included', async () => {
      const t = setup();
      await pickedInCache(t, 'photo.jpg');
      t.fs.put(CACHE, 'Bulletin.pdf');
      t.fs.put(CACHE, 'tmp', null);
      t.fs.put(DATA, 'Facture.pdf');

      // The emptying starts from the published state and hands no promise to anyone, so the next
      // line has to poll for its result. The held photo goes too: a hold does not outlast the
      // session.
      t.authState.next({ isConnected: false });
      await vi.waitFor(() => expect(t.fs.names(CACHE)).toEqual(['tmp']));
      expect(t.fs.names(DATA)).toEqual(['Facture.pdf']);
    });

    it('is left alone by a sign-in, and a failed emptying at sign-out is only logged', async () => {
      const t = setup('android', false);
      t.fs.put(CACHE, 'Bulletin.pdf');
      t.authState.next({ isConnected: true });
      await Promise.resolve();
      expect(t.fs.names(CACHE)).toEqual(['Bulletin.pdf']);

      t.fs.failNext('list', { code: 4, message: 'unreadable' });
      t.authState.next({ isConnected: false });
      // The log gets the failure's message, not the whole object. Nobody awaits this clearing, so
      // logging is the one trace it leaves.
      await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('unreadable'));
    });

    it('is cleared on the first resume after an opening only', async () => {
      vi.useFakeTimers();
      const t = setup();
      const document = await libraryDocument(t, 'Facture.pdf');
      // Put here after `libraryDocument`, whose listing would have removed it.
      t.fs.put(CACHE, 'before.pdf');
      // Nothing has been opened yet, so this resume must leave the staging area alone.
      t.events.publish('app:resume');
      await vi.runAllTimersAsync();
      expect(t.fs.names(CACHE)).toEqual(['before.pdf']);

      // Kept as a promise instead of awaited at once: the opening waits on a fake timer, and
      // awaiting it before running the timers would hang.
      const opened = t.docs.openLocalDocument(document);
      await vi.runAllTimersAsync();
      await opened;
      t.events.publish('app:resume');
      await vi.runAllTimersAsync();
      expect(t.fs.names(CACHE)).toEqual([]);

      // The first resume has used up the clearing that the opening asked for. A file that arrives
      // afterwards must survive further resumes until another document is opened.
      t.fs.put(CACHE, 'after.pdf');
      t.events.publish('app:resume');
      await vi.runAllTimersAsync();
      expect(t.fs.names(CACHE)).toEqual(['after.pdf']);
    });

    it('a failed clearing on resume is only logged', async () => {
      vi.useFakeTimers();
      const t = setup();
      const document = await libraryDocument(t, 'Facture.pdf');
      const opened = t.docs.openLocalDocument(document);
      await vi.runAllTimersAsync();
      await opened;
      // Armed after the opening is over, so that the failure hits the clearing on resume and not
      // an earlier directory read.
      t.fs.failNext('list', { code: 4, message: 'cache unreadable' });
      t.events.publish('app:resume');
      await vi.runAllTimersAsync();
      expect(errors).toHaveBeenCalledWith('cache unreadable');
    });

    it('spares a held picked document at every clearing, until it is released', async () => {
      vi.useFakeTimers();
      const t = setup();
      // From here until the release, this one file must survive four kinds of clearing in turn: on
      // resume, at a listing, before a download and after a save.
      const picked = await pickedInCache(t, 'IMG_1.jpg');
      t.fs.put(CACHE, 'stale.pdf');

      // The add screen views it: the viewer's resume clears the staging area.
      const opened = t.docs.openLocalDocument({ ...(await t.fs.metadata(picked.fileEntry)), path: '', mimetype: 'image/jpeg', fileEntry: picked.fileEntry });
      await vi.runAllTimersAsync();
      await opened;
      t.events.publish('app:resume');
      await vi.runAllTimersAsync();
      // "stale.pdf" is gone, which shows that the clearing did run and passed over the held photo.
      expect(t.fs.names(CACHE)).toEqual(['IMG_1.jpg']);

      await t.docs.getLocalDocumentList();
      const downloaded = t.docs.getDocument(distant({ nom: 'Contrat.pdf' }));
      await vi.runAllTimersAsync();
      await downloaded;
      expect(t.fs.names(CACHE)).toEqual(['Contrat.pdf', 'IMG_1.jpg']);
      // Saving a document does not release it. The clearing after the save takes "Contrat.pdf" but
      // leaves the photo, which its screen may still show.
      await t.docs.saveLocalDocument(picked);
      expect(t.fs.names(CACHE)).toEqual(['IMG_1.jpg']);

      // Releasing removes nothing by itself; the next clearing does.
      t.docs.releasePickedDocument(picked);
      expect(t.fs.names(CACHE)).toEqual(['IMG_1.jpg']);
      await t.docs.getLocalDocumentList();
      expect(t.fs.names(CACHE)).toEqual([]);
    });

    // Holds are counted for each file, not just noted: two picks make two holds, the first release
    // leaves one, and only the second lets the next clearing remove the file. A plain set of held
    // names would lose the file after the first release.
    it('a file picked twice stays held until both are released', async () => {
      const t = setup();
      const entry = t.fs.put(CACHE, 'scan.pdf');
      t.picker.openFilePicker.mockResolvedValue(entry);
      const first = await t.docs.pickLocalFile(DocumentSource.FILE);
      const second = await t.docs.pickLocalFile(DocumentSource.FILE);
      t.docs.releasePickedDocument(first);
      await t.docs.getLocalDocumentList();
      expect(t.fs.names(CACHE)).toEqual(['scan.pdf']);
      t.docs.releasePickedDocument(second);
      await t.docs.getLocalDocumentList();
      expect(t.fs.names(CACHE)).toEqual([]);
    });

    it('on iOS holds the moved file', async () => {
      const t = setup('ios');
      t.camera.openCamera.mockResolvedValue(t.fs.put('file:///tmp/', 'cdv_photo_001.jpg'));
      const picked = await t.docs.pickLocalFile(DocumentSource.CAMERA);
      await t.docs.getLocalDocumentList();
      // The hold must be on the name the file was given by the move. A hold on the name it had in
      // the source directory would not protect it from this clearing.
      expect(t.fs.names(CACHE)).toEqual([picked.name]);
    });

    it('a replaced document is released while the new one stays held', async () => {
      const t = setup();
      const first = await pickedInCache(t, 'a.jpg');
      const second = await pickedInCache(t, 'b.jpg');
      // Both files are held at this point. Releasing one must not touch the hold of the other,
      // whatever the order in which a screen replaces its document.
      t.docs.releasePickedDocument(first);
      await t.docs.getLocalDocumentList();
      expect(t.fs.names(CACHE)).toEqual([second.name]);
    });
  });

  describe('getLocalDocumentList', () => {
    it('lists the pictures and PDF files at the root of the data directory', async () => {
      const t = setup();
      t.fs.put(DATA, 'Facture.pdf', '12345');
      t.fs.put(DATA, 'Badge.png');
      // The listing ignores the letter case of the extension, unlike the pick. "notes.txt", a name
      // without extension and the directory "archives" are left out without making the listing
      // fail.
      t.fs.put(DATA, 'scan.JPG');
      t.fs.put(DATA, 'notes.txt');
      t.fs.put(DATA, 'sans extension');
      t.fs.put(DATA, 'archives', null);
      const list = await t.docs.getLocalDocumentList();
      // Sorted for the comparison because this case is not about order; the large-library case
      // below checks that.
      expect(list.map((d) => d.name).sort()).toEqual(['Badge.png', 'Facture.pdf', 'scan.JPG']);
      expect(list.find((d) => d.name === 'Facture.pdf')).toEqual({
        path: 'cdvfile://localhost/data/Facture.pdf',
        name: 'Facture.pdf',
        mimetype: 'application/pdf',
        size: 5,
        fileEntry: expect.objectContaining({ name: 'Facture.pdf', nativeURL: `${DATA}Facture.pdf` }),
      });
    });

    it('an empty library, or one with only other files, is an empty list', async () => {
      const t = setup();
      await expect(t.docs.getLocalDocumentList()).resolves.toEqual([]);
      t.fs.put(DATA, 'readme.txt');
      t.fs.put(DATA, 'photos', null);
      await expect(t.docs.getLocalDocumentList()).resolves.toEqual([]);
    });

    it('reads a large library a few files at a time, a slow one holding up no other, and lists every file in the order of the directory', async () => {
      const t = setup();
      // Two full batches and a part of a third or more, whatever the limit is set to, so the limit
      // is reached and has to be kept up over many files.
      const count = 2 * LIBRARY_READ_BATCH + 50;
      // The numbers are padded to four digits ("0000", "0001", ...) so that sorting by name and by
      // number give the same order.
      const names = Array.from({ length: count }, (_, i) => `Document ${String(i).padStart(4, '0')}.pdf`);
      names.forEach((name) => t.fs.put(DATA, name));
      // `reading` is the number of reads under way, `mostAtOnce` its highest value and `started`
      // the number of reads begun so far.
      let reading = 0;
      let mostAtOnce = 0;
      let started = 0;
      // The first file's read ends only once every other file's read has begun.
      const othersStarted = deferred();
      // Bound before the spy is installed; taken afterwards, it would be the mock itself and the
      // call at its end would recurse.
      const read = t.fs.metadata.bind(t.fs);
      vi.spyOn(t.fs, 'metadata').mockImplementation(async (entry) => {
        mostAtOnce = Math.max(mostAtOnce, ++reading);
        if (++started === count) {
          othersStarted.resolve();
        }
        // The first read is held until the last one has begun, while the others end on the next
        // timer. A reader that waited for a whole batch before starting the next would never begin
        // the last read, and the case would time out. One that refills each free place gets
        // through.
        await (entry.name === names[0] ? othersStarted.promise : new Promise((resolve) => setTimeout(resolve)));
        reading--;
        return read(entry);
      });

      const list = await t.docs.getLocalDocumentList();

      expect(list.map((document) => document.name)).toEqual(names);
      // Equality checks both sides: more would break the limit, less would mean that free places
      // were left unused.
      expect(mostAtOnce).toBe(LIBRARY_READ_BATCH);
    });

    it('leaves out, and logs, a file whose metadata cannot be read', async () => {
      const t = setup();
      t.fs.put(DATA, 'a.pdf');
      t.fs.put(DATA, 'b.pdf');
      // The failure hits whichever file is read first, so the case checks the number of documents
      // left rather than which one.
      t.fs.failNext('metadata', { code: 4, message: 'unreadable' });
      const list = await t.docs.getLocalDocumentList();
      expect(list).toHaveLength(1);
      expect(errors).toHaveBeenCalledWith('unreadable');
    });

    it('in order of the names, clears the staging area as it reads; a failed clearing fails it, logged, before any list', async () => {
      const t = setup();
      // Stored in reverse, so the order of the result must come from the comparison function
      // passed in.
      t.fs.put(DATA, 'b.pdf');
      t.fs.put(DATA, 'a.pdf');
      t.fs.put(CACHE, 'Bulletin.pdf');
      const compare = (a: string, b: string) => a.localeCompare(b);
      const values = await lastValueFrom(t.docs.getLocalDocumentListInOrder(compare, 1).pipe(toArray()));
      // Each value is the whole list so far, not just what was added: with 1 as the second
      // argument, two files give a list of one and then a list of two.
      expect(values.map((list) => list.map((document) => document.name))).toEqual([['a.pdf'], ['a.pdf', 'b.pdf']]);
      expect(t.fs.names(CACHE)).toEqual([]);

      t.fs.put(CACHE, 'Bulletin.pdf');
      t.fs.failNext('remove', { code: 6, message: 'locked' });
      const given: unknown[] = [];
      // `tap` records what was given before the failure. The rejected promise alone would not show
      // whether a list had already gone out.
      const failed = lastValueFrom(t.docs.getLocalDocumentListInOrder(compare, 1).pipe(tap((list) => given.push(list))));
      await expect(failed).rejects.toEqual({ code: 6, message: 'locked' });
      expect(given).toEqual([]);
      expect(errors).toHaveBeenCalledWith('locked');
    });

    it('in order of the names, gives nothing before the staging area is cleared', async () => {
      const t = setup();
      t.fs.put(DATA, 'a.pdf');
      t.fs.put(CACHE, 'Bulletin.pdf');
      // Holds every removal open until the case lets it go, so the clearing is certainly
      // unfinished while the library is being read.
      const removal = deferred();
      const remove = t.fs.remove.bind(t.fs);
      vi.spyOn(t.fs, 'remove').mockImplementation(async (directory, name) => {
        await removal.promise;
        return remove(directory, name);
      });
      const given: string[][] = [];
      const reading = lastValueFrom(
        t.docs.getLocalDocumentListInOrder((a, b) => a.localeCompare(b), 16).pipe(tap((list) => given.push(list.map((document) => document.name)))),
      );
      // Waits until a library file is being read while the removal is still blocked. This shows
      // that reading does not wait for the clearing; what waits is handing out the lists.
      await vi.waitFor(() => expect(t.fs.calls.some((call) => call.operation === 'metadata')).toBe(true));
      // Leaves real time for a list to slip out too early; checked at once, the empty result below
      // would prove little.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(given).toEqual([]);

      removal.resolve();
      await reading;
      expect(given).toEqual([['a.pdf']]);
      expect(t.fs.names(CACHE)).toEqual([]);
    });

    it('a failed listing of the data directory fails with its failure', async () => {
      const t = setup();
      t.fs.put(CACHE, 'Bulletin.pdf');
      // The last argument limits the failure to DATA. Without it, the clearing, which also lists a
      // directory, could take the failure instead.
      t.fs.failNext('list', { code: 4, message: 'unreadable' }, DATA);
      await expect(t.docs.getLocalDocumentList()).rejects.toEqual({ code: 4, message: 'unreadable' });
      // The clearing is carried through even though the listing itself fails.
      expect(t.fs.names(CACHE)).toEqual([]);
    });
  });

  describe('getDistantDocumentList', () => {
    const URL = `${TEST_BASE}/app1/document/list`;

    it('gives the reply\'s list in the server\'s order, unknown fields kept, entries that are not records skipped', async () => {
      const t = setup();
      const records = [distant({ id: 'b', extra: { x: 1 } }), distant({ id: 'a', group: 'Contrats' })];
      // The promise is kept and awaited later: it stays pending until the request has been
      // answered by hand, so awaiting it here would hang.
      const done = t.docs.getDistantDocumentList();
      const req = t.http.expectOne(URL);
      expect(req.request.headers.get('bearer')).toBe('tok-1');
      // Four entries are no records: null, a string, a number and an array. They are dropped
      // without upsetting the rest, and the two records keep their order and their extra fields.
      req.flush({ document: [records[0], null, 'x', 3, [1], records[1]] });
      await expect(done).resolves.toEqual(records);
    });

    it.each([
      ['no document field', {}],
      ['a document field that is not a list', { document: { id: 'a' } }],
      ['no body', null],
    ])('a reply with %s is an empty list', async (_case, body) => {
      const t = setup();
      const done = t.docs.getDistantDocumentList();
      t.http.expectOne(URL).flush(body);
      await expect(done).resolves.toEqual([]);
    });

    // A 404 means that there are no documents and gives an empty list, while 500 and 0 (no reply)
    // reject with the status itself. The failure is logged in all three rows, so an empty list can
    // come with an error in the log.
    it.each([
      [404, 'resolves', []],
      [500, 'rejects', 500],
      [0, 'rejects', 0],
    ] as const)('a failure with %s %s with %s', async (status, outcome, value) => {
      const t = setup();
      const done = t.docs.getDistantDocumentList();
      failRequest(t.http.expectOne(URL), status);
      await expect(done)[outcome].toEqual(value);
      expect(errors).toHaveBeenCalled();
    });
  });

  describe('getDocumentList', () => {
    it('fetches both lists at the same time, the server\'s first', async () => {
      const t = setup();
      t.fs.put(DATA, 'Facture.pdf');
      const done = t.docs.getDocumentList();
      // The request is already there although nothing has been awaited since the call, so the
      // server's list is not held back until the library has been read.
      t.http.expectOne(`${TEST_BASE}/app1/document/list`).flush({ document: [distant()] });
      const [server, local] = await done;
      expect(server).toEqual([distant()]);
      expect(local.map((d) => d.name)).toEqual(['Facture.pdf']);
    });

    it('fails when either list fails', async () => {
      const t = setup();
      const done = t.docs.getDocumentList();
      failRequest(t.http.expectOne(`${TEST_BASE}/app1/document/list`), 500);
      // The result is the server's status even though the local list can be read: there is no
      // partial result.
      await expect(done).rejects.toBe(500);
    });
  });

  describe('getDocumentPreview', () => {
    it('gives the reply unread, from the preview route of the encoded id', async () => {
      const t = setup();
      // The slash becomes "%2F", so the id stays one segment of the route; left as it is, "a/b"
      // would name a different one.
      const done = t.docs.getDocumentPreview('a/b');
      t.http.expectOne(`${TEST_BASE}/app1/document/a%2Fb/preview`).flush({ preview: 'data:' });
      await expect(done).resolves.toEqual({ preview: 'data:' });
    });

    // An empty reply is a failure of its own kind: an empty record, which a caller can tell from
    // the numeric status of a failed request.
    it.each([null, {}])('an empty reply (%j) fails with an empty record', async (body) => {
      const t = setup();
      const done = t.docs.getDocumentPreview('d-1');
      t.http.expectOne(`${TEST_BASE}/app1/document/d-1/preview`).flush(body);
      await expect(done).rejects.toEqual({});
    });

    it('a failed request fails with its status', async () => {
      const t = setup();
      const done = t.docs.getDocumentPreview('d-1');
      failRequest(t.http.expectOne(`${TEST_BASE}/app1/document/d-1/preview`), 404);
      await expect(done).rejects.toBe(404);
    });
  });

  describe('checkFileExist', () => {
    it('tells whether a library file of exactly that name exists', async () => {
      const t = setup();
      t.fs.put(DATA, 'Facture.pdf');
      // Placed in the staging area to show that only the library counts. The name must also match
      // in case: "facture.pdf" is not "Facture.pdf".
      t.fs.put(CACHE, 'Devis.pdf');
      await expect(t.docs.checkFileExist('Facture.pdf')).resolves.toBe(true);
      await expect(t.docs.checkFileExist('facture.pdf')).resolves.toBe(false);
      await expect(t.docs.checkFileExist('Devis.pdf')).resolves.toBe(false);
    });

    it('passes on a failure other than not found', async () => {
      const t = setup();
      // Only "not found" is turned into false. Another failure leaves the question open, and
      // answering false could lead the caller to treat a name in use as free.
      t.fs.failNext('getFile', { code: 2, message: 'denied' });
      await expect(t.docs.checkFileExist('Facture.pdf')).rejects.toEqual({ code: 2, message: 'denied' });
    });

    it.each(['../Facture.pdf', 'a/b.pdf', 'a\\b.pdf', '..'])('refuses the name %j without asking the file system', async (name) => {
      const t = setup();
      await expect(t.docs.checkFileExist(name)).rejects.toMatchObject({ code: 5 });
      // The fake records the operations asked of it, so an empty record means that the name was
      // refused before the file system was touched.
      expect(t.fs.calls).toEqual([]);
    });
  });

  describe('saveLocalDocument', () => {
    // Two working directories for saves that have not finished, both inside DATA but not listed.
    // This one takes copies, which may be incomplete, so a file left here is thrown away at the
    // next listing. The other takes captures moved in whole, so a file left there is brought into
    // the library instead. Mixing them up would lose a capture or list a broken document.
    const SAVING = `${DATA}.saving/`;
    const PENDING = `${DATA}.pending/`;
    const PICKER = 'file:///phone/picker/';
    // Keeps just the copies and moves, each as source directory, source name, target directory,
    // target name.
    const writes = (t: Setup) => t.fs.calls.filter(({ operation }) => ['copy', 'move'].includes(operation)).map(({ args }) => args);

    it('a capture moves whole out of the staging area, is copied back for its screen, then moves into place', async () => {
      const t = setup();
      const picked = await pickedInCache(t, 'IMG_1.jpg');
      t.fs.put(CACHE, 'IMG_1.jpg', 'the photo');
      // Empties the record so that it holds the operations of the save alone.
      t.fs.calls.length = 0;
      await t.docs.saveLocalDocument({ ...picked, name: 'Facture.jpg' });

      // The order protects the capture. After the first move it exists whole in the pending
      // directory, and a stop from then on leaves a file that the next listing can bring in. The
      // copy back gives the screen its picture again. The last move makes the document appear in
      // the library in one step, under its new name.
      expect(writes(t)).toEqual([
        [CACHE, 'IMG_1.jpg', PENDING, 'Facture.jpg'],
        [PENDING, 'Facture.jpg', CACHE, 'IMG_1.jpg'],
        [PENDING, 'Facture.jpg', DATA, 'Facture.jpg'],
      ]);
      expect(t.fs.content(DATA, 'Facture.jpg')).toBe('the photo');
      expect(t.fs.content(CACHE, 'IMG_1.jpg')).toBe('the photo');
      expect(t.fs.names(PENDING)).toEqual([]);
      expect((await t.docs.getLocalDocumentList()).map((document) => document.name)).toEqual(['Facture.jpg']);
    });

    it('a file outside the staging area is copied whole into a directory that the library does not list, then moved into place', async () => {
      const t = setup();
      t.picker.openFilePicker.mockResolvedValueOnce(t.fs.put(PICKER, 'Devis.pdf', 'the quote'));
      const picked = await t.docs.pickLocalFile(DocumentSource.FILE);
      t.fs.calls.length = 0;
      await t.docs.saveLocalDocument(picked);

      // Copied and not moved, because the file belongs to the place it was picked from and must
      // still be there afterwards. Copying straight into DATA would let a half-written file show
      // up in a listing.
      expect(writes(t)).toEqual([
        [PICKER, 'Devis.pdf', SAVING, 'Devis.pdf'],
        [SAVING, 'Devis.pdf', DATA, 'Devis.pdf'],
      ]);
      expect(t.fs.content(DATA, 'Devis.pdf')).toBe('the quote');
      expect(t.fs.content(PICKER, 'Devis.pdf')).toBe('the quote');
      expect(t.fs.names(SAVING)).toEqual([]);
    });

    // The number tells how many calls of that operation succeed before the failing one. "move"
    // with 1 lets the move out of the staging area through and fails the move into the library.
    it.each([
      ['the capture\'s move out of the staging area', 'move', 0],
      ['its copy back', 'copy', 0],
      ['its move into place', 'move', 1],
    ] as const)('a failure of %s fails with the file system\'s failure, the library and the capture as they were', async (_case, operation, skipped) => {
      const t = setup();
      const picked = await pickedInCache(t);
      const failure = { code: 10, message: `${operation} failed` };
      // Taken before the spy replaces the method; it serves the calls that must still work.
      const real = (t.fs[operation] as (...args: string[]) => Promise<FileEntry>).bind(t.fs);
      const spy = vi.spyOn(t.fs, operation);
      for (let n = 0; n < skipped; n++) {
        spy.mockImplementationOnce(real);
      }
      // A copy that fails part-way leaves a part of the file where it wrote.
      spy.mockImplementationOnce(async (...args: string[]) => {
        // Arguments 2 and 3 are the target directory and name, so the partial file lands exactly
        // where the copy was writing.
        if (operation === 'copy') {
          t.fs.put(args[2], args[3], 'a part');
        }
        throw failure;
      });

      await expect(t.docs.saveLocalDocument(picked)).rejects.toEqual(failure);
      expect(errors).toHaveBeenCalledWith(failure.message);
      // The full content must be back in the staging area. After the failed copy back, this means
      // that the partial file was replaced by the whole capture, not merely that a file of that
      // name exists.
      expect(t.fs.content(CACHE, 'photo.jpg')).toBe('content');
      // Nothing may stay here after a reported failure: the next listing would bring the file in,
      // and a document the user was told had failed would appear in the library.
      expect(t.fs.names(PENDING)).toEqual([]);
      await expect(t.docs.getLocalDocumentList()).resolves.toEqual([]);
    });

    it.each([
      ['a failed copy', 'copy'],
      ['a failed move into place', 'move'],
    ] as const)('for a file outside the staging area, %s leaves neither the document nor a part of it', async (_case, operation) => {
      const t = setup();
      t.picker.openFilePicker.mockResolvedValueOnce(t.fs.put(PICKER, 'Devis.pdf'));
      const picked = await t.docs.pickLocalFile(DocumentSource.FILE);
      const failure = { code: 10, message: 'quota' };
      // Either failure strikes with the picked file still in its own directory, so undoing the
      // save just means emptying the working directory.
      t.fs.failNext(operation, failure);
      await expect(t.docs.saveLocalDocument(picked)).rejects.toEqual(failure);
      expect(t.fs.names(SAVING)).toEqual([]);
      await expect(t.docs.getLocalDocumentList()).resolves.toEqual([]);
    });

    it('a save onto an existing library file fails, the existing file and the capture untouched', async () => {
      const t = setup();
      t.fs.put(DATA, 'photo.jpg', 'the old one');
      const picked = await pickedInCache(t);
      await expect(t.docs.saveLocalDocument(picked)).rejects.toMatchObject({ code: 12 });
      expect(t.fs.content(DATA, 'photo.jpg')).toBe('the old one');
      expect(t.fs.content(CACHE, 'photo.jpg')).toBe('content');
      // The name is found to be taken before anything is written, so there is nothing to undo.
      expect(writes(t)).toEqual([]);
    });

    it('at the next listing, a part of a copy goes and a whole capture enters the library, under a free name if its own was taken', async () => {
      const t = setup();
      // Sets the scene of two interrupted saves: a partial copy, and two whole captures, one of
      // which has lost its name to a document already in the library.
      t.fs.put(DATA, '.saving', null);
      t.fs.put(SAVING, 'Contrat.pdf', 'the first part');
      t.fs.put(SAVING, 'sub', null);
      t.fs.put(DATA, '.pending', null);
      t.fs.put(PENDING, 'Facture.jpg', 'the whole photo');
      t.fs.put(PENDING, 'Devis.pdf', 'the whole scan');
      t.fs.put(DATA, 'Devis.pdf', 'another quote');

      const names = (await t.docs.getLocalDocumentList()).map((document) => document.name).sort();
      // "Devis.pdf" is taken, so the capture enters as "Devis (2).pdf" and the existing document
      // keeps its content. "Contrat.pdf" is missing because it was only a part of a copy.
      expect(names).toEqual(['Devis (2).pdf', 'Devis.pdf', 'Facture.jpg']);
      expect(t.fs.content(DATA, 'Facture.jpg')).toBe('the whole photo');
      expect(t.fs.content(DATA, 'Devis (2).pdf')).toBe('the whole scan');
      expect(t.fs.content(DATA, 'Devis.pdf')).toBe('another quote');
      // Only plain files are removed from the working directory; a sub-directory stays.
      expect(t.fs.names(SAVING)).toEqual(['sub']);
      expect(t.fs.names(PENDING)).toEqual([]);
    });

    it('a save under the name of a left-over, before any listing, is saved', async () => {
      const t = setup();
      t.fs.put(DATA, '.saving', null);
      t.fs.put(SAVING, 'photo.jpg', 'the first part');
      t.fs.put(DATA, '.pending', null);
      t.fs.put(PENDING, 'photo.jpg', 'an earlier photo');
      // Picking does not list the library, so both left-overs are still in place when the save
      // begins. They must not make it fail as a name already in use.
      const picked = await pickedInCache(t);
      await t.docs.saveLocalDocument(picked);
      expect(t.fs.content(DATA, 'photo.jpg')).toBe('content');
      expect((await t.docs.getLocalDocumentList()).map((document) => document.name)).toEqual(['photo.jpg']);
    });

    // The two rows take the two ways of saving. In both, the copy is the step at which the file
    // already lies in its working directory without having reached the library.
    it.each([
      ['a capture', 'IMG_1.jpg', PENDING],
      ['a file outside the staging area', undefined, SAVING],
    ])('a listing while %s is being saved leaves its file, which then moves into place once', async (_case, captureName, directory) => {
      const t = setup();
      let picked: PickedDocument;
      if (captureName) {
        picked = await pickedInCache(t, captureName);
      } else {
        t.picker.openFilePicker.mockResolvedValueOnce(t.fs.put(PICKER, 'photo.jpg'));
        picked = await t.docs.pickLocalFile(DocumentSource.FILE);
      }
      picked = { ...picked, name: 'photo.jpg' };
      const written = deferred();
      const copy = t.fs.copy.bind(t.fs);
      // The copy is really made, but its promise is held back, which freezes the save halfway with
      // its file on disk.
      vi.spyOn(t.fs, 'copy').mockImplementationOnce(async (...args) => {
        const entry = await copy(...args);
        await written.promise;
        return entry;
      });
      const saved = t.docs.saveLocalDocument(picked);
      await vi.waitFor(() => expect(t.fs.names(directory)).toEqual(['photo.jpg']));

      // To this listing the file looks just like a left-over of an interrupted save. It must know
      // that the save is still running, or it would delete the copy or move the capture into the
      // library ahead of the save.
      await expect(t.docs.getLocalDocumentList()).resolves.toEqual([]);
      expect(t.fs.names(directory)).toEqual(['photo.jpg']);
      // A second save of the name meanwhile is refused, as one onto an existing file.
      await expect(t.docs.saveLocalDocument(picked)).rejects.toMatchObject({ code: 12 });

      written.resolve();
      await saved;
      // Exactly one entry: the file was not brought in a second time under a free name.
      expect((await t.docs.getLocalDocumentList()).map((document) => document.name)).toEqual(['photo.jpg']);
    });

    it('a failed clearing after a good save is only logged', async () => {
      const t = setup();
      const picked = await pickedInCache(t);
      // The first directory read from here on belongs to the clearing that follows the save. By
      // then the document is in place, so reporting a failure would wrongly invite the user to
      // save it again.
      t.fs.failNext('list', { code: 4, message: 'cache unreadable' });
      await expect(t.docs.saveLocalDocument(picked)).resolves.toBeUndefined();
      expect(t.fs.content(DATA, 'photo.jpg')).toBe('content');
      expect(errors).toHaveBeenCalledWith('cache unreadable');
    });

    it('a name that is not a plain file name fails, nothing copied', async () => {
      const t = setup();
      const picked = await pickedInCache(t);
      await expect(t.docs.saveLocalDocument({ ...picked, name: '../photo.jpg' })).rejects.toMatchObject({ code: 5 });
      expect(t.fs.calls.some((c) => c.operation === 'copy')).toBe(false);
    });
  });

  describe('renameLocalDocument', () => {
    // The new name is what the user typed, and the old extension is added to it as it stands:
    // "a.b" becomes "a.b.pdf", not "a.pdf". Blanks at either end are kept.
    it.each([
      ['Devis', 'Devis.pdf'],
      ['a.b', 'a.b.pdf'],
      ['  Devis  ', '  Devis  .pdf'],
      ['Reçu été', 'Reçu été.pdf'],
    ])('renaming Facture.pdf to %j gives %j, in its directory', async (newName, target) => {
      const t = setup();
      const document = await libraryDocument(t, 'Facture.pdf');
      await t.docs.renameLocalDocument(document, newName);
      expect(t.fs.names(DATA)).toEqual([target]);
    });

    // The document's own name counts as in use too, so renaming "Facture.pdf" to "Facture" is
    // refused. The failure is a plain string, unlike the file system's failures, which are records
    // with a code.
    it.each(['Facture', 'Contrat'])('renaming to %j, a name in use, fails with "FileAlreadyExist"', async (newName) => {
      const t = setup();
      t.fs.put(DATA, 'Contrat.pdf');
      const document = await libraryDocument(t, 'Facture.pdf');
      await expect(t.docs.renameLocalDocument(document, newName)).rejects.toBe('FileAlreadyExist');
      expect(t.fs.names(DATA)).toEqual(['Contrat.pdf', 'Facture.pdf']);
    });

    // Besides separators and "..", three names hold a control character: NUL, a line break and
    // DEL. They are refused as they are, not cleaned, unlike the server's names in `downloadName`.
    it.each(['../Facture', 'sub/Devis', 'sub\\Devis', '..', 'Dev\u0000is', 'Devis\n', 'De\u007fvis'])(
      'a new name %j that is not a plain file name fails, the file untouched',
      async (newName) => {
        const t = setup();
        const document = await libraryDocument(t, 'Facture.pdf');
        await expect(t.docs.renameLocalDocument(document, newName)).rejects.toMatchObject({ code: 5 });
        expect(t.fs.names(DATA)).toEqual(['Facture.pdf']);
        expect(t.fs.calls.some((c) => c.operation === 'move')).toBe(false);
      },
    );

    it('a failed move fails with the file system\'s failure', async () => {
      const t = setup();
      const document = await libraryDocument(t, 'Facture.pdf');
      t.fs.failNext('move', { code: 9, message: 'busy' });
      await expect(t.docs.renameLocalDocument(document, 'Devis')).rejects.toEqual({ code: 9, message: 'busy' });
    });
  });

  describe('deleteLocalDocument', () => {
    it('removes the file, and fails with the file system\'s failure', async () => {
      const t = setup();
      const document = await libraryDocument(t, 'Facture.pdf');
      await t.docs.deleteLocalDocument(document);
      expect(t.fs.names(DATA)).toEqual([]);
      // The second call meets a file that is already gone, and that is passed on as a failure. The
      // clearing of the staging area, by contrast, takes a missing file as done.
      await expect(t.docs.deleteLocalDocument(document)).rejects.toMatchObject({ code: 1 });
    });
  });

  describe('opening', () => {
    // Android opens the document's `path`, iOS the native URL of its file entry. The blank, the
    // accent and the degree sign are characters that a URL percent-encodes, so the paths expected
    // here show that the opener gets them decoded.
    it.each([
      ['android', 'cdvfile://localhost/data/Relevé n°1.pdf'],
      ['ios', 'file:///phone/data/Relevé n°1.pdf'],
    ] as const)('on %s opens %s, URI-decoded, with the document\'s type', async (os, path) => {
      vi.useFakeTimers();
      const t = setup(os);
      const document = await libraryDocument(t, 'Relevé n°1.pdf');
      const opened = t.docs.openLocalDocument(document);
      await vi.runAllTimersAsync();
      await opened;
      expect(t.opener.open).toHaveBeenCalledWith(path, 'application/pdf');
    });

    // The wait also comes before the first attempt, so the attempts fall at 250, 500, 750 and 1000
    // ms.
    it('waits 250 ms before every attempt: a fourth attempt accepted completes after 1 s', async () => {
      vi.useFakeTimers();
      const t = setup();
      const document = await libraryDocument(t, 'Facture.pdf');
      const refusal = { status: 9, message: 'busy' };
      t.opener.open
        .mockRejectedValueOnce(refusal)
        .mockRejectedValueOnce(refusal)
        .mockRejectedValueOnce(refusal)
        .mockResolvedValueOnce(undefined);
      let done = false;
      const opened = t.docs.openLocalDocument(document).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(249);
      expect(t.opener.open).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(t.opener.open).toHaveBeenCalledTimes(1);
      // 250 + 749 = 999 ms: the attempts at 500 and 750 ms have been made and the fourth is still
      // 1 ms away.
      await vi.advanceTimersByTimeAsync(749);
      expect(t.opener.open).toHaveBeenCalledTimes(3);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await opened;
      expect(t.opener.open).toHaveBeenCalledTimes(4);
      expect(done).toBe(true);
    });

    it('four refusals fail with the last one; no resume clearing follows', async () => {
      vi.useFakeTimers();
      const t = setup();
      const document = await libraryDocument(t, 'Facture.pdf');
      // The status is the number of the attempt, so a failure with status 4 can only come from the
      // last one.
      t.opener.open.mockImplementation(async () => {
        throw { status: t.opener.open.mock.calls.length, message: 'no' };
      });
      // The handler is attached before the clock moves. Otherwise the rejection would occur with
      // nobody listening and be reported as unhandled.
      const opened = t.docs.openLocalDocument(document).catch((failure: unknown) => failure);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(opened).resolves.toEqual({ status: 4, message: 'no' });
      expect(t.opener.open).toHaveBeenCalledTimes(4);
      // An opening that failed must not ask for a clearing: no viewer has been shown, so the next
      // resume has nothing to tidy up.
      t.fs.put(CACHE, 'kept.pdf');
      t.events.publish('app:resume');
      await vi.runAllTimersAsync();
      expect(t.fs.names(CACHE)).toEqual(['kept.pdf']);
    });
  });

  describe('downloads', () => {
    it('getDocument fetches the encoded id\'s route with its own bearer header, then opens the copy', async () => {
      vi.useFakeTimers();
      const t = setup('android');
      // Each special character would change the route if sent as it is: "/" would add a segment,
      // "#" would cut off the rest and "?" would start a query.
      const done = t.docs.getDocument(distant({ id: 'paie/2026 #1?v=2', nom: 'Bulletin de paie.pdf' }));
      await vi.runAllTimersAsync();
      await done;
      // The transfer gets the token in an Authorization header, whereas the REST requests carry it
      // in a header named "bearer". The last argument is the progress callback, undefined when the
      // caller gives none.
      expect(t.transfer.download).toHaveBeenCalledWith(
        `${TEST_BASE}/app1/document/paie%2F2026%20%231%3Fv%3D2`,
        CACHE,
        'Bulletin de paie.pdf',
        { Authorization: 'Bearer tok-1' },
        undefined,
      );
      // The downloaded copy is opened by its native URL on every platform.
      expect(t.opener.open).toHaveBeenCalledWith('file:///phone/cache/Bulletin de paie.pdf', 'application/pdf');
      // No request went through the REST client: the file itself is fetched by the transfer alone.
      t.http.verify();
    });

    // Only the last segment counts, whichever separator is used; when nothing usable is left
    // ("../", "..", ""), the name is "document". The long name is cut before its extension: 251
    // letters and ".pdf" make 255 bytes. U+202E reverses the text shown after it, so removing it
    // lets "facturefdp.exe" be seen as the exe it is.
    it.each([
      ['archives/2025/Attestation.pdf', 'Attestation.pdf'],
      ['..\\..\\Attestation.pdf', 'Attestation.pdf'],
      ['../', 'document'],
      ['..', 'document'],
      ['', 'document'],
      ['Relevé\u0000\u001f.pdf', 'Relevé.pdf'],
      ['facture\u202Efdp.exe', 'facturefdp.exe'],
      [`${'x'.repeat(10_000)}.pdf`, `${'x'.repeat(251)}.pdf`],
      [42, '42'],
      ['Contrat de travail.pdf', 'Contrat de travail.pdf'],
    ])('the copy of %j is stored as %j', (nom, name) => {
      expect(downloadName(nom)).toBe(name);
    });

    it('a failed download fails with the transfer\'s failure and opens nothing', async () => {
      const t = setup();
      const failure = { code: 3, source: 'x', target: 'y', http_status: 401 };
      t.transfer.download.mockRejectedValueOnce(failure);
      await expect(t.docs.getDocument(distant())).rejects.toBe(failure);
      // The opening starts only once the copy exists.
      expect(t.opener.open).not.toHaveBeenCalled();
    });

    it('while signed out fails before sending anything', async () => {
      const t = setup('android', false);
      await expect(t.docs.getDocument(distant())).rejects.toThrow(NO_SESSION_MESSAGE);
      expect(t.transfer.download).not.toHaveBeenCalled();
    });

    it('sendDocumentWithTask downloads the document, then uploads the copy to the task', async () => {
      const t = setup();
      await t.docs.sendDocumentWithTask(distant({ nom: 'RIB.png', mimetype: 'image/png' }), { uuid: 't-9' });
      // The name and type sent are those of the downloaded copy, and its path leads into the
      // staging area. No fake timers are needed, because nothing is opened on this way.
      expect(t.transfer.upload).toHaveBeenCalledWith(
        `${TEST_BASE}/app1/task/t-9/upload/`,
        { path: `${CACHE}RIB.png`, fileKey: 'file', fileName: 'RIB.png', mimeType: 'image/png' },
        { Authorization: 'Bearer tok-1', 'Idempotency-Key': expect.stringMatching(UUID) },
        undefined,
      );
    });

    // Percent-encoding leaves dots alone: such an id would name another route, and carry the token there.
    it.each(['.', '..', ''])('an id of %j fails before anything is sent, and is logged', async (id) => {
      const t = setup();
      const document = distant({ id });
      await expect(t.docs.getDocument(document)).rejects.toThrow('no path segment');
      // Mailing and sending to a task both begin with a download, so each of them must refuse the
      // id before its first step.
      await expect(t.docs.sendDocumentByMail(document)).rejects.toThrow('no path segment');
      await expect(t.docs.sendDocumentWithTask(document, { uuid: 't-1' })).rejects.toThrow('no path segment');
      expect(t.transfer.download).not.toHaveBeenCalled();
      expect(t.transfer.upload).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('no path segment'));
    });
  });

  describe('uploadDocument', () => {
    it('posts one part "file" with the file\'s own name and type, from its decoded path', async () => {
      const t = setup();
      const picked = await pickedInCache(t, 'Mon RIB.png');
      // The name shown after a rename is not the one sent.
      const result = await t.docs.uploadDocument('task 1', { ...picked, name: 'Autre.png' }.fileEntry);
      expect(result.responseCode).toBe(201);
      expect(t.transfer.upload).toHaveBeenCalledWith(
        `${TEST_BASE}/app1/task/task%201/upload/`,
        { path: `${CACHE}Mon RIB.png`, fileKey: 'file', fileName: 'Mon RIB.png', mimeType: 'image/png' },
        { Authorization: 'Bearer tok-1', 'Idempotency-Key': expect.stringMatching(UUID) },
        undefined,
      );
    });

    // The key belongs to one file and one task. A failed upload may still have reached the server,
    // so the retry repeats the key and can be recognised as the same upload. After a success the
    // key is dropped, and sending the same file again counts as a new upload.
    it('names a retry after a failure with the same key, another task or a new upload after a success with a new one', async () => {
      const t = setup();
      const picked = await pickedInCache(t);
      const other = await pickedInCache(t, 'autre.jpg');
      // The headers are the third argument of an upload.
      const keyOf = (call: number) => (t.transfer.upload.mock.calls[call] as unknown[])[2] as Record<string, string>;
      t.transfer.upload.mockRejectedValueOnce({ code: 3, source: 'a', target: 'b' });

      await expect(t.docs.uploadDocument('t-1', picked.fileEntry)).rejects.toMatchObject({ code: 3 });
      await t.docs.uploadDocument('t-1', picked.fileEntry);
      await t.docs.uploadDocument('t-2', picked.fileEntry);
      await t.docs.uploadDocument('t-1', other.fileEntry);
      // Same task and file as the first two calls, but after a success: this one must get a fresh
      // key.
      await t.docs.uploadDocument('t-1', picked.fileEntry);

      const keys = [0, 1, 2, 3, 4].map((call) => keyOf(call)['Idempotency-Key']);
      expect(keys[1]).toBe(keys[0]);
      // Call 1 repeats the key of call 0; the other three differ from it and from each other,
      // which makes four distinct keys.
      expect(new Set([keys[1], keys[2], keys[3], keys[4]]).size).toBe(4);
    });

    it.each(['.', '..', ''])('a task uuid of %j fails before anything is sent', async (uuid) => {
      const t = setup();
      const picked = await pickedInCache(t);
      await expect(t.docs.uploadDocument(uuid, picked.fileEntry)).rejects.toThrow('no path segment');
      expect(t.transfer.upload).not.toHaveBeenCalled();
    });

    it('does not pass the interceptors: a 401 is an ordinary failure', async () => {
      const t = setup();
      const picked = await pickedInCache(t);
      const failure = { code: 3, source: 'a', target: 'b', http_status: 401, body: '{}' };
      t.transfer.upload.mockRejectedValueOnce(failure);
      // The very same object comes back, with its status and body, instead of being reduced to a
      // number as the REST failures are.
      await expect(t.docs.uploadDocument('t-1', picked.fileEntry)).rejects.toBe(failure);
      t.http.verify();
    });

    it("hands the transfer's progress to the caller, the upload's and the download's", async () => {
      const t = setup();
      // The callback is the fourth argument of an upload but the fifth of a download, hence the
      // different indexes in the two fakes.
      t.transfer.upload.mockImplementationOnce(async (...args: unknown[]) => {
        (args[3] as (progress: object) => void)({ loaded: 1, total: 2 });
        return { responseCode: 201, response: '{}', headers: {} };
      });
      t.transfer.download.mockImplementationOnce(async (...args: unknown[]) => {
        (args[4] as (progress: object) => void)({ loaded: 3, total: 4 });
        // This replaces the default fake for one call, so it has to write the copy itself: the
        // mail step goes on to attach that file.
        return t.fs.put(CACHE, 'Contrat.pdf', 'downloaded');
      });
      const seen: object[] = [];
      await t.docs.uploadDocument('t-1', (await pickedInCache(t)).fileEntry, (progress) => seen.push(progress));
      await t.docs.sendDocumentByMail(distant({ nom: 'Contrat.pdf' }), (progress) => seen.push(progress));
      expect(seen).toEqual([
        { loaded: 1, total: 2 },
        { loaded: 3, total: 4 },
      ]);
    });

    it('an unreadable file fails with the file system\'s failure, nothing sent', async () => {
      const t = setup();
      const picked = await pickedInCache(t);
      // The file's metadata is read before the upload, so a file that has disappeared stops the
      // operation before the server hears of it.
      t.fs.failNext('metadata', { code: 1, message: 'gone' });
      await expect(t.docs.uploadDocument('t-1', picked.fileEntry)).rejects.toEqual({ code: 1, message: 'gone' });
      expect(t.transfer.upload).not.toHaveBeenCalled();
    });
  });

  describe('e-mail', () => {
    it('on Android attaches the file inline in Base64, subject its name, the app\'s body as HTML', async () => {
      const t = setup('android');
      // The content comes back in the attachment as Base64, "UERGIQ==", behind the file's name and
      // two slashes. Name and subject keep their blank and degree sign undecorated.
      t.fs.put(DATA, 'Facture n°1.pdf', 'PDF!');
      const document = (await t.docs.getLocalDocumentList())[0];
      await t.docs.sendLocalDocumentByMail(document);
      expect(t.composer.open).toHaveBeenCalledWith({
        to: [],
        cc: [],
        bcc: [],
        subject: 'Facture n°1.pdf',
        body: "Envoyé par l'application Vantel",
        isHtml: true,
        attachments: [`base64:Facture n°1.pdf//${btoa('PDF!')}`],
      });
    });

    it('on iOS attaches the file by its decoded native URL', async () => {
      const t = setup('ios');
      // A server document is downloaded first; the composer then gets the cached copy as a file
      // URL and not its content. It needs no timer either, because the wait belongs to opening a
      // document.
      await t.docs.sendDocumentByMail(distant({ nom: 'Bulletin de paie.pdf' }));
      expect(t.composer.open).toHaveBeenCalledWith(
        expect.objectContaining({ subject: 'Bulletin de paie.pdf', attachments: ['file:///phone/cache/Bulletin de paie.pdf'] }),
      );
    });

    it('a composer that does not open fails with its failure', async () => {
      const t = setup();
      t.composer.open.mockRejectedValueOnce(new Error('no mail app'));
      // The download has succeeded by then, but the caller still gets the composer's failure, so a
      // mail that could not be started is not mistaken for one that was.
      await expect(t.docs.sendDocumentByMail(distant())).rejects.toThrow('no mail app');
      expect(errors).toHaveBeenCalledWith('no mail app');
    });
  });
});
