/*
 * Drives the add-document screen through its lifecycle hooks and button taps, with documents,
 * files and camera replaced by doubles, and checks what is shown and in which order the side
 * effects happen. Each test calls `setup` for a fresh page, usually enters it with a queued
 * document, then acts and reads the result. The doubles write into one shared `steps` list, so an
 * order across several providers can be compared in a single assertion. Tests about the return to
 * the dashboard switch to fake timers after entering and renaming, then use the helpers that do
 * not wait on the faked clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { firstValueFrom } from 'rxjs';

import { AppEvents } from '../../../core/app-events';
import { FILE_SYSTEM, FileEntry, FileMetadata } from '../../../device/file-system.port';
import { TransferProgress } from '../../../device/file-transfer.port';
import { DocumentSource, LocalDocument, PickedDocument } from '../../../models/documents';
import { Task } from '../../../models/task';
import { CameraProvider } from '../../../providers/camera.provider';
import { DocumentProvider } from '../../../providers/document.provider';
import { deferred } from '../../../testing/deferred';
import { configureScreenTestBed, realSetTimeout, settle } from '../../../testing/screen-test-bed';
import { PDF_PLACEHOLDER, PhoneDocumentAddPage, RETURN_DELAY_MS } from './document-add.page';

const entry = (name: string) => ({ name, nativeURL: `file:///cache/${name}`, internalURL: `fs://cache/${name}`, isFile: true }) as FileEntry;
/**
 * The extension is what follows the last dot: `Facture.pdf` gives `pdf`. Without a dot,
 * `lastIndexOf` gives -1 and the slice starts at 0, so the whole name would count as extension.
 * The name stands twice, on the document and on its file entry; a rename changes the first and
 * leaves the second, which is how the sending tests tell them apart.
 */
const picked = (name: string): PickedDocument => ({ name, extension: name.slice(name.lastIndexOf('.') + 1), fileEntry: entry(name) });
const TASK: Task = { uuid: 't-1', type: 3, nom: 'RIB', numClient: 20 };

/**
 * Passing `params` replaces the default as a whole: a caller that gives a mode must give the
 * action too, or it stays unset. The page is created but not entered, so a test can still queue
 * answers on the doubles before the first capture.
 */
function setup(params: { mode?: unknown; action?: unknown; task?: Task } = { mode: 'pick', action: 'add' }) {
  // Filled by the doubles in call order. An answer queued with a `...Once` method takes the place
  // of the logging implementation, so a call that a test makes fail leaves no step here.
  const steps: string[] = [];
  const documents = {
    pickLocalFile: vi.fn<(source: DocumentSource) => Promise<PickedDocument>>(),
    releasePickedDocument: vi.fn((document: PickedDocument) => void steps.push(`release ${document.fileEntry.name}`)),
    checkFileExist: vi.fn(async (_name: string) => false),
    saveLocalDocument: vi.fn(async (document: PickedDocument) => void steps.push(`save ${document.name}`)),
    openLocalDocument: vi.fn(async (_document: LocalDocument) => undefined),
    uploadDocument: vi.fn(
      async (uuid: string, file: FileEntry, _onProgress?: (progress: TransferProgress) => void) => void steps.push(`upload ${uuid} ${file.name}`),
    ),
  };
  // Counts the display addresses given out, so that each has its own number: the first picture
  // gets `blob:picture-1-photo.jpg`, the next `blob:picture-2-autre.png`. A revoke of the wrong
  // one then shows in `steps`.
  let urls = 0;
  const files = {
    metadata: vi.fn(async (file: FileEntry): Promise<FileMetadata> => ({ name: file.name, localURL: file.internalURL, type: 'image/jpeg', size: 42 })),
    displayUrl: vi.fn(async (file: FileEntry) => `blob:picture-${++urls}-${file.name}`),
    releaseDisplayUrl: vi.fn((url: string) => void steps.push(`revoke ${url}`)),
  };
  const camera = { cleanup: vi.fn(() => void steps.push('cleanup')) };
  const { loading, toaster, alerts, navigator } = configureScreenTestBed({
    providers: [
      { provide: DocumentProvider, useValue: documents },
      { provide: FILE_SYSTEM, useValue: files },
      { provide: CameraProvider, useValue: camera },
    ],
  });
  // Logged like the other steps, so that the return can be placed after the save or upload and
  // after the announcement.
  navigator.popToRoot.mockImplementation(async () => void steps.push('popToRoot'));
  // Subscribed before the page exists, so no announcement can be missed. It goes through the real
  // event bus of the test bed, not through a double.
  TestBed.inject(AppEvents).subscribe('page:pop', () => steps.push('page:pop'));
  const fixture: ComponentFixture<PhoneDocumentAddPage> = TestBed.createComponent(PhoneDocumentAddPage);
  // As the nav does: the parameters land on the page before it is entered.
  Object.assign(fixture.componentInstance, params);
  // The doubles are returned next to the page because tests queue answers on them and read their
  // calls; `steps` is the very array the doubles write to.
  return { fixture, page: fixture.componentInstance, documents, files, camera, loading, toaster, navigator, alerts, steps };
}

