/*
 * Drives a real ScanSession and staging area over an in-memory file system and a scripted scan
 * engine. File contents are short texts that the engine copies into its results, so the text of
 * the final PDF shows which pages went in, in what order and with which look. Timers are fake:
 * straightening that waits for the user to pause happens only when a test advances the clock,
 * while build starts it at once.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FILE_CONTENT, FileContentPort } from '../device/file-content.port';
import { FILE_SYSTEM, FileEntry } from '../device/file-system.port';
import { Quad } from '../scanner/geometry';
import { PageLook } from '../scanner/page-looks';
import { ScanEngine } from '../scanner/scan-engine';
import { CACHE, FakeFileSystem } from '../testing/fake-file-system';
import { GUESSED_CORNERS_INSET, ScanSession } from './scan-session';
import { StagingArea } from './staging-area';

/**
 * The same folder the session derives from the cache directory; listing the cache root does not
 * show its files.
 */
const SCAN = `${CACHE}scan/`;
/**
 * Differs from both the guessed and the whole-picture corners, so a test can tell which of the
 * three a page was given.
 */
const FOUND: Quad = [
  { x: 10, y: 20 },
  { x: 390, y: 25 },
  { x: 380, y: 590 },
  { x: 15, y: 580 },
];

/** The files' contents as text: what the fake file system holds. */
function contentOver(files: FakeFileSystem): FileContentPort {
  return {
    read: async (entry: FileEntry) => {
      // Splits the address after its last slash, since the fake looks contents up by directory and
      // name.
      const slash = entry.nativeURL.lastIndexOf('/') + 1;
      const content = files.content(entry.nativeURL.slice(0, slash), entry.name);
      if (content === undefined || content === null) {
        throw { code: 1, message: 'not found' };
      }
      return new Blob([content]);
    },
    write: async (directory: string, name: string, content: Blob) => files.put(directory, name, await content.text()),
  };
}

/** The worker's answers, made from the request: a photo whose text is "no picture" cannot be read. */
function fakeEngine() {
  return {
    inspect: vi.fn(async (photo: Blob) => {
      const text = await photo.text();
      if (text === 'no picture') throw new Error('The photo could not be read as a picture');
      // The text "blank" stands for a readable photo with no document in it, which sends the
      // session to its guessed corners.
      return { width: 400, height: 600, corners: text === 'blank' ? undefined : FOUND, preview: new Blob([`preview of ${text}`]) };
    }),
    straighten: vi.fn(async (photo: Blob, _corners: Quad, look: PageLook) => ({
      page: new Blob([`page ${await photo.text()} ${look}`]),
      thumbnail: new Blob(['thumbnail']),
    })),
    assemble: vi.fn(async (pages: Blob[]) => new Blob([`%PDF ${(await Promise.all(pages.map((p) => p.text()))).join(' | ')}`])),
  };
}

/**
 * The default is evaluated on each call, so a test starts with an empty file system unless it
 * passes one in.
 */
function setup(files = new FakeFileSystem()) {
  const engine = fakeEngine();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ScanSession,
      { provide: FILE_SYSTEM, useValue: files },
      { provide: FILE_CONTENT, useValue: contentOver(files) },
      { provide: ScanEngine, useValue: engine },
    ],
  });
  return { session: TestBed.inject(ScanSession), files, engine, staging: TestBed.inject(StagingArea) };
}

/** Pictures as the scanner port leaves them: at the root of the cache. */
function pictures(files: FakeFileSystem, ...contents: string[]) {
  // Numbering restarts at 1 on every call, so a second batch put down before the first is taken in
  // would overwrite it.
  return contents.map((content, i) => files.put(CACHE, `IMG_${i + 1}.jpg`, content));
}

