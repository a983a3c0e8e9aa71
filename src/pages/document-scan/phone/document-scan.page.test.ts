/*
 * Exercises the scan screen through its rendered page and its entry and leave hooks, with the
 * device and the scan worker replaced by fakes. A test builds a screen with setup, lets enter run
 * the first capture, then clicks controls found by their accessible names and checks the session's
 * pages, the navigator, the toasts or the fake files. Pictures are short texts in a fake file
 * system, and their text decides what the fake engine finds. Overrides made with the "Once" mocks
 * must be in place before the action that uses them, since enter already consumes one capture.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { DOCUMENT_SCANNER, ScannedPictures } from '../../../device/document-scanner.port';
import { FILE_CONTENT } from '../../../device/file-content.port';
import { FILE_SYSTEM, FileEntry } from '../../../device/file-system.port';
import { PLATFORM } from '../../../device/platform.port';
import { Task } from '../../../models/task';
import { ScanSession } from '../../../providers/scan-session';
import { Quad } from '../../../scanner/geometry';
import { SCAN_WORKER, ScanWorker } from '../../../scanner/scan-engine';
import { ScanAnswer, ScanRequest, ScanResult } from '../../../scanner/scan-protocol';
import { deferred } from '../../../testing/deferred';
import { configureScreenTestBed, realSetTimeout, settle } from '../../../testing/screen-test-bed';
import { CACHE, FakeFileSystem } from '../../../testing/fake-file-system';
import { KEY_STEP } from './corner-editor.component';
import { PhoneDocumentScanPage } from './document-scan.page';

const TASK: Task = { uuid: 't-1', type: 3, nom: 'Pièce d\'identité', numClient: 20 };
/**
 * Clockwise from the top left, in pixels of the 400 by 600 photo that the fake inspect reports.
 * The outline is convex with room around it, so the corner editor accepts small moves from here.
 */
const FOUND: Quad = [
  { x: 40, y: 60 },
  { x: 360, y: 50 },
  { x: 370, y: 560 },
  { x: 30, y: 550 },
];

/** The scan worker as its creator sees it: requests posted, each answered later by a message. */
function workerOver(engine: {
  inspect: (photo: Blob) => Promise<ScanResult>;
  straighten: () => Promise<ScanResult>;
  assemble: (pages: Blob[]) => Promise<ScanResult>;
}): ScanWorker {
  // An answer goes to each of these listeners, so it has to carry the id of its request to be
  // matched.
  const listeners: ((event: MessageEvent<ScanAnswer>) => void)[] = [];
  return {
    // Other event types are ignored: a failure of the fake engine arrives as a message with ok
    // false, not as an error event.
    addEventListener: (type: string, listener: (event: MessageEvent<ScanAnswer>) => void) => {
      if (type === 'message') listeners.push(listener);
    },
    terminate: () => undefined,
    postMessage: (request: ScanRequest) => {
      // A request that is neither "inspect" nor "straighten" is taken as an assembly. Straighten
      // gets no arguments, so these tests cannot see which corners or look were sent with it.
      const work =
        request.op === 'inspect' ? engine.inspect(request.photo) : request.op === 'straighten' ? engine.straighten() : engine.assemble(request.pages);
      // The answer comes after postMessage has returned, even when the engine's promise is already
      // settled. Only the message text of an error crosses over, as the protocol's answer carries
      // a string.
      void work.then(
        (result) => listeners.forEach((listener) => listener(new MessageEvent('message', { data: { id: request.id, ok: true, result } }))),
        (error: Error) => listeners.forEach((listener) => listener(new MessageEvent('message', { data: { id: request.id, ok: false, error: error.message } }))),
      );
    },
  } as unknown as ScanWorker;
}

/**
 * Parameters given here replace the default pair as a whole; they are not merged with it.
 */