type Page = ReturnType<typeof setup>;

/** The screen as a user sees it once it has settled. */
async function screen(p: Page) {
  // Work still under way has to end before the rendering is read, or the snapshot would show the
  // state before it.
  await settle(p);
  return screenNow(p);
}

/** The screen as rendered now, without waiting: for tests that hold the clock. */
function screenNow({ fixture }: Page) {
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // An array even when the footer is hidden: it is then empty, so `footer` is what tells a hidden
  // panel from one without buttons. Disabled buttons carry ` (off)` after their text.
  const buttons = [...root.querySelectorAll<HTMLIonButtonElement>('ion-footer ion-button')];
  return {
    picture: root.querySelector('.preview img')?.getAttribute('src') ?? undefined,
    name: root.querySelector('.name')?.textContent?.trim(),
    buttons: buttons.map((button) => `${button.textContent?.trim()}${button.disabled ? ' (off)' : ''}`),
    view: (root.querySelector('ion-fab-button') as HTMLIonFabButtonElement | null)?.disabled ? 'off' : 'on',
    checkbox: root.querySelector('ion-checkbox')?.textContent?.trim(),
    footer: root.querySelector('ion-footer') !== null,
  };
}

/**
 * The answer is queued before the hook runs, because entering is what starts the capture. It
 * serves one call, so a later "Changer" needs an answer of its own.
 */
async function enterWith(p: Page, document: PickedDocument): Promise<void> {
  p.documents.pickLocalFile.mockResolvedValueOnce(document);
  await p.page.ionViewWillEnter();
  await settle(p);
}

/**
 * Compares the whole trimmed text, so the label must be the one of the page's mode: "Ajouter" when
 * adding, "Envoyer" when sending.
 */
