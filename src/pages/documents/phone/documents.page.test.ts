/*
 * Drives the phone documents page through its rendered elements, with the document service and the
 * dashboard tabs replaced by fakes. `setup` builds the page without entering it; `enter` sets what
 * both lists return, then enters. User actions go through `search`, `segment` and `sheetAction`,
 * and `shown` turns the rendered list into strings to compare. The saved documents come from the
 * `library` mock, which stays set from one load to the next, or from a Subject when a test has to
 * decide the moment each list arrives.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { AlertButton } from '@ionic/core/components';
import { Observable, Subject, defer, from, of, switchMap } from 'rxjs';

import { AppEvents } from '../../../core/app-events';
import { FIRST_ROWS, MORE_ROWS } from '../../../components/shown-rows';
import { FileEntry } from '../../../device/file-system.port';
import { DistantDocument, LocalDocument } from '../../../models/documents';
import { DocumentProvider } from '../../../providers/document.provider';
import { deferred } from '../../../testing/deferred';
import { RecordedOverlay } from '../../../testing/recorded-overlay';
import { configureScreenTestBed, settle } from '../../../testing/screen-test-bed';
import { DashboardTabs } from '../../shared/dashboard-tabs';
import { PhoneDocumentsPage } from './documents.page';
import { FakeEndObserver } from '../../../testing/fake-end-observer';

const entry = (name: string) => ({ name, nativeURL: `file:///data/${name}`, internalURL: `fs://data/${name}`, isFile: true }) as FileEntry;
/**
 * The default type looks at a lower-case ".pdf" ending and nothing else: "bulletin.png" becomes
 * image/jpeg here, which is why the icon test expects "in-jpg" for it.
 */
const local = (name: string, mimetype = name.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg'): LocalDocument => ({
  path: `fs://data/${name}`,
  name,
  mimetype,
  size: 10,
  fileEntry: entry(name),
});
const distant = (nom: string, group: string): DistantDocument => ({ id: nom, nom, group, mimetype: 'application/pdf' });

/**
 * The library's reading as the service gives it: the documents ordered by name, the first `firstCount`
 * in a list of their own when there are more, then all of them; a failure comes before any list.
 */
function reading(contents: () => Promise<LocalDocument[]>, compare: (a: string, b: string) => number, firstCount: number) {
  // `defer` calls `contents` at each subscription rather than when the observable is built, so the
  // number of `library` calls is the number of readings really started. A rejected promise becomes
  // the observable's error.
  return defer(() => from(contents())).pipe(
    switchMap((documents) => {
      // Sorted in a copy, as `sort` works in place and the mock hands out the same array again at
      // the next reading.
      const sorted = [...documents].sort((a, b) => compare(a.name, b.name));
      // With three documents and a `firstCount` of 2, two lists come one right after the other, of
      // two then three documents. With exactly two documents there is a single list.
      return sorted.length > firstCount ? of(sorted.slice(0, firstCount), sorted) : of(sorted);
    }),
  );
}

function setup() {
  /** What the library holds at each reading. */
  const library = vi.fn<() => Promise<LocalDocument[]>>(async () => []);
  // Each operation succeeds by default, so a test sets just the one it wants to fail, usually for
  // a single call. The parameter types are written out so that the recorded calls can be read with
  // their types.
  const documents = {
    getLocalDocumentListInOrder: vi.fn<(compare: (a: string, b: string) => number, firstCount: number) => Observable<readonly LocalDocument[]>>(
      (compare, firstCount) => reading(library, compare, firstCount),
    ),
    getDistantDocumentList: vi.fn<() => Promise<DistantDocument[]>>(async () => []),
    openLocalDocument: vi.fn(async (_d: LocalDocument) => undefined),
    getDocument: vi.fn(async (_d: DistantDocument) => undefined),
    sendLocalDocumentByMail: vi.fn(async (_d: LocalDocument) => undefined),
    sendDocumentByMail: vi.fn(async (_d: DistantDocument) => undefined),
    renameLocalDocument: vi.fn(async (_d: LocalDocument, _n: string) => undefined),
    deleteLocalDocument: vi.fn(async (_d: LocalDocument) => undefined),
  };
  const tabs = { select: vi.fn() };
  // The providers have to be in place before the component is created: TestBed refuses further
  // configuration once it has instantiated something.
  const { loading, toaster, alerts, sheets, navigator } = configureScreenTestBed({
    providers: [
      { provide: DocumentProvider, useValue: documents },
      { provide: DashboardTabs, useValue: tabs },
    ],
  });
  const fixture: ComponentFixture<PhoneDocumentsPage> = TestBed.createComponent(PhoneDocumentsPage);
  return { fixture, page: fixture.componentInstance, documents, library, loading, toaster, navigator, tabs, sheets, alerts };
}

type Page = ReturnType<typeof setup>;

