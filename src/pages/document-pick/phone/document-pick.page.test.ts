/*
 * Checks the screen that lists library documents, filters them by name, lets one be selected and
 * uploads it to a task. The entry guard is tested alone; the screen tests start from setup(),
 * which creates the page over mocked providers. They then call enter() to load a listing, act
 * through tap(), search() and tapAdd(), and read the rendered rows back. Upload, announcement and
 * return write to one shared steps array, so a single comparison checks both that they happened
 * and their order. Tests of the delayed return switch to a fake clock once the list is loaded.
 */
import { Injector } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { AppEvents } from '../../../core/app-events';
import { FileEntry } from '../../../device/file-system.port';
import { PLATFORM } from '../../../device/platform.port';
import { LocalDocument } from '../../../models/documents';
import { Task } from '../../../models/task';
import { DocumentProvider } from '../../../providers/document.provider';
import { configureScreenTestBed, settle } from '../../../testing/screen-test-bed';
import { PhoneDocumentPickPage, RETURN_DELAY_MS } from './document-pick.page';

const TASK: Task = { uuid: 't-9', type: 3, nom: 'RIB', numClient: 20 };
/**
 * The type follows the name's ending: local('a.pdf') is a PDF, while another ending gives
 * image/png. The name is repeated in fileEntry because the upload mock receives only that entry
 * and logs its name.
 */
const local = (name: string): LocalDocument => ({
  path: `fs://data/${name}`,
  name,
  mimetype: name.endsWith('.pdf') ? 'application/pdf' : 'image/png',
  size: 1,
  fileEntry: { name, nativeURL: `file:///data/${name}`, internalURL: `fs://data/${name}`, isFile: true } as FileEntry,
});

// Entry needs both a signed-in user and a task; a null task counts the same as an absent one. No
// page is created: the static guard gets its services from the injector passed to it.
describe('PhoneDocumentPickPage entry', () => {
  it.each([
    ['signed in with a task', true, { task: { uuid: 't1' } }, true],
    ['signed in without a task', true, {}, false],
    ['signed in with a null task', true, { task: null }, false],
    ['signed out with a task', false, { task: { uuid: 't1' } }, false],
  ])('%s: %s', (_case, isConnected, params, allowed) => {
    // Configuration has to come before TestBed.inject, which builds the injector and closes it to
    // further setup.
    configureScreenTestBed({ signedIn: isConnected });
    expect(PhoneDocumentPickPage.canEnter(params, TestBed.inject(Injector))).toBe(allowed);
  });
});

function setup() {
  // Filled in call order by the upload mock, the page:pop subscription and the popToRoot mock.
  const steps: string[] = [];
  const documents = {
    getLocalDocumentList: vi.fn<() => Promise<LocalDocument[]>>(async () => []),
    uploadDocument: vi.fn(async (uuid: string, file: FileEntry) => void steps.push(`upload ${uuid} ${file.name}`)),
  };
  const { loading, toaster, navigator } = configureScreenTestBed({
    providers: [
      { provide: DocumentProvider, useValue: documents },
      { provide: PLATFORM, useValue: { os: 'android' } },
    ],
  });
  navigator.popToRoot.mockImplementation(async () => void steps.push('popToRoot'));
  // Subscribed before the page exists, so no announcement from it can be missed.
  TestBed.inject(AppEvents).subscribe('page:pop', () => steps.push('page:pop'));
  const fixture: ComponentFixture<PhoneDocumentPickPage> = TestBed.createComponent(PhoneDocumentPickPage);
  // Set by hand because no nav runs here to pass the parameter; its uuid is the t-9 expected in
  // the upload steps.
  fixture.componentInstance.task = TASK;
  return { fixture, page: fixture.componentInstance, documents, loading, toaster, navigator, steps };
}

type Page = ReturnType<typeof setup>;

/** The rows as a user reads them once the screen has settled: the name, with "(x)" on the selected one. */
async function rows(p: Page): Promise<string[]> {
  await settle(p);
  return rowsNow(p);
}

/** The rows as rendered now, without waiting: for tests that hold the clock. */
function rowsNow({ fixture }: Page): string[] {
  fixture.detectChanges();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-doc-item button')].map(
    (row) => `${row.querySelector('.label')?.textContent}${row.getAttribute('aria-checked') === 'true' ? ' (x)' : ''}`,
  );
}