function clickButton(p: Page, text: string): void {
  const button = [...(p.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-footer ion-button')].find(
    (element) => element.textContent?.trim() === text,
  );
  // A label that is not in the footer throws here, so a test cannot go on as if it had tapped
  // something.
  button!.click();
}

/** Waits until every overlay shown so far has gone, and those the work under one opened next. */
async function overlaysGone(p: Page): Promise<void> {
  // Starting at -1 makes the loop run at least once, even when no overlay was shown. It ends when
  // a pass adds none: a send that keeps a copy has 2 overlays at first (capture, upload), then a
  // third for the add, which makes the counts differ and brings one more pass.
  for (let seen = -1; seen !== p.loading.show.mock.results.length; ) {
    seen = p.loading.show.mock.results.length;
    await Promise.all(p.loading.show.mock.results.map((result) => result.value));
    // A real turn of the event loop: the work after an overlay runs, and may show the next one.
    await new Promise((resolve) => realSetTimeout(resolve));
  }
}

/** Taps the panel's button of that text and waits for its work to end; timers are left to the test's clock. */
async function tap(p: Page, text: string): Promise<void> {
  clickButton(p, text);
  // Waiting for overlays instead of calling `settle` keeps this usable under fake timers: the
  // delayed return stays pending until the test advances the clock.
  await overlaysGone(p);
}

/** Taps the eye button over the preview. */
async function tapView(p: Page): Promise<void> {
  (p.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-fab-button.view')!.click();
  await overlaysGone(p);
}

/** Ticks or unticks "Ajouter à ma bibliothèque": Ionic reports it as `ionChange` from the checkbox itself. */
function keepCopy(p: Page, checked: boolean): void {
  // The checkbox is rendered in send mode; in add mode the query finds nothing and the next line
  // throws.
  const box = p.fixture.debugElement.query(By.css('ion-checkbox'));
  // The property is set before the event is sent, as the real element would have it, so the page
  // gets the same value from the target and from the event's detail.
  box.nativeElement.checked = checked;
  box.triggerEventHandler('ionChange', { target: box.nativeElement, detail: { checked } });
}

/** Taps "Renommer", types `typed` and presses "Confirmer"; true when the alert closes. */
async function rename(p: Page, typed: string): Promise<boolean> {
  clickButton(p, 'Renommer');
  // The alert has to be open before it can be looked up below.
  await settle(p);
  // The last alert is the one just opened; earlier ones stay in the list, which matters when a
  // test renames twice.
  const closes = await p.alerts.at(-1)!.tap('Confirmer', { name: typed });
  await settle(p);
  return closes;
}

describe('PhoneDocumentAddPage', () => {
  // The screens log every failure they handle; the tests look at what the user sees.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // Done here and not at the end of each test, so that a failing test does not leave its fake
  // clock or its silenced console to the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // `pick` and `library` have sources of their own; `scanner` and a missing mode both end at the
  // camera.
  it.each<[unknown, DocumentSource]>([
    ['pick', DocumentSource.FILE],
    ['library', DocumentSource.LIBRARY],
    ['camera', DocumentSource.CAMERA],
    ['scanner', DocumentSource.CAMERA],
    [undefined, DocumentSource.CAMERA],
  ])('mode %s captures from source %s, under the overlay', async (mode, source) => {
    const p = setup({ mode, action: 'add' });
    await enterWith(p, picked('a.pdf'));
    expect(p.documents.pickLocalFile).toHaveBeenCalledExactlyOnceWith(source);
    expect(p.loading.show).toHaveBeenCalledTimes(1);
  });

  it('without a document only "Changer" acts; the PDF picture and its name once there', async () => {
    const p = setup();
    const capture = deferred<PickedDocument>();
    p.documents.pickLocalFile.mockReturnValueOnce(capture.promise);
    // Not awaited yet: the capture is held open by the deferred promise, so awaiting the hook here
    // would never end.
    const entering = p.page.ionViewWillEnter();
    expect(await screen(p)).toEqual({
      picture: undefined,
      name: '',
      buttons: ['Renommer (off)', 'Changer', 'Ajouter (off)'],
      view: 'off',
      checkbox: undefined,
      footer: true,
    });
    capture.resolve(picked('Facture.pdf'));
    await entering;
    expect(await screen(p)).toEqual({
      picture: PDF_PLACEHOLDER,
      name: 'Facture.pdf',
      buttons: ['Renommer', 'Changer', 'Ajouter'],
      view: 'on',
      checkbox: undefined,
      footer: true,
    });
    // A PDF is shown by the fixed placeholder, so no address is asked for and none has to be
    // revoked later.
    expect(p.files.displayUrl).not.toHaveBeenCalled();
  });

  it('send mode: "Envoyer" and the library checkbox, unchecked', async () => {
    const p = setup({ mode: 'camera', action: 'send', task: TASK });
    await enterWith(p, picked('1700000000000.jpg'));
    const shown = await screen(p);
    expect(shown.buttons).toEqual(['Renommer', 'Changer', 'Envoyer']);
    expect(shown.checkbox).toBe('Ajouter à ma bibliothèque');
    expect((p.fixture.nativeElement as HTMLElement).querySelector<HTMLIonCheckboxElement>('ion-checkbox')?.checked).toBe(false);
  });

  it('shows a picture read from its file, and gives each address back once it is replaced or the screen leaves', async () => {
    const p = setup();
    await enterWith(p, picked('photo.jpg'));
    expect((await screen(p)).picture).toBe('blob:picture-1-photo.jpg');

    p.documents.pickLocalFile.mockResolvedValueOnce(picked('autre.png'));
    clickButton(p, 'Changer');
    expect((await screen(p)).picture).toBe('blob:picture-2-autre.png');
    p.documents.pickLocalFile.mockResolvedValueOnce(picked('scan.pdf'));
    clickButton(p, 'Changer');
    expect((await screen(p)).picture).toBe(PDF_PLACEHOLDER);
    // For each replaced document the file is released first and its address revoked after.
    // `scan.pdf` is missing from the list because it is still on screen.
    expect(p.steps).toEqual([
      'release photo.jpg',
      'revoke blob:picture-1-photo.jpg',
      'release autre.png',
      'revoke blob:picture-2-autre.png',
    ]);
    // "Changer" runs without the overlay.
    expect(p.loading.show).toHaveBeenCalledTimes(1);

    // Emptied in place: the doubles hold this same array, and a new one assigned to `p.steps`
    // would stay empty.
    p.steps.length = 0;
    p.page.ionViewWillLeave();
    // The start of a leave cleans up the camera and hides the panel but keeps the document, since
    // the leave may still be given up. The document goes in `ionViewDidLeave`.
    expect(p.steps).toEqual(['cleanup']);
    expect((await screen(p)).footer).toBe(false);
    p.page.ionViewDidLeave();
    expect(p.steps).toEqual(['cleanup', 'release scan.pdf']);
    p.fixture.destroy();
    // Destroying the page after a full leave adds no step: a document already let go is not
    // released a second time.
    expect(p.steps).toEqual(['cleanup', 'release scan.pdf']);
  });

  it('a leave that does not happen (a swipe back let go halfway) gives the panel back; the document stays held', async () => {
    const p = setup();
    const nav = document.createElement('ion-nav');
    document.body.append(nav);
    // Placed inside the nav before it is entered, so that the page has an enclosing `ion-nav`
    // whose event can tell it that the leave was given up.
    nav.append(p.fixture.nativeElement);
    await enterWith(p, picked('a.pdf'));
    p.page.ionViewWillLeave();
    expect((await screen(p)).footer).toBe(false);
    // A `CustomEvent` does not bubble unless told to, so the event has to be heard on the nav
    // itself or while it is captured on the way down.
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
    const shown = await screen(p);
    expect(shown.footer).toBe(true);
    expect(shown.name).toBe('a.pdf');
    expect(p.documents.releasePickedDocument).not.toHaveBeenCalled();
    // The nav was added to the document shared by the tests, so it is taken out again by hand.
    nav.remove();
  });

  it('a destroyed screen lets its document go, also without the leave events', async () => {
    const p = setup();
    await enterWith(p, picked('a.pdf'));
    p.fixture.destroy();
    expect(p.documents.releasePickedDocument).toHaveBeenCalledTimes(1);
  });

  describe('capture failures', () => {
    // The rejection value tells the cases apart: `null` is a cancel and stays silent, the text
    // `unsupported file type` has its own message, anything else gets the unknown one.
    it.each<[string, unknown, string[]]>([
      ['unsupported', 'unsupported file type', ['ADD_DOC.ERROR.UNSUPPORTED_FILE_TYPE']],
      ['cancelled', null, []],
      ['another failure', { code: 5, message: 'x' }, ['ADD_DOC.ERROR.UNKNOWN']],
    ])('on "Changer", %s: the document shown stays', async (_case, failure, toasts) => {
      const p = setup();
      await enterWith(p, picked('a.pdf'));
      p.documents.pickLocalFile.mockRejectedValueOnce(failure);
      clickButton(p, 'Changer');
      expect((await screen(p)).name).toBe('a.pdf');
      expect(p.toaster.toast.mock.calls.map(([key]) => key)).toEqual(toasts);
      // The old document is still the one shown, so its file must stay held when the replacement
      // fails.
      expect(p.documents.releasePickedDocument).not.toHaveBeenCalled();
      expect(p.navigator.popToRoot).not.toHaveBeenCalled();
    });

    // Unlike on "Changer", a cancel here leaves nothing to show, so the page goes back. After an
    // error it stays, with "Changer" enabled for another try.
    it.each<[string, unknown, string[], boolean]>([
      ['cancelled: back to the dashboard, silently', null, [], true],
      ['unsupported: says so and stays', 'unsupported file type', ['ADD_DOC.ERROR.UNSUPPORTED_FILE_TYPE'], false],
      ['another failure: says so and stays', new Error('camera broken'), ['ADD_DOC.ERROR.UNKNOWN'], false],
    ])('the first capture %s', async (_case, failure, toasts, back) => {
      const p = setup();
      p.documents.pickLocalFile.mockRejectedValueOnce(failure);
      // Awaited without a catch: the hook has to handle the rejection itself, otherwise the test
      // fails here.
      await p.page.ionViewWillEnter();
      expect(p.toaster.toast.mock.calls.map(([key]) => key)).toEqual(toasts);
      expect(p.navigator.popToRoot).toHaveBeenCalledTimes(back ? 1 : 0);
      expect((await screen(p)).buttons).toEqual(['Renommer (off)', 'Changer', 'Ajouter (off)']);
    });

    it('a capture that ends after the screen has left is let go at once', async () => {
      const p = setup();
      const capture = deferred<PickedDocument>();
      p.documents.pickLocalFile.mockReturnValueOnce(capture.promise);
      const entering = p.page.ionViewWillEnter();
      // The leave starts while the capture is pending, so there is no document to hold yet.
      // `ionViewDidLeave` is not sent in this test, hence the release seen below comes from the
      // end of the capture.
      p.page.ionViewWillLeave();
      capture.resolve(picked('late.pdf'));
      await entering;
      expect(p.documents.releasePickedDocument).toHaveBeenCalledWith(expect.objectContaining({ name: 'late.pdf' }));
      // The panel is hidden while the screen goes; the preview and its eye button show no document.
      const shown = await screen(p);
      expect([shown.picture, shown.view]).toEqual([undefined, 'off']);
    });
  });

  describe('renaming', () => {
    it('asks under the current name; an empty text keeps the alert open, spaces are a name', async () => {
      const p = setup();
      await enterWith(p, picked('photo.jpg'));
      expect(await rename(p, '')).toBe(false);
      expect(p.alerts[0].header).toBe('Renommer');
      expect(p.alerts[0].subHeader).toBe('photo.jpg');
      expect(p.alerts[0].buttons.map((button) => button.text)).toEqual(['Annuler', 'Confirmer']);
      expect(await rename(p, '  ')).toBe(true);
      // Called once although two names were confirmed: the empty one is turned down before any
      // look at the files.
      expect(p.documents.checkFileExist).toHaveBeenCalledExactlyOnceWith('  .jpg');
      // Read untrimmed: the spaces belong to the name.
      expect((p.fixture.nativeElement as HTMLElement).querySelector('.name')?.textContent).toBe('  .jpg');
    });

    // The second column is the answer of the name test: `false` for free, `true` for taken, an
    // `Error` to make the test itself fail.
    it.each<[string, boolean | Error, string, string[]]>([
      ['a free name: the name changes, extension kept', false, 'Facture.jpg', []],
      ['a taken name: says so, the name stays', true, 'photo.jpg', ['DOCS.ERROR.FILE_ALREADY_EXIST']],
      ['the test fails: says so, the name stays', new Error('fs'), 'photo.jpg', ['ERROR.UNKNOWN']],
    ])('%s', async (_case, exists, name, toasts) => {
      const p = setup();
      await enterWith(p, picked('photo.jpg'));
      if (exists instanceof Error) {
        p.documents.checkFileExist.mockRejectedValueOnce(exists);
      } else {
        p.documents.checkFileExist.mockResolvedValueOnce(exists);
      }
      await rename(p, 'Facture');
      expect(p.documents.checkFileExist).toHaveBeenCalledWith('Facture.jpg');
      expect((await screen(p)).name).toBe(name);
      expect(p.toaster.toast.mock.calls.map(([key]) => key)).toEqual(toasts);
      // Renaming touches no file.
      expect(p.documents.saveLocalDocument).not.toHaveBeenCalled();
    });

    // The document's extension is matched without regard to case and written as the document has
    // it, so `.JPG` becomes `.jpg`. A different one is no match and stays in the name, giving
    // `.png.jpg`.
    it.each<[string, string, string]>([
      ['with its own extension', 'Carte identité.jpg', 'Carte identité.jpg'],
      ['with its extension in capitals', 'Carte identité.JPG', 'Carte identité.jpg'],
      ['with another extension, which is part of the name', 'Carte identité.png', 'Carte identité.png.jpg'],
    ])('a name typed %s gets the extension once', async (_case, typed, name) => {
      const p = setup();
      await enterWith(p, picked('photo.jpg'));
      await rename(p, typed);
      expect(p.documents.checkFileExist).toHaveBeenCalledExactlyOnceWith(name);
      expect((await screen(p)).name).toBe(name);
    });
  });

  describe('viewing', () => {
    it('opens the file as a library document made of its metadata, without the overlay', async () => {
      const p = setup();
      const document = picked('Facture.pdf');
      await enterWith(p, document);
      await tapView(p);
      // The type is `image/jpeg` for a PDF because the metadata double says so for every file: the
      // value has to come from the metadata, not from the name's extension.
      expect(p.documents.openLocalDocument).toHaveBeenCalledExactlyOnceWith({
        path: 'fs://cache/Facture.pdf',
        name: 'Facture.pdf',
        mimetype: 'image/jpeg',
        size: 42,
        fileEntry: document.fileEntry,
      });
      // The one overlay counted is that of the capture on entering.
      expect(p.loading.show).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the metadata', 'metadata'],
      ['the viewer', 'open'],
    ])('a failure of %s is only logged', async (_case, failing) => {
      const p = setup();
      await enterWith(p, picked('Facture.pdf'));
      // Already a spy through `beforeEach`; this gives it the mock's type for the check below.
      const error = vi.mocked(console.error);
      if (failing === 'metadata') {
        p.files.metadata.mockRejectedValueOnce({ code: 1, message: 'gone' });
      } else {
        p.documents.openLocalDocument.mockRejectedValueOnce({ status: 9, message: 'refused' });
      }
      await tapView(p);
      expect(error).toHaveBeenCalled();
      expect(p.toaster.toast).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['add', 'Ajouter', 'save a.pdf'],
    ['send', 'Envoyer', 'upload t-1 a.pdf'],
  ] as const)('in %s mode "%s" does "%s"; a second tap before the return does nothing', async (action, text, step) => {
    const p = setup({ mode: 'pick', action, task: TASK });
    await enterWith(p, picked('a.pdf'));
    vi.useFakeTimers();
    await tap(p, text);
    expect(p.steps).toEqual([step, 'page:pop']);
    // The second tap falls at half the delay, when the first return is still pending. The clock
    // then runs to one and a half delays, enough for a second save or upload, or a second return,
    // to show in `steps`.
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS / 2);
    await tap(p, text);
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS);
    expect(p.steps).toEqual([step, 'page:pop', 'popToRoot']);
    expect(p.toaster.toast).not.toHaveBeenCalled();
  });

  describe('adding', () => {
    it('saves under the shown name, announces the change, and returns to the dashboard 100 ms later', async () => {
      const p = setup();
      await enterWith(p, picked('photo.jpg'));
      await rename(p, 'Facture');
      // Only what the tap does counts from here on.
      p.documents.checkFileExist.mockClear();
      vi.useFakeTimers();
      await tap(p, 'Ajouter');
      // One millisecond short of the delay, then the last one: together they fix the moment of the
      // return. The announcement is already out by then, so it does not wait for the delay.
      await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS - 1);
      expect(p.documents.checkFileExist).toHaveBeenCalledExactlyOnceWith('Facture.jpg');
      expect(p.steps).toEqual(['save Facture.jpg', 'page:pop']);
      await vi.advanceTimersByTimeAsync(1);
      expect(p.steps).toEqual(['save Facture.jpg', 'page:pop', 'popToRoot']);
      // One overlay for the capture and one for the add, which covers both the name test and the
      // copy; renaming shows none.
      expect(p.loading.show).toHaveBeenCalledTimes(2);
    });

    // Each failure is queued by a function because the doubles exist only once `setup` has run.
    // The name test and the copy have different messages for an unexpected failure, so the toast
    // also tells which of the two failed.
    it.each<[string, (p: Page) => void, string]>([
      ['the name is taken', (p) => p.documents.checkFileExist.mockResolvedValueOnce(true), 'DOCS.ERROR.FILE_ALREADY_EXIST'],
      ['the name test fails', (p) => p.documents.checkFileExist.mockRejectedValueOnce({ code: 2, message: 'x' }), 'ERROR.UNKNOWN'],
      ['the copy fails', (p) => p.documents.saveLocalDocument.mockRejectedValueOnce({ code: 10, message: 'full' }), 'ADD_DOC.ERROR.UNKNOWN'],
    ])('%s: says so, and the screen stays with its document', async (_case, fail, toast) => {
      const p = setup();
      await enterWith(p, picked('photo.jpg'));
      fail(p);
      vi.useFakeTimers();
      await tap(p, 'Ajouter');
      // Twice the delay, so that a return wrongly scheduled after the failure would have happened
      // by now.
      await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS * 2);
      expect(p.toaster.toast.mock.calls.map(([key]) => key)).toEqual([toast]);
      expect(p.steps.filter((step) => step === 'page:pop' || step === 'popToRoot')).toEqual([]);
      expect(screenNow(p).name).toBe('photo.jpg');
    });
  });

  describe('sending', () => {
    // The upload comes before the copy. The task receives the file entry, still called
    // `photo.jpg`, while the copy is saved as `Ma photo.jpg`, the name shown after the rename.
    it.each<[string, boolean, string[]]>([
      ['without keeping a copy', false, ['upload t-1 photo.jpg', 'page:pop', 'popToRoot']],
      ['keeping a copy under the shown name', true, ['upload t-1 photo.jpg', 'save Ma photo.jpg', 'page:pop', 'popToRoot']],
    ])('%s: the file goes to the task under its own name', async (_case, keep, steps) => {
      const p = setup({ mode: 'library', action: 'send', task: TASK });
      await enterWith(p, picked('photo.jpg'));
      await rename(p, 'Ma photo');
      keepCopy(p, keep);
      // Only what the tap does counts from here on.
      p.documents.checkFileExist.mockClear();
      vi.useFakeTimers();
      await tap(p, 'Envoyer');
      await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS);
      expect(p.steps).toEqual(steps);
      // The name test guards the library copy, so it is left out when no copy is kept.
      expect(p.documents.checkFileExist).toHaveBeenCalledTimes(keep ? 1 : 0);
    });

    it("shows the upload's progress in the overlay that covers it", async () => {
      const p = setup({ mode: 'pick', action: 'send', task: TASK });
      await enterWith(p, picked('scan.pdf'));
      p.documents.uploadDocument.mockImplementationOnce(async (_uuid, _file, onProgress?: (progress: TransferProgress) => void) => {
        onProgress?.({ loaded: 42, total: 100 });
      });
      await tap(p, 'Envoyer');
      // The last overlay is the upload's: the box is unticked, so no add follows with one of its
      // own. It receives the work as a promise and the progress as a stream.
      const [work, progress] = p.loading.show.mock.calls.at(-1)!;
      expect(await work).toBe(true);
      // Read after the upload has ended, so the stream must still give its latest value to a late
      // subscriber; otherwise this would reject or wait for ever.
      expect(await firstValueFrom(progress!)).toEqual({ loaded: 42, total: 100 });
    });

    it('a failed upload says so and keeps the screen and its document for another try', async () => {
      const p = setup({ mode: 'pick', action: 'send', task: TASK });
      await enterWith(p, picked('scan.pdf'));
      p.documents.uploadDocument.mockRejectedValueOnce({ code: 3, http_status: 401 });
      vi.useFakeTimers();
      await tap(p, 'Envoyer');
      await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS * 2);
      expect(p.toaster.toast.mock.calls.map(([key]) => key)).toEqual(['ERROR.UNKNOWN']);
      expect(p.steps).toEqual([]);
      expect(screenNow(p).name).toBe('scan.pdf');

      // The rejection was queued for one call, so this try reaches the logging upload and runs
      // through to the return.
      await tap(p, 'Envoyer');
      await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS);
      expect(p.steps).toEqual(['upload t-1 scan.pdf', 'page:pop', 'popToRoot']);
    });

    it('an upload done whose copy meets a taken name stays; "Envoyer" uploads again', async () => {
      const p = setup({ mode: 'pick', action: 'send', task: TASK });
      await enterWith(p, picked('scan.pdf'));
      keepCopy(p, true);
      // The taken name is met after the upload, when the copy is about to be made. The upload is
      // not undone, and neither the announcement nor the return follows, as the single step below
      // shows.
      p.documents.checkFileExist.mockResolvedValueOnce(true);
      await tap(p, 'Envoyer');
      expect(p.toaster.toast.mock.calls.map(([key]) => key)).toEqual(['DOCS.ERROR.FILE_ALREADY_EXIST']);
      expect(p.steps).toEqual(['upload t-1 scan.pdf']);
      // The upload, then the name test of the add: two overlays after the capture's.
      expect(p.loading.show).toHaveBeenCalledTimes(3);
    });
  });
});