/** The list part as a user reads it: dividers as "# group", rows by their label, the empty text. */
async function shown(p: Page): Promise<string[]> {
  await settle(p);
  const root: HTMLElement = p.fixture.nativeElement;
  // `querySelectorAll` gives the matches in document order, whatever the order of the selectors,
  // so each divider stands before the rows it heads. The empty text comes out as an ordinary
  // string, which lets a test tell an empty list from one not shown at all, which gives [].
  return [...root.querySelectorAll('.group, app-doc-item .label, .empty')].map((element) =>
    element.classList.contains('group') ? `# ${element.textContent}` : (element.textContent ?? '').trim(),
  );
}

function addButton(p: Page): HTMLElement | null {
  return (p.fixture.nativeElement as HTMLElement).querySelector('ion-fab-button');
}

/** Ionic moves a fab button's name onto the button inside it. */
function nameOf(fab: HTMLElement | null): string | null | undefined {
  return fab?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
}

/** Types into the search bar: Ionic reports each keystroke as `ionInput` from the bar itself. */
function search(p: Page, text: string): void {
  // This calls the page's handler and leaves the bar's own value alone, so a text that
  // `searchText` finds later was not put there by this helper. Nothing is awaited: the caller
  // settles next, mostly through `shown`.
  const bar = p.fixture.debugElement.query(By.css('ion-searchbar'));
  bar.triggerEventHandler('ionInput', { target: bar.nativeElement, detail: { value: text } });
}

/** The text the search bar holds. */
function searchText(p: Page): string | null | undefined {
  return (p.fixture.nativeElement as HTMLElement).querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.value;
}

/** Taps a segment: Ionic sets the segment's value, then reports it as `ionChange`. */
function segment(p: Page, value: 'saved' | 'received'): void {
  const segments = p.fixture.debugElement.query(By.css('ion-segment'));
  segments.nativeElement.value = value;
  segments.triggerEventHandler('ionChange', { target: segments.nativeElement, detail: { value } });
}

/** What another screen announces when it has changed the documents. */
function pagePop(): void {
  // The bus comes from the same TestBed injector as the page. Publishing does not wait for the
  // reload it starts, so the caller has to settle before it looks at the lists.
  TestBed.inject(AppEvents).publish('page:pop');
}

/**
 * Both results stay set after the entry: a later reload reads the same lists unless the test sets
 * others first.
 */
async function enter(p: Page, saved: LocalDocument[] = [], received: DistantDocument[] = []): Promise<void> {
  p.library.mockResolvedValue(saved);
  p.documents.getDistantDocumentList.mockResolvedValue(received);
  p.page.ionViewWillEnter();
  await settle(p);
}