/**
 * Longer than the session's 400 ms pause, and the async variant also lets pending promises run, so
 * straightening, manifest writes and removals nobody awaits are finished afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000);

describe('ScanSession', () => {
  beforeEach(() => {
    // Must come before the session schedules anything, or its timer would be a real one. Date.now
    // stands still too, so pictures added together are told apart by their running number alone.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('takes pictures in as pages: moved into its folder, the corners found, or guessed with a margin, or whole when cut already', async () => {
    const { session, files } = setup();
    await session.add({ pictures: pictures(files, 'recto', 'blank'), cropped: false });
    await session.add({ pictures: [files.put(CACHE, 'scan-1.jpg', 'cut')], cropped: true });
    const [found, guessed, cut] = session.pages();
    expect(found).toMatchObject({ corners: FOUND, detected: true, look: 'color', width: 400, height: 600 });
    expect(guessed.detected).toBe(false);
    // With a margin of 0.08 on 400 by 600, the first corner is at x 32, y 48.
    expect(guessed.corners[0]).toEqual({ x: 400 * GUESSED_CORNERS_INSET, y: 600 * GUESSED_CORNERS_INSET });
    expect(cut).toMatchObject({ detected: true, corners: [{ x: 0, y: 0 }, { x: 400, y: 0 }, { x: 400, y: 600 }, { x: 0, y: 600 }] });
    expect(files.names(CACHE)).toEqual([]);
    expect(files.names(SCAN).filter((name) => name.startsWith('photo-'))).toHaveLength(3);
    expect(found.previewUrl).toMatch(/^blob:preview-/);
  });

  it('leaves out a picture it cannot read, and says how many', async () => {
    const { session, files } = setup();
    const outcome = await session.add({ pictures: pictures(files, 'recto', 'no picture'), cropped: false });
    expect(outcome).toEqual({ added: 1, failed: 1 });
    expect(session.pages()).toHaveLength(1);
    // The photo was already moved into the scan folder when reading it failed, and its removal is
    // not awaited by add.
    await settle();
    expect(files.names(SCAN).filter((name) => name.startsWith('photo-'))).toHaveLength(1);
  });

  it('straightens a page once it is let be, and again, in a new file, after each change', async () => {
    const { session, files, engine } = setup();
    await session.add({ pictures: pictures(files, 'recto'), cropped: false });
    const [page] = session.pages();
    expect(engine.straighten).not.toHaveBeenCalled();
    await settle();
    expect(session.pages()[0].thumbnailUrl).toBeDefined();
    const first = files.names(SCAN).filter((name) => name.endsWith('-v0.jpg'));
    expect(first).toEqual([expect.stringMatching(/^page-/), expect.stringMatching(/^thumbnail-/)]);

    session.setLook(page.id, 'bw');
    // The two changes raise the version from 0 to 2 and the second restarts the pause, so no file
    // with -v1 is made. Setting equal corners still counts as a change.
    session.setCorners(page.id, FOUND);
    await settle();
    // One straightening for both changes, the old files gone.
    expect(engine.straighten).toHaveBeenCalledTimes(2);
    expect(engine.straighten.mock.calls[1][2]).toBe('bw');
    expect(files.names(SCAN).filter((name) => /-v\d+\.jpg$/.test(name))).toEqual([
      expect.stringMatching(/^page-.*-v2\.jpg$/),
      expect.stringMatching(/^thumbnail-.*-v2\.jpg$/),
    ]);
  });

  it('moves and removes pages; a removed page\'s files go', async () => {
    const { session, files } = setup();
    await session.add({ pictures: pictures(files, 'one', 'two', 'three'), cropped: false });
    const [one, two, three] = session.pages();
    session.move(three.id, -1);
    // The first page has no place before it, so this move is ignored; the order stays one, three,
    // two.
    session.move(one.id, -1);
    expect(session.pages().map((p) => p.id)).toEqual([one.id, three.id, two.id]);
    session.remove(three.id);
    await settle();
    expect(session.pages().map((p) => p.id)).toEqual([one.id, two.id]);
    expect(files.names(SCAN).filter((name) => name.startsWith('photo-'))).toHaveLength(2);
  });

  it('builds one PDF of the pages in their order, named after the time, held in the staging area', async () => {
    const { session, files, staging } = setup();
    await session.add({ pictures: pictures(files, 'one', 'two'), cropped: false });
    const [one] = session.pages();
    session.move(one.id, 1);
    // Months count from 0, so 1 is February. No clock advance is needed, because build schedules
    // the missing pages with no delay.
    const document = await session.build(new Date(2026, 1, 3, 9, 5));
    expect(document.name).toBe('Scan du 03-02-2026 à 09h05.pdf');
    expect(document.extension).toBe('pdf');
    expect(files.content(CACHE, document.name)).toBe('%PDF page two color | page one color');
    // The clearing spares the document because the session still holds it.
    await staging.clear();
    expect(files.names(CACHE)).toEqual([document.name]);
  });

  it('keeps its pages over a reload: a new session takes them back from the manifest, in order, with their settings', async () => {
    const { session, files, engine } = setup();
    await session.add({ pictures: pictures(files, 'one', 'two'), cropped: false });
    const [, two] = session.pages();
    session.setLook(two.id, 'bw');
    session.move(two.id, -1);
    // Lets the queued manifest writes finish; a new session sees only what reached the folder.
    await settle();

    // The app reloads: the old session is simply gone, its folder as it left it.
    const restored = TestBed.runInInjectionContext(() => new ScanSession());
    await expect(restored.restore()).resolves.toBe(true);
    // Ids are left out of the comparison: they are handed out afresh, so the page that had id 2
    // now has 1.
    expect(restored.pages().map(({ photo, look, corners }) => ({ photo, look, corners }))).toEqual(
      session.pages().map(({ photo, look, corners }) => ({ photo, look, corners })),
    );
    const document = await restored.build(new Date(2026, 1, 3, 9, 5));
    expect(files.content(CACHE, document.name)).toBe('%PDF page two bw | page one color');
    // Both calls come from add: restoring takes sizes and corners from the manifest and does not
    // inspect the photos again.
    expect(engine.inspect).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string | undefined]>([
    ['no manifest', undefined],
    ['a manifest cut short', '{"version":1,"pages":[{"photo":"photo-1.jpg"'],
    ['a manifest of another shape', '{"version":1,"pages":[{"photo":"../../data/Facture.pdf","preview":"p.jpg","width":4,"height":3,"corners":[],"detected":true,"look":"color"}]}'],
  ])('restores nothing from %s', async (_case, manifest) => {
    const { session, files } = setup();
    if (manifest !== undefined) {
      files.put(SCAN, 'scan.json', manifest);
    }
    await expect(session.restore()).resolves.toBe(false);
    expect(session.pages()).toEqual([]);
  });

  it('restores the pages whose files are still there, and leaves out the others', async () => {
    const { session, files } = setup();
    await session.add({ pictures: pictures(files, 'one', 'two'), cropped: false });
    await settle();
    // The manifest still names this photo. Unlike an invalid entry, a missing file costs only its
    // own page.
    await files.remove(SCAN, files.names(SCAN).find((name) => name.startsWith('photo-'))!);
    const restored = TestBed.runInInjectionContext(() => new ScanSession());
    await restored.restore();
    expect(restored.pages()).toHaveLength(1);
  });

  it('gives all its files up when discarded, the PDF let go to the next clearing', async () => {
    const { session, files, staging } = setup();
    await session.add({ pictures: pictures(files, 'one'), cropped: false });
    const document = await session.build(new Date());
    await session.discard();
    expect(files.names(SCAN)).toEqual([]);
    await staging.clear();
    // Ending the session released its hold, so the same clearing that spared the document during
    // the session now removes it.
    expect(files.names(CACHE)).not.toContain(document.name);
  });

  it('fails the build when a page cannot be straightened, and keeps the pages', async () => {
    const { session, files, engine } = setup();
    await session.add({ pictures: pictures(files, 'one'), cropped: false });
    // Set before the pause has run out, so no straightened copy exists yet. The session logs this
    // error and build then fails with its own message.
    engine.straighten.mockRejectedValue(new Error('The scan worker gave no answer within 60000 ms'));
    await expect(session.build(new Date())).rejects.toThrow('could not be straightened');
    expect(session.pages()).toHaveLength(1);
  });
});