function setup(params: Partial<PhoneDocumentScanPage> = { action: 'send', task: TASK }) {
  const files = new FakeFileSystem();
  const content = {
    // The directory is the URL up to and including its last slash, the form in which the fake file
    // system keys its folders. A file that is not there reads as an empty blob instead of failing.
    read: async (entry: FileEntry) => new Blob([files.content(entry.nativeURL.slice(0, entry.nativeURL.lastIndexOf('/') + 1), entry.name) ?? '']),
    write: async (directory: string, name: string, blob: Blob) => files.put(directory, name, await blob.text()),
  };
  // Every photo measures 400 by 600. One whose text is "blank" has no corners, which stands for a
  // page whose edges were not found; the assembled text carries the number of pages.
  const engine = {
    inspect: vi.fn(async (photo: Blob) => ({
      width: 400,
      height: 600,
      corners: (await photo.text()) === 'blank' ? undefined : FOUND,
      preview: new Blob(['preview']),
    })),
    straighten: vi.fn(async () => ({ page: new Blob(['page']), thumbnail: new Blob(['thumbnail']) })),
    assemble: vi.fn(async (pages: Blob[]) => new Blob([`%PDF ${pages.length}`])),
  };
  // Numbers the pictures so that two in one test, IMG_1.jpg and IMG_2.jpg, do not overwrite each
  // other.
  let taken = 0;
  let workerStarts = 0;
  const picture = (content: string) => files.put(CACHE, `IMG_${++taken}.jpg`, content);
  // The camera gives one picture and the gallery two, so a test can tell from the page count which
  // one was used.
  const scanner = {
    capture: vi.fn<() => Promise<ScannedPictures>>(async () => ({ pictures: [picture('recto')], cropped: false })),
    choose: vi.fn<() => Promise<ScannedPictures>>(async () => ({ pictures: [picture('a'), picture('b')], cropped: false })),
  };
  // The worker is provided as a function that creates it, and each call is counted before the fake
  // is returned.
  const bed = configureScreenTestBed({
    providers: [
      { provide: FILE_SYSTEM, useValue: files },
      { provide: FILE_CONTENT, useValue: content },
      { provide: DOCUMENT_SCANNER, useValue: scanner },
      { provide: PLATFORM, useValue: { os: 'android' } },
      { provide: SCAN_WORKER, useValue: () => (workerStarts++, workerOver(engine)) },
    ],
  });
  const fixture: ComponentFixture<PhoneDocumentScanPage> = TestBed.createComponent(PhoneDocumentScanPage);
  // The page's parameters are plain fields that the nav sets, not inputs, so they are assigned
  // directly, before entry.
  Object.assign(fixture.componentInstance, params);
  // The page provides its own session, so it is looked up in the component's injector; the root
  // injector does not hold this instance.
  const session = fixture.debugElement.injector.get(ScanSession);
  // The count is handed out as a function: a plain number would stay at the 0 it had here.
  return { ...bed, fixture, page: fixture.componentInstance, files, engine, scanner, session, picture, workerStarts: () => workerStarts };
}

type Screen = ReturnType<typeof setup>;

async function enter(p: Screen): Promise<void> {
  // On a first entry the hook resolves only once the capture is taken in or given up, or an old
  // scan restored; settling then lets the screen show it.
  await p.page.ionViewWillEnter();
  await settle(p);
}

function root(p: Screen): HTMLElement {
  return p.fixture.nativeElement as HTMLElement;
}

/** A control by its accessible name: Ionic's buttons pass their label to the button in their shadow. */
function button(p: Screen, name: string): HTMLElement {
  const labelOf = (element: HTMLElement) =>
    element.getAttribute('aria-label') ?? element.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  // Either the label or the trimmed text may match, and the first match in document order wins.
  const found = [...root(p).querySelectorAll<HTMLElement>('button, ion-button')].find(
    (element) => labelOf(element) === name || element.textContent?.trim() === name,
  );
  if (!found) {
    // Failing here names the control that is missing, which a click on nothing would not.
    throw new Error(`No button "${name}"`);
  }
  return found;
}