/** Taps the row, then the sheet's button of that text. */
async function sheetAction(p: Page, label: string, button: string): Promise<void> {
  // Settled first, so that the rows of a segment chosen just before are rendered. The label has to
  // match exactly, and a missing row makes the click throw. Sheets pile up over a test, hence the
  // last one for the button.
  await settle(p);
  const row = [...(p.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('app-doc-item')].find(
    (item) => item.querySelector('.label')?.textContent === label,
  );
  row!.click();
  await settle(p);
  await p.sheets.at(-1)!.tap(button);
  await settle(p);
}

describe('PhoneDocumentsPage', () => {
  // The screens log every failure they handle; the tests look at what the user sees.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // Puts back `console.error`, and also the browser's IntersectionObserver, which the long-list
  // tests replace; left in place, the stub would reach the tests that follow.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('entering', () => {
    it('shows the lists only once the load has ended, the library sorted in the language\'s order', async () => {
      const p = setup();
      const list = deferred<LocalDocument[]>();
      p.library.mockReturnValue(list.promise);
      p.page.ionViewWillEnter();
      // Not even the empty text is there while the promise is pending, though the page has no
      // documents yet: "Aucun document" has to wait for the end of the load.
      expect(await shown(p)).toEqual([]);
      expect(p.loading.show).toHaveBeenCalledTimes(1);

      list.resolve([local('Contrat.jpg'), local('bulletin.png'), local('Avis.pdf')]);
      // A plain comparison of character codes would put "Contrat.jpg" before "bulletin.png", as
      // capitals come first there. The expected order holds only with a comparison that ranks
      // letters before case.
      expect(await shown(p)).toEqual(['Avis.pdf', 'bulletin.png', 'Contrat.jpg']);
      const icons = [...(p.fixture.nativeElement as HTMLElement).querySelectorAll('app-doc-item .icon')];
      expect(icons.map((icon) => icon.getAttribute('data-icon'))).toEqual(['in-pdf', 'in-jpg', 'in-jpg']);
    });

    it('an empty library says so, with the add button; the transmitted segment has none', async () => {
      const p = setup();
      await enter(p, [], [distant('Bulletin', 'Paie')]);
      expect(await shown(p)).toEqual(['Aucun document']);
      expect(nameOf(addButton(p))).toBe('Ajouter');

      segment(p, 'received');
      expect(await shown(p)).toEqual(['# Paie', 'Bulletin']);
      expect(addButton(p)).toBeNull();
    });

    // The failures are functions, so that each rejected promise is created when the page asks for
    // it. Created with the table, it would be rejected with nobody handling it yet.
    it.each<[string, (() => Promise<never>) | undefined, (() => Promise<never>) | undefined, string[], boolean]>([
      ['the library fails: the server is not asked', () => Promise.reject({ code: 4, message: 'x' }), undefined, [], false],
      ['the server list fails: the library stays', undefined, () => Promise.reject(500), ['a.pdf'], true],
    ])('%s', async (_case, localFailure, distantFailure, saved, serverAsked) => {
      const p = setup();
      p.library.mockImplementation(localFailure ?? (async () => [local('a.pdf')]));
      p.documents.getDistantDocumentList.mockImplementation(distantFailure ?? (async () => []));
      p.page.ionViewWillEnter();
      await settle(p);
      expect(p.toaster.toast).toHaveBeenCalledExactlyOnceWith('ERROR.UNKNOWN');
      // The two reads are chained: the server's list is requested after the library has answered,
      // so a library failure leaves this count at 0 and gives one toast, not two.
      expect(p.documents.getDistantDocumentList).toHaveBeenCalledTimes(serverAsked ? 1 : 0);
      // The lists show, the empty one with its text: the load has ended all the same.
      expect(await shown(p)).toEqual(saved.length ? saved : ['Aucun document']);
    });

    it('a failed reload keeps the transmitted list it had', async () => {
      const p = setup();
      await enter(p, [local('a.pdf')], [distant('Bulletin', 'Paie')]);
      // Rejects for one call, the reload's. The library read before it succeeds, so the single
      // toast comes from the server's list.
      p.documents.getDistantDocumentList.mockRejectedValueOnce(503);
      pagePop();
      await settle(p);
      expect(p.toaster.toast).toHaveBeenCalledExactlyOnceWith('ERROR.UNKNOWN');
      segment(p, 'received');
      expect(await shown(p)).toEqual(['# Paie', 'Bulletin']);
    });
  });

  describe('search and segments', () => {
    const saved = ['Facture.pdf', 'FACTURE2.jpg', 'Relevé.pdf', 'Contrat.pdf'].map((name) => local(name));
    const received = [distant('Facture mars', 'Paie'), distant('Contrat', 'Contrats')];

    it('filters the shown segment only, in lower case, the text untrimmed', async () => {
      const p = setup();
      await enter(p, saved, received);
      search(p, 'fac');
      expect(await shown(p)).toEqual(['Facture.pdf', 'FACTURE2.jpg']);

      search(p, 'é');
      expect(await shown(p)).toEqual(['Relevé.pdf']);
      // Three spaces are in none of the names, yet all four rows show: a blank text counts as no
      // search. With letters after it, a space counts as typed, so " fac" finds nothing.
      search(p, '   ');
      expect(await shown(p)).toHaveLength(4);
      search(p, ' fac');
      expect(await shown(p)).toEqual(['Aucun document']);
      segment(p, 'received');
      // The text " fac" matched no saved document, and the transmitted list still comes out whole:
      // the search was applied to the segment shown at the time.
      expect(await shown(p)).toEqual(['# Paie', 'Facture mars', '# Contrats', 'Contrat']);
    });

    it('a segment change empties the bar and shows the other segment whole', async () => {
      const p = setup();
      await enter(p, saved, received);
      search(p, 'contrat');
      expect(await shown(p)).toEqual(['Contrat.pdf']);
      segment(p, 'received');
      expect(await shown(p)).toEqual(['# Paie', 'Facture mars', '# Contrats', 'Contrat']);
      expect(searchText(p)).toBe('');

      search(p, 'contrat');
      expect(await shown(p)).toEqual(['# Contrats', 'Contrat']);
      segment(p, 'saved');
      expect(await shown(p)).toHaveLength(4);
      expect(searchText(p)).toBe('');
    });

    it('a load shows every document again but leaves the text in the bar', async () => {
      const p = setup();
      await enter(p, saved, received);
      search(p, 'fac');
      expect(await shown(p)).toHaveLength(2);
      pagePop();
      // Rows and bar hold separate states here: four rows under the text "fac". A load drops the
      // filter set before it, unlike one typed while a reading is still going on, which the later
      // lists go through.
      expect(await shown(p)).toHaveLength(4);
      expect(searchText(p)).toBe('fac');
    });

    it('shows the server\'s names and groups as text', async () => {
      const p = setup();
      await enter(p, [], [distant('<b>gras</b>', '<i>groupe</i>')]);
      segment(p, 'received');
      expect(await shown(p)).toEqual(['# <i>groupe</i>', '<b>gras</b>']);
      // Inserted as HTML, the names would have created these elements, and the text above would
      // have lost its tags.
      expect((p.fixture.nativeElement as HTMLElement).querySelector('b, i')).toBeNull();
    });
  });

  describe('long lists', () => {
    // The numbers are padded to three digits so that sorting by text keeps the order of creation;
    // unpadded, "Doc 10" would come before "Doc 2" in a plain text order and the slices would not
    // match.
    const names = (count: number, prefix = 'Doc') =>
      Array.from({ length: count }, (_, i) => `${prefix} ${String(i).padStart(3, '0')}.pdf`);

    // Stubbed before `setup`, so that the page finds the fake when it comes to observe the end of
    // its list. The test then decides when the end is near.
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeEndObserver));

    it('show their first rows, then more each time the user nears the end; a search starts again from the top', async () => {
      const p = setup();
      const all = names(40);
      await enter(p, all.map((name) => local(name)));
      expect(await shown(p)).toEqual(all.slice(0, FIRST_ROWS));
      FakeEndObserver.last!.nearEnd();
      expect(await shown(p)).toEqual(all.slice(0, FIRST_ROWS + MORE_ROWS));

      // "0" is in every name: the search keeps them all, shown again from its first rows.
      search(p, '0');
      expect(await shown(p)).toEqual(all.slice(0, FIRST_ROWS));
      FakeEndObserver.last!.nearEnd();
      FakeEndObserver.last!.nearEnd();
      // Two steps after the restart have to reach all 40 rows, so this holds while FIRST_ROWS plus
      // twice MORE_ROWS is at least 40. Check the count given to `names` when changing either
      // constant.
      expect(await shown(p)).toEqual(all);
    });

    it('keep the group dividers of the whole transmitted list where the rows are cut', async () => {
      const p = setup();
      // Two rows fewer than the first batch, so that the cut falls inside the B group, after two
      // of its four documents. The "C" names carry the group "A" on purpose: they make a second A
      // run after the B one.
      const a = names(FIRST_ROWS - 2, 'A');
      const b = names(4, 'B');
      const c = names(3, 'C');
      await enter(p, [], [...a.map((n) => distant(n, 'A')), ...b.map((n) => distant(n, 'B')), ...c.map((n) => distant(n, 'A'))]);
      segment(p, 'received');
      // The first rows are the A run and the first B documents: one divider for each group begun.
      expect(await shown(p)).toEqual(['# A', ...a, '# B', ...b.slice(0, 2)]);
      FakeEndObserver.last!.nearEnd();
      // The second run of A gets a divider of its own, so groups are runs of neighbours in the
      // server's order and are not gathered by name. One step has to bring the five rows left: two
      // of B and three of the last run.
      expect(await shown(p)).toEqual(['# A', ...a, '# B', ...b, '# A', ...c]);
    });

    it('show every row in the end where the browser cannot tell when the end is near', async () => {
      // Replaces the fake set before each test, and again ahead of `setup`. No end can be
      // signalled now, so the rows have to come by themselves, and the wait below polls until all
      // 50 are there.
      vi.stubGlobal('IntersectionObserver', undefined);
      const p = setup();
      const all = names(50);
      await enter(p, all.map((name) => local(name)));
      await vi.waitFor(async () => expect(await shown(p)).toEqual(all));
    });
  });

  describe('a library read a screenful first', () => {
    /** The saved lists' own reading, given by the test as it goes on. */
    function readingByHand(p: Page): Subject<readonly LocalDocument[]> {
      // Replaces the reading of one load, the next to start; loads after it go back to the
      // `library` mock. Call it before the entry or the event that starts the load.
      const library = new Subject<readonly LocalDocument[]>();
      p.documents.getLocalDocumentListInOrder.mockReturnValueOnce(library);
      return library;
    }
    const docs = (...names: string[]) => names.map((name) => local(name));

    it('shows its first rows and ends the load with them; the others fill in as they come, a search typed meanwhile kept', async () => {
      const p = setup();
      const library = readingByHand(p);
      p.library.mockResolvedValue([]);
      p.page.ionViewWillEnter();
      await settle(p);
      // The page asks for as many documents first as it shows at first, so the first list can fill
      // the screen without the rest.
      expect(p.documents.getLocalDocumentListInOrder).toHaveBeenCalledExactlyOnceWith(expect.any(Function), FIRST_ROWS);
      // The Subject sorts nothing, so the comparison handed to the service is taken from the call
      // and tried on its own.
      const order = p.documents.getLocalDocumentListInOrder.mock.calls[0][0];
      expect(['Contrat.jpg', 'bulletin.png', 'Avis.pdf'].sort(order)).toEqual(['Avis.pdf', 'bulletin.png', 'Contrat.jpg']);
      // The overlay is given the load's promise as its first argument, and this flag tells when
      // that promise has resolved.
      let loadEnded = false;
      void p.loading.show.mock.calls[0][0].then(() => (loadEnded = true));
      expect(await shown(p)).toEqual([]);

      library.next(docs('Avis.pdf', 'bulletin.png'));
      expect(await shown(p)).toEqual(['Avis.pdf', 'bulletin.png']);
      // The Subject has not completed at this point: the first list is enough to end the load, and
      // the server's list has been requested by then too.
      expect(loadEnded).toBe(true);
      expect(p.documents.getDistantDocumentList).toHaveBeenCalledTimes(1);

      // Typed before "Contrat.jpg" has arrived. The one row expected next shows that the filter is
      // applied to lists that come later, and the emptied search after it that the others were
      // kept behind it.
      search(p, 'c');
      library.next(docs('Avis.pdf', 'bulletin.png', 'Contrat.jpg', 'Devis.pdf'));
      expect(await shown(p)).toEqual(['Contrat.jpg']);
      search(p, '');
      expect(await shown(p)).toEqual(['Avis.pdf', 'bulletin.png', 'Contrat.jpg', 'Devis.pdf']);
      library.complete();
      expect(p.toaster.toast).not.toHaveBeenCalled();
    });

    it('once a later load has written its rows, an earlier one still reading no longer changes the list', async () => {
      const p = setup();
      const first = readingByHand(p);
      p.page.ionViewWillEnter();
      // A Subject keeps nothing for late subscribers, so a list sent right after the entry arrives
      // only because the page subscribes within `ionViewWillEnter` itself, before any wait.
      first.next(docs('a.pdf'));
      expect(await shown(p)).toEqual(['a.pdf']);

      const second = readingByHand(p);
      pagePop();
      await settle(p);
      // Until the later load writes, the earlier one goes on filling the list.
      first.next(docs('a.pdf', 'b.pdf'));
      expect(await shown(p)).toEqual(['a.pdf', 'b.pdf']);
      second.next(docs('a.pdf', 'c.pdf'));
      expect(await shown(p)).toEqual(['a.pdf', 'c.pdf']);
      // The later load's first write ends the earlier subscription. The list sent next has no
      // listener left, so "b.pdf" and "d.pdf" do not come back.
      expect(first.observed).toBe(false);
      first.next(docs('a.pdf', 'b.pdf', 'd.pdf'));
      expect(await shown(p)).toEqual(['a.pdf', 'c.pdf']);
    });

    it('an earlier load whose first rows come after a later one\'s is not shown, and its overlay still goes', async () => {
      const p = setup();
      const first = readingByHand(p);
      p.page.ionViewWillEnter();
      const second = readingByHand(p);
      pagePop();
      // Sent before any wait, so the reload has to subscribe while the event is being published.
      // The later load thus writes first, with the entry's load still waiting for its first list.
      second.next(docs('nouveau.pdf'));
      await settle(p);
      // The first call of `show` belongs to the entry's load, the second to the reload. The
      // earlier promise has to resolve although its rows are dropped, or its overlay would stay
      // up.
      let earlierEnded = false;
      void p.loading.show.mock.calls[0][0].then(() => (earlierEnded = true));
      // The entry's load ends with it: the page is ready, and shows the later load's rows.
      first.next(docs('ancien.pdf'));
      expect(await shown(p)).toEqual(['nouveau.pdf']);
      expect(earlierEnded).toBe(true);
      expect(first.observed).toBe(false);
    });

    it('leaving stops the reading: nothing of it comes back into the emptied lists', async () => {
      const p = setup();
      const library = readingByHand(p);
      p.page.ionViewWillEnter();
      library.next(docs('a.pdf'));
      expect(await shown(p)).toEqual(['a.pdf']);
      p.page.ionViewWillLeave();
      expect(library.observed).toBe(false);
      // The Subject served one load, so the second entry reads this empty library. The list then
      // sent by the old Subject would put two rows on the page if leaving had not ended its
      // subscription.
      p.library.mockResolvedValue([]);
      p.page.ionViewWillEnter();
      library.next(docs('a.pdf', 'b.pdf'));
      expect(await shown(p)).toEqual(['Aucun document']);
    });
  });

  describe('leaving and "page:pop"', () => {
    it('leaving empties everything and goes back to the saved segment', async () => {
      const p = setup();
      await enter(p, [local('a.pdf')], [distant('b', 'g')]);
      segment(p, 'received');
      search(p, 'b');
      expect(await shown(p)).toEqual(['# g', 'b']);
      p.page.ionViewWillLeave();
      expect(await shown(p)).toEqual([]);
      expect(searchText(p)).toBe('');
      const root: HTMLElement = p.fixture.nativeElement;
      expect(root.querySelector<HTMLIonSegmentElement>('ion-segment')?.value).toBe('saved');
      // The button goes with the saved segment; it was absent while the transmitted one was shown.
      expect(addButton(p)).not.toBeNull();

      // A next entry whose reads fail keeps the lists it has: none, since the leave.
      p.library.mockRejectedValueOnce({ code: 4, message: 'x' });
      p.page.ionViewWillEnter();
      expect(await shown(p)).toEqual(['Aucun document']);
      // A failed library read does not touch the transmitted list, so "# g" and "b" would show
      // here if leaving had kept them.
      segment(p, 'received');
      expect(await shown(p)).toEqual(['Aucun document']);
      segment(p, 'saved');
      expect(await shown(p)).toEqual(['Aucun document']);
    });

    it('"page:pop" reloads the lists shown', async () => {
      const p = setup();
      await enter(p, [local('a.pdf')]);
      p.library.mockResolvedValue([local('nouveau.pdf'), local('a.pdf')]);
      pagePop();
      expect(await shown(p)).toEqual(['a.pdf', 'nouveau.pdf']);
    });

    it('"page:pop" loads nothing on a page made ahead that has not been entered yet', async () => {
      const p = setup();
      // The page is created and rendered but not entered, as a tab prepared in advance would be;
      // the event alone must not start its first load.
      await settle(p);
      pagePop();
      await settle(p);
      expect(p.documents.getLocalDocumentListInOrder).not.toHaveBeenCalled();
      expect(p.documents.getDistantDocumentList).not.toHaveBeenCalled();
      expect(p.loading.show).not.toHaveBeenCalled();
    });

    it('"page:pop" reloads a left page too, without showing its lists; once destroyed, the page no longer listens', async () => {
      const p = setup();
      await enter(p, [local('a.pdf')]);
      p.page.ionViewWillLeave();
      p.library.mockResolvedValue([local('a.pdf'), local('nouveau.pdf')]);
      pagePop();
      expect(await shown(p)).toEqual([]);
      // Two readings, the entry's and the event's: a left page reloads in the background while its
      // list part stays blank, without even the empty text.
      expect(p.library).toHaveBeenCalledTimes(2);
      expect(p.loading.show).toHaveBeenCalledTimes(2);
      p.fixture.destroy();
      // The bus outlives the page, so a subscription left behind would raise the count to 3.
      pagePop();
      expect(p.library).toHaveBeenCalledTimes(2);
    });

    it('a load of an earlier entry that ends after the leave does not mark the page ready', async () => {
      const p = setup();
      const list = deferred<LocalDocument[]>();
      p.library.mockReturnValue(list.promise);
      p.page.ionViewWillEnter();
      // Leaves while the library's promise is still pending, so the load ends on a page that is no
      // longer entered.
      p.page.ionViewWillLeave();
      list.resolve([]);
      // Ready, the empty list would say "Aucun document".
      expect(await shown(p)).toEqual([]);
    });
  });

  it.each([
    ['left', [1]],
    ['right', []],
  ] as const)('a swipe to the %s selects %j', (direction, selected) => {
    const p = setup();
    // The direction goes straight to the page's handler, with no finger movement played. Left
    // selects the tab at index 1, and right selects nothing.
    p.fixture.debugElement.query(By.css('[appSwipe]')).triggerEventHandler('swipe', direction);
    expect(p.tabs.select.mock.calls.map(([index]) => index)).toEqual(selected);
  });

  describe('the document sheets', () => {
    it('a saved document: its name as title and four buttons, delete as destructive', async () => {
      const p = setup();
      await enter(p, [local('a.pdf')]);
      (p.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-doc-item')!.click();
      await settle(p);
      // The row is clicked by hand rather than through `sheetAction`, which would also tap a
      // button; here the sheet is looked at untouched.
      expect(p.sheets[0].header).toBe('a.pdf');
      expect(p.sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
        ['Voir le document', undefined],
        ['Envoyer par E-mail', undefined],
        ['Renommer', undefined],
        ['Supprimer', 'destructive'],
      ]);
    });

    it('a transmitted document: its nom as title and two buttons, each through the service under the overlay', async () => {
      const p = setup();
      const bulletin = distant('Bulletin', 'Paie');
      await enter(p, [], [bulletin]);
      segment(p, 'received');
      await sheetAction(p, 'Bulletin', 'Voir le document');
      expect(p.sheets[0].header).toBe('Bulletin');
      expect(p.sheets[0].buttons.map((b) => b.text)).toEqual(['Voir le document', 'Envoyer par E-mail']);
      // Each download tells its progress to the overlay that covers it.
      expect(p.documents.getDocument).toHaveBeenCalledWith(bulletin, expect.any(Function));
      await sheetAction(p, 'Bulletin', 'Envoyer par E-mail');
      expect(p.documents.sendDocumentByMail).toHaveBeenCalledWith(bulletin, expect.any(Function));
      // The entry's load, then each action.
      expect(p.loading.show).toHaveBeenCalledTimes(3);
    });

    // A toast needs both a status and a message. Statuses 12 and 1 have texts of their own and 9
    // falls to the general one, while a failure lacking either part, or a bare string, stays
    // silent.
    it.each<[string, unknown, string | undefined]>([
      ['the path exists', { status: 12, message: 'exists' }, 'DOCS.ERROR.FILE_ALREADY_EXIST'],
      ['not found', { status: 1, message: 'gone' }, 'DOCS.ERROR.FILE_NOT_FOUND'],
      ['another status', { status: 9, message: 'no' }, 'ERROR.UNKNOWN'],
      ['a status without a message', { status: 1 }, undefined],
      ['a message without a status', { message: 'no' }, undefined],
      ['no record', 'refused', undefined],
    ])('opening a saved document fails, %s', async (_case, failure, toast) => {
      const p = setup();
      await enter(p, [local('a.pdf')]);
      p.documents.openLocalDocument.mockRejectedValueOnce(failure);
      await sheetAction(p, 'a.pdf', 'Voir le document');
      // Comparing the whole list of calls checks the key and the count together; [] stands for no
      // toast at all.
      expect(p.toaster.toast.mock.calls).toEqual(toast ? [[toast]] : []);
    });

    it.each([
      ['e-mailing a saved document', false, 'Envoyer par E-mail', 'sendLocalDocumentByMail'],
      ['opening a transmitted document', true, 'Voir le document', 'getDocument'],
      ['e-mailing a transmitted document', true, 'Envoyer par E-mail', 'sendDocumentByMail'],
    ] as const)('%s fails silently', async (_case, received, button, operation) => {
      const p = setup();
      // Both lists hold a document of the same name, so one label finds the row in either segment.
      // The sheet's length below, 2 or 4 buttons, tells which kind was opened.
      await enter(p, [local('a.pdf')], [distant('a.pdf', 'g')]);
      if (received) {
        segment(p, 'received');
      }
      // The same shape of failure gives a toast when a saved document is opened, so the silence
      // belongs to these three operations and not to an incomplete error.
      p.documents[operation].mockRejectedValueOnce({ status: 1, message: 'x' });
      await sheetAction(p, 'a.pdf', button);
      expect(p.sheets[0].buttons).toHaveLength(received ? 2 : 4);
      expect(p.documents[operation]).toHaveBeenCalledTimes(1);
      expect(p.toaster.toast).not.toHaveBeenCalled();
    });
  });

  describe('renaming', () => {
    async function openRename(p: Page): Promise<RecordedOverlay<AlertButton>> {
      await enter(p, [local('Facture.pdf')]);
      await sheetAction(p, 'Facture.pdf', 'Renommer');
      return p.alerts.at(-1)!;
    }

    it('asks for the name under the current one; a blank one keeps the alert open', async () => {
      const p = setup();
      const alert = await openRename(p);
      expect([alert.header, alert.subHeader, alert.inputs?.length]).toEqual(['Renommer', 'Facture.pdf', 1]);
      expect(alert.buttons.map((b) => b.text)).toEqual(['Annuler', 'Confirmer']);
      // In Ionic a button handler that returns false keeps its alert open; `tap` passes that
      // answer on. Blank is judged without the spaces, so "  " is refused like an empty text.
      expect(await alert.tap('Confirmer', { name: '' })).toBe(false);
      expect(await alert.tap('Confirmer', { name: '  ' })).toBe(false);
      expect(p.documents.renameLocalDocument).not.toHaveBeenCalled();
    });

    it.each<[string, unknown, string[], number]>([
      ['renamed', undefined, [], 1],
      ['a file has the name: says so and asks again', 'FileAlreadyExist', ['DOCS.ERROR.FILE_ALREADY_EXIST'], 2],
      ['another failure', { code: 9, message: 'x' }, ['ERROR.UNKNOWN'], 1],
    ])('%s; the lists are read again', async (_case, failure, toasts, alertsShown) => {
      const p = setup();
      const alert = await openRename(p);
      if (failure !== undefined) {
        p.documents.renameLocalDocument.mockRejectedValueOnce(failure);
      }
      // Counted after `openRename`, which makes an entry load of its own, so the one reading
      // expected more is the one that follows the rename, whether it succeeded or not.
      const loads = p.library.mock.calls.length;
      expect(await alert.tap('Confirmer', { name: ' Devis ' })).toBe(true);
      await settle(p);
      // The name goes to the service with its spaces, although spaces alone are refused.
      expect(p.documents.renameLocalDocument).toHaveBeenCalledWith(expect.objectContaining({ name: 'Facture.pdf' }), ' Devis ');
      expect(p.toaster.toast.mock.calls.map(([key]) => key)).toEqual(toasts);
      // The first alert closes even when the name is taken; asking again means a second alert,
      // still headed by the file's current name.
      expect(p.alerts).toHaveLength(alertsShown);
      expect(p.alerts.at(-1)?.subHeader).toBe('Facture.pdf');
      expect(p.library).toHaveBeenCalledTimes(loads + 1);
    });

    // For "Facture.pdf" the page takes off a typed ".pdf" in either case, so "Devis.PDF" gives
    // "Devis". Another extension counts as part of the name and is passed on whole.
    it.each<[string, string]>([
      ['Devis.pdf', 'Devis'],
      ['Devis.PDF', 'Devis'],
      ['Devis.png', 'Devis.png'],
    ])('a name typed with the extension, "%s", is renamed to "%s" plus the file\'s own', async (typed, name) => {
      const p = setup();
      const alert = await openRename(p);
      expect(await alert.tap('Confirmer', { name: typed })).toBe(true);
      await settle(p);
      expect(p.documents.renameLocalDocument).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ name: 'Facture.pdf' }), name);
    });

    it('when the name is taken, the alert opens again before the toast, which then stands clear of it', async () => {
      const p = setup();
      const alert = await openRename(p);
      p.documents.renameLocalDocument.mockRejectedValueOnce('FileAlreadyExist');
      const order: string[] = [];
      // Notes the state of the alerts at the moment of the toast. Looked at after settling, both
      // would be there and their order could no longer be told.
      p.toaster.toast.mockImplementation(
        async (key: string) => void order.push(`${key} with alert ${p.alerts.length} ${p.alerts.at(-1)!.presented ? 'open' : 'not open yet'}`),
      );
      await alert.tap('Confirmer', { name: 'Devis' });
      await settle(p);
      expect(order).toEqual(['DOCS.ERROR.FILE_ALREADY_EXIST with alert 2 open']);
    });
  });

  describe('deleting', () => {
    // A failed delete leaves the lists alone, unlike a failed rename, which reads them again. The
    // count of readings is taken just before the confirmation, so the entry's own does not weigh
    // in.
    it.each<[string, unknown, string[], number]>([
      ['deleted: the lists are read again', undefined, [], 1],
      ['failed: says so, no reload', { code: 1, message: 'gone' }, ['ERROR.UNKNOWN'], 0],
    ])('%s', async (_case, failure, toasts, reloads) => {
      const p = setup();
      await enter(p, [local('a.pdf')]);
      await sheetAction(p, 'a.pdf', 'Supprimer');
      const alert = p.alerts[0];
      expect([alert.header, alert.subHeader]).toEqual(['Supprimer le document', 'a.pdf']);
      expect(alert.buttons.map((b) => b.text)).toEqual(['Annuler', 'Confirmer']);
      if (failure !== undefined) {
        p.documents.deleteLocalDocument.mockRejectedValueOnce(failure);
      }
      const loads = p.library.mock.calls.length;
      await alert.tap('Confirmer');
      await settle(p);
      expect(p.documents.deleteLocalDocument).toHaveBeenCalledTimes(1);
      expect(p.toaster.toast.mock.calls.map(([key]) => key)).toEqual(toasts);
      expect(p.library).toHaveBeenCalledTimes(loads + reloads);
    });
  });

  it('the add button offers three sources and the scanner, each opening its screen above the dashboard', async () => {
    const p = setup();
    await enter(p);
    // Each turn opens a new sheet and taps one button in it, so four sheets are recorded; the
    // first is enough to check the header, texts and icons.
    for (const source of ['Depuis mes fichiers', 'Depuis mes photos', 'Prendre une photo', 'Scanner un document']) {
      addButton(p)!.click();
      await settle(p);
      await p.sheets.at(-1)!.tap(source);
    }
    const sheet = p.sheets[0];
    expect(sheet.header).toBe('Choisir un document à transmettre');
    expect(sheet.buttons.map((b) => [b.text, b.icon])).toEqual([
      ['Depuis mes fichiers', 'copy'],
      ['Depuis mes photos', 'images'],
      ['Prendre une photo', 'camera'],
      ['Scanner un document', 'scan'],
    ]);
    // The calls follow the order of the taps. The three sources open the same page and differ by
    // `mode`, while the scanner has a page of its own.
    expect(p.navigator.push.mock.calls).toEqual([
      ['PhoneDocumentAddPage', { mode: 'pick', action: 'add' }],
      ['PhoneDocumentAddPage', { mode: 'library', action: 'add' }],
      ['PhoneDocumentAddPage', { mode: 'camera', action: 'add' }],
      ['PhoneDocumentScanPage', { action: 'add' }],
    ]);
  });
});