function tap(p: Page, name: string): void {
  const row = [...(p.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('app-doc-item')].find(
    (item) => item.querySelector('.label')?.textContent === name,
  );
  // Throws when no row has that name, so a test cannot go on after tapping a document the search
  // hides.
  row!.click();
}

/** Taps "Ajouter" in the footer. */
function tapAdd(p: Page): void {
  (p.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-footer ion-button')!.click();
}

/** Types into the search bar: Ionic reports each keystroke as `ionInput` from the bar itself. */
function search(p: Page, text: string): void {
  const bar = p.fixture.debugElement.query(By.css('ion-searchbar'));
  // Calls the Angular listeners of the bar directly with this object; no DOM event is dispatched
  // and the bar's own value is not changed here.
  bar.triggerEventHandler('ionInput', { target: bar.nativeElement, detail: { value: text } });
}

/** The text the search bar holds. */
function searchText(p: Page): string | null | undefined {
  return (p.fixture.nativeElement as HTMLElement).querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.value;
}

/**
 * The listing given stays the mock's answer until the next enter() replaces it. The lifecycle hook
 * is called by hand, then the screen is left to settle.
 */
async function enter(p: Page, documents: LocalDocument[]): Promise<void> {
  p.documents.getLocalDocumentList.mockResolvedValue(documents);
  p.page.ionViewWillEnter();
  await settle(p);
}

describe('PhoneDocumentPickPage', () => {
  // The screens log every failure they handle; the tests look at what the user sees.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    // Done here rather than at the end of a test, so that a failed expectation cannot leave the
    // fake clock running for the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('lists the library under the overlay, in the listing\'s order, with the search field and "Ajouter"', async () => {
    const p = setup();
    await enter(p, [local('zèbre.pdf'), local('avis.png')]);
    expect(p.loading.show).toHaveBeenCalledTimes(1);
    // The names are out of alphabetical order on purpose: sorting them would put avis.png first
    // and fail.
    expect(await rows(p)).toEqual(['zèbre.pdf', 'avis.png']);
    const root: HTMLElement = p.fixture.nativeElement;
    const search = root.querySelector('ion-searchbar input');
    expect(search?.getAttribute('placeholder')).toBe('Rechercher');
    expect(search?.getAttribute('aria-label')).toBe('Rechercher');
    expect(root.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('Ajouter');
    expect(root.querySelector('app-page-title')?.textContent).toContain('Retrouvez tous vos documents ici\u00a0!');
  });

  it('a failed listing says so and shows an empty list', async () => {
    const p = setup();
    p.documents.getLocalDocumentList.mockRejectedValueOnce({ code: 2, message: 'denied' });
    p.page.ionViewWillEnter();
    expect(await rows(p)).toEqual([]);
    expect(p.toaster.toast).toHaveBeenCalledExactlyOnceWith('ERROR.UNKNOWN');
  });

  // Matching covers the extension and ignores case, so "PDF" finds contrat.pdf. Blanks alone
  // filter nothing, yet a blank before text counts: " rib" matches only where a space precedes it,
  // as in "Mon RIB.png".
  it.each<[string, string, string[]]>([
    ['any case', 'PDF', ['contrat.pdf']],
    ['blanks only: everything', '  ', ['contrat.pdf', 'Mon RIB.png', 'photo.png']],
    ['a leading blank: names holding it', ' rib', ['Mon RIB.png']],
    ['nothing matching', 'xyz', []],
  ])('searches by name, %s', async (_case, typed, expected) => {
    const p = setup();
    await enter(p, [local('contrat.pdf'), local('Mon RIB.png'), local('photo.png')]);
    search(p, typed);
    expect(await rows(p)).toEqual(expected);
    search(p, '');
    expect(await rows(p)).toHaveLength(3);
  });

  it('selects one document at a time; tapping it again clears the selection', async () => {
    const p = setup();
    await enter(p, [local('a.pdf'), local('b.png')]);
    tap(p, 'a.pdf');
    expect(await rows(p)).toEqual(['a.pdf (x)', 'b.png']);
    tap(p, 'b.png');
    expect(await rows(p)).toEqual(['a.pdf', 'b.png (x)']);
    tap(p, 'b.png');
    expect(await rows(p)).toEqual(['a.pdf', 'b.png']);
    // The last tap cleared the selection, so adding must ask for one and upload nothing.
    tapAdd(p);
    await settle(p);
    expect(p.toaster.toast).toHaveBeenCalledExactlyOnceWith('PICK_DOC.ERROR.NO_SELECTED_DOCUMENT');
    expect(p.documents.uploadDocument).not.toHaveBeenCalled();
  });

  it('an empty library: "Ajouter" asks for a selection', async () => {
    const p = setup();
    await enter(p, []);
    tapAdd(p);
    await settle(p);
    expect(p.toaster.toast).toHaveBeenCalledExactlyOnceWith('PICK_DOC.ERROR.NO_SELECTED_DOCUMENT');
  });

  it('sends the selected document, even one the search hides, then announces it and returns 100 ms later', async () => {
    const p = setup();
    await enter(p, [local('a.pdf'), local('b.png')]);
    tap(p, 'a.pdf');
    search(p, 'b');
    expect(await rows(p)).toEqual(['b.png']);
    // Switched before the tap because a timer already started on the real clock would not obey the
    // fake one.
    vi.useFakeTimers();
    tapAdd(p);
    // At 99 ms the upload and the announcement are done but the return is not; the one remaining
    // millisecond triggers it. The async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS - 1);
    expect(p.steps).toEqual(['upload t-9 a.pdf', 'page:pop']);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.steps).toEqual(['upload t-9 a.pdf', 'page:pop', 'popToRoot']);
    // No overlay over the upload: only the listing's.
    expect(p.loading.show).toHaveBeenCalledTimes(1);
  });

  it('a failed upload says so; the selection stays and "Ajouter" sends again', async () => {
    const p = setup();
    await enter(p, [local('a.pdf')]);
    tap(p, 'a.pdf');
    // The rejection replaces the mock's body for one call, so the failed try logs no upload step.
    // Steps stay empty even after 200 ms, which shows that neither the announcement nor the return
    // followed.
    p.documents.uploadDocument.mockRejectedValueOnce({ code: 3, http_status: 500 });
    vi.useFakeTimers();
    tapAdd(p);
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS * 2);
    expect(p.toaster.toast).toHaveBeenCalledExactlyOnceWith('ERROR.UNKNOWN');
    expect(p.steps).toEqual([]);
    expect(rowsNow(p)).toEqual(['a.pdf (x)']);
    tapAdd(p);
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS);
    expect(p.steps).toEqual(['upload t-9 a.pdf', 'page:pop', 'popToRoot']);
  });

  it('a second tap while the upload runs sends nothing more', async () => {
    const p = setup();
    await enter(p, [local('a.pdf')]);
    tap(p, 'a.pdf');
    let finish!: () => void;
    // Keeps the upload pending until finish() is called. This one-off answer bypasses the logging
    // body, hence the check on the call count rather than on an upload step.
    p.documents.uploadDocument.mockReturnValueOnce(new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    // Both clicks run in the same turn, before any awaited work of the first can resume, so the
    // page has to block the second one synchronously.
    tapAdd(p);
    tapAdd(p);
    await settle(p);
    finish();
    await settle(p);
    expect(p.documents.uploadDocument).toHaveBeenCalledTimes(1);
    expect(p.steps).toContain('page:pop');
  });

  it('a tap in the 100 ms between a sent upload and the return sends nothing more', async () => {
    const p = setup();
    await enter(p, [local('a.pdf')]);
    tap(p, 'a.pdf');
    vi.useFakeTimers();
    tapAdd(p);
    // Stops at 50 ms, between the announcement and the return. The second tap must add no step and
    // show no message, and the return still happens once.
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS / 2);
    expect(p.steps).toEqual(['upload t-9 a.pdf', 'page:pop']);
    tapAdd(p);
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS);
    expect(p.steps).toEqual(['upload t-9 a.pdf', 'page:pop', 'popToRoot']);
    expect(p.toaster.toast).not.toHaveBeenCalled();
  });

  it('entering again reads the library again but keeps the search and the selection', async () => {
    const p = setup();
    await enter(p, [local('a.pdf'), local('b.png')]);
    tap(p, 'a.pdf');
    search(p, 'a');
    expect(await rows(p)).toEqual(['a.pdf (x)']);
    await enter(p, [local('a.pdf'), local('b.png')]);
    expect(searchText(p)).toBe('a');
    // The bar still holds "a", yet b.png is listed: the kept text is not applied to the new
    // listing. The selection survives although the documents are new objects.
    expect(await rows(p)).toEqual(['a.pdf (x)', 'b.png']);
  });
});