describe('PhoneDocumentScanPage', () => {
  beforeEach(() => {
    // The page logs failed captures and builds to the console; the tests that provoke them stay
    // quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens the camera on entry and shows the page with its four named corners on the document\'s edges', async () => {
    const p = setup();
    await enter(p);
    expect(p.scanner.capture).toHaveBeenCalledTimes(1);
    const handles = [...root(p).querySelectorAll<HTMLElement>('.handle')];
    expect(handles.map((handle) => handle.getAttribute('aria-label'))).toEqual([
      'Coin supérieur gauche',
      'Coin supérieur droit',
      'Coin inférieur droit',
      'Coin inférieur gauche',
    ]);
    // The found corner at 40, 60 on a 400 by 600 photo is 10% from the left and 10% from the top.
    expect(handles[0].style.left).toBe('10%');
    expect(handles[0].style.top).toBe('10%');
    expect(root(p).querySelector('.hint')).toBeNull();
    expect(root(p).querySelector('.position')?.textContent?.trim()).toBe('Page 1 sur 1');
  });

  it('starts the scan worker as the camera opens, once, so that its code loads meanwhile', async () => {
    const p = setup();
    let startsAtCapture: number | undefined;
    // Reads the count at the very moment the camera is called, which shows the order of the two
    // starts.
    p.scanner.capture.mockImplementationOnce(async () => {
      startsAtCapture = p.workerStarts();
      return { pictures: [p.picture('recto')], cropped: false };
    });
    await enter(p);
    // The second entry returns at once, so neither the worker nor the camera starts again.
    await enter(p);
    expect(startsAtCapture).toBe(1);
    expect(p.workerStarts()).toBe(1);
  });

  it('says so when no edge was found, the corners set on the whole photo with a margin', async () => {
    const p = setup();
    p.scanner.capture.mockImplementationOnce(async () => ({ pictures: [p.picture('blank')], cropped: false }));
    await enter(p);
    expect(root(p).querySelector('.hint')?.textContent?.trim()).toBe('Aucun bord détecté : placez les coins');
  });

  it('returns where the user came from, without a word, when the first capture is given up', async () => {
    const p = setup();
    // An empty list is how the scanner reports a capture the user gave up; a failure is a
    // rejection.
    p.scanner.capture.mockResolvedValueOnce({ pictures: [], cropped: false });
    await enter(p);
    expect(p.navigator.pop).toHaveBeenCalledTimes(1);
    expect(p.toaster.toast).not.toHaveBeenCalled();
  });

  it('keeps its pages when a later capture is given up, and says when a capture failed', async () => {
    const p = setup();
    await enter(p);
    // The same empty answer as for a first capture, but the page now has something to lose and
    // stays.
    p.scanner.capture.mockResolvedValueOnce({ pictures: [], cropped: false });
    button(p, 'Ajouter une page').click();
    await settle(p);
    p.scanner.capture.mockRejectedValueOnce(new Error('The file chooser opens only right after a tap'));
    button(p, 'Ajouter une page').click();
    await settle(p);
    expect(p.navigator.pop).not.toHaveBeenCalled();
    expect(p.session.pages()).toHaveLength(1);
    expect(p.toaster.toast).toHaveBeenCalledWith('SCAN.ERROR.CAPTURE');
  });

  // The step is taken from the long side, 600: ArrowRight goes 6 pixels, from 40 to 46, and
  // ArrowUp with Shift goes 30, from 60 to 30.
  it.each<[string, boolean, { x: number; y: number }]>([
    ['ArrowRight', false, { x: 40 + 600 * KEY_STEP, y: 60 }],
    ['ArrowUp', true, { x: 40, y: 60 - 5 * 600 * KEY_STEP }],
  ])('moves a focused corner with %s (Shift %s)', async (key, shiftKey, expected) => {
    const p = setup();
    await enter(p);
    const handle = root(p).querySelector<HTMLElement>('.handle')!;
    handle.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
    await settle(p);
    expect(p.session.pages()[0].corners[0]).toEqual(expected);
  });

  it('does not let a corner fold the outline: the move is not taken', async () => {
    const p = setup();
    await enter(p);
    const topLeft = root(p).querySelector<HTMLElement>('.handle')!;
    for (let i = 0; i < 80; i++) {
      topLeft.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', shiftKey: true, bubbles: true }));
    }
    await settle(p);
    // The session learns only of moves the editor accepted, so a refused one cannot show up here.
    const [tl, tr] = p.session.pages()[0].corners;
    expect(tl.x).toBeLessThan(tr.x);
  });

  it('sets the look of the page shown', async () => {
    const p = setup();
    await enter(p);
    const segment = root(p).querySelector('ion-segment')!;
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'bw' } }));
    await settle(p);
    expect(p.session.pages()[0].look).toBe('bw');
  });

  it('adds pages from the gallery through its menu, and shows the first of them', async () => {
    const p = setup();
    await enter(p);
    button(p, 'Autres façons d\'ajouter une page').click();
    await settle(p);
    const [sheet] = p.sheets;
    expect(sheet.buttons.map((b) => b.text)).toEqual(['Prendre une photo', 'Depuis mes photos']);
    await sheet.tap('Depuis mes photos');
    await settle(p);
    expect(p.session.pages()).toHaveLength(3);
    // Two pages were added to one, and the page shown is the second from the end of three.
    expect(root(p).querySelector('.position')?.textContent?.trim()).toBe('Page 2 sur 3');
    const strip = [...root(p).querySelectorAll('.strip .thumbnail')];
    expect(strip.map((b) => b.getAttribute('aria-label'))).toEqual(['Page 1 sur 3', 'Page 2 sur 3', 'Page 3 sur 3']);
    expect(strip[1].getAttribute('aria-current')).toBe('true');
  });

  it('moves the page shown, and removes it, the next one then shown', async () => {
    const p = setup();
    await enter(p);
    // Added straight to the session, so the page shown does not change as it would after a
    // capture.
    await p.session.add({ pictures: [p.picture('verso')], cropped: false });
    await settle(p);
    const [recto, verso] = p.session.pages();
    (root(p).querySelectorAll<HTMLElement>('.strip .thumbnail')[0]).click();
    await settle(p);
    button(p, 'Déplacer la page vers la droite').click();
    await settle(p);
    // The page shown is followed by its id, not its place, so the recto stays on screen as page 2.
    expect(p.session.pages().map((page) => page.id)).toEqual([verso.id, recto.id]);
    expect(root(p).querySelector('.position')?.textContent?.trim()).toBe('Page 2 sur 2');
    // The page removed is the last one: its index 1 is limited to 0, and the verso takes its
    // place.
    button(p, 'Supprimer la page').click();
    await settle(p);
    expect(p.session.pages().map((page) => page.id)).toEqual([verso.id]);
    expect(root(p).querySelector('.position')?.textContent?.trim()).toBe('Page 1 sur 1');
  });

  it('asks the navigator to let it answer before any way back, and its own back control goes that way', async () => {
    const p = setup();
    await enter(p);
    expect(p.navigator.askBeforeLeaving).toHaveBeenCalledWith(root(p), expect.any(Function));
    // The button only calls pop; putting the question is left to the navigator, through the
    // function registered above.
    button(p, 'Retour').click();
    expect(p.navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('asks before leaving with pages: "Annuler" stays, "Abandonner" gives the pages up', async () => {
    const p = setup();
    await enter(p);
    // Not awaited yet: the promise settles only once the question is answered below.
    const staying = p.page.canLeave();
    await settle(p);
    const [question] = p.alerts;
    expect(question.header).toBe('Abandonner le scan ?');
    // The roles matter as much as the texts, since the page leaves only when the alert closes with
    // "destructive".
    expect(question.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Annuler', 'cancel'],
      ['Abandonner', 'destructive'],
    ]);
    await question.tap('Annuler');
    await expect(staying).resolves.toBe(false);
    expect(p.session.pages()).toHaveLength(1);

    // The first answer has cleared the pending question, so this call raises a second alert.
    const leaving = p.page.canLeave();
    await settle(p);
    await p.alerts[1].tap('Abandonner');
    await expect(leaving).resolves.toBe(true);
    expect(p.files.names(`${CACHE}scan/`)).toEqual([]);
  });

  it('asks once when several ways back come at the same time', async () => {
    const p = setup();
    await enter(p);
    // The second call comes before the first is answered and shares its promise, so one tap
    // settles both.
    const first = p.page.canLeave();
    const second = p.page.canLeave();
    await settle(p);
    expect(p.alerts).toHaveLength(1);
    await p.alerts[0].tap('Annuler');
    expect(await Promise.all([first, second])).toEqual([false, false]);
  });

  it('leaves without asking when it has no page', async () => {
    const p = setup();
    // Keeps the camera open for the whole test, so the screen has no page yet; awaiting the entry
    // would never end.
    const capture = deferred<ScannedPictures>();
    p.scanner.capture.mockReturnValueOnce(capture.promise);
    void p.page.ionViewWillEnter();
    await settle(p);
    await expect(p.page.canLeave()).resolves.toBe(true);
    expect(p.alerts).toEqual([]);
  });

  it('"Terminer" builds the PDF under the overlay and opens the add screen with it and the same parameters', async () => {
    const p = setup();
    await enter(p);
    button(p, 'Terminer').click();
    await settle(p);
    // Real time, to let the build's chain of worker answers finish before the result is checked.
    await new Promise((resolve) => realSetTimeout(resolve, 10));
    expect(p.loading.show).toHaveBeenCalled();
    // The name holds the time of the build, so its form is checked and not its value.
    expect(p.navigator.push).toHaveBeenCalledWith('PhoneDocumentAddPage', {
      action: 'send',
      task: TASK,
      scannedDocument: expect.objectContaining({ extension: 'pdf', name: expect.stringMatching(/^Scan du \d\d-\d\d-\d{4} à \d\dh\d\d\.pdf$/) }),
    });
  });

  it('says so and stays when the document cannot be built', async () => {
    const p = setup();
    await enter(p);
    // Set after entry; the rejection travels back as a failed worker answer and makes the build
    // fail.
    p.engine.assemble.mockRejectedValueOnce(new Error('The scan worker failed'));
    button(p, 'Terminer').click();
    await settle(p);
    await new Promise((resolve) => realSetTimeout(resolve, 10));
    expect(p.toaster.toast).toHaveBeenCalledWith('SCAN.ERROR.BUILD');
    expect(p.navigator.push).not.toHaveBeenCalled();
  });

  it('takes back an interrupted scan instead of opening the camera', async () => {
    const first = setup();
    await enter(first);
    // Gives writes still under way time to reach the folder before it is copied.
    await new Promise((resolve) => realSetTimeout(resolve, 500));
    // The app reloads: the scan's folder is as the screen left it.
    const left = first.files.names(`${CACHE}scan/`).map((name) => [name, first.files.content(`${CACHE}scan/`, name) ?? ''] as const);
    // A new test bed brings a new session and an empty file system, as after a reload; only the
    // copied files carry over.
    TestBed.resetTestingModule();
    const p = setup();
    // The files must be in place before entry, because the screen looks for an unfinished scan
    // only the first time.
    for (const [name, content] of left) {
      p.files.put(`${CACHE}scan/`, name, content);
    }
    await enter(p);
    expect(p.scanner.capture).not.toHaveBeenCalled();
    expect(p.toaster.toast).toHaveBeenCalledWith('SCAN.RESTORED');
    expect(p.session.pages()).toHaveLength(1);
  });
});
