/*
 * Runs the phone task page in a test bed and checks what the user sees and what the page asks of
 * the services around it. `setup` builds the page over mocks, or over the app's own task service
 * with a test HTTP backend; a case then enters the page or taps a row, and reads the DOM or the
 * recorded calls. Order matters: a mocked reply is queued before the entry that asks for it, and a
 * fake clock is installed before the timers it has to drive. Rows arrive over several frames, so
 * `screen` reads them once their number stops growing.
 */
import { ErrorHandler } from '@angular/core';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject } from 'rxjs';

import { Configuration } from '../../../api/configuration';
import { AppEvents } from '../../../core/app-events';
import { DeviceOs } from '../../../core/app-settings';
import { FIRST_ROWS, MORE_ROWS } from '../../../components/shown-rows';
import { IN_APP_BROWSER, InAppBrowserHandle, InAppBrowserOptions } from '../../../device/in-app-browser.port';
import { PLATFORM } from '../../../device/platform.port';
import { Task } from '../../../models/task';
import { TaskProvider } from '../../../providers/task.provider';
import { deferred } from '../../../testing/deferred';
import { FakeEndObserver } from '../../../testing/fake-end-observer';
import { TEST_BASE, failRequest, restTestProviders } from '../../../testing/rest-test-bed';
import { configureScreenTestBed } from '../../../testing/screen-test-bed';
import { DashboardTabs } from '../../shared/dashboard-tabs';
import { PhoneTaskPage } from './task.page';

/** A phone in-app browser the test drives: it reports the load starts the test tells it to. */
class FakeBrowser implements InAppBrowserHandle {
  readonly loadStart = new Subject<string>();
  readonly exit = new Subject<void>();
  readonly scripts: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: InAppBrowserOptions,
  ) {}
  /**
   * Keeps the code without running it, so that a case can compare its text or run it against an
   * object of its own.
   */
  executeScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    return Promise.resolve(undefined);
  }
  close(): void {
    // A second close does nothing, so `exit` reports once, whoever closes first. The flag is set
    // before the subjects fire: a listener on `exit` that calls `close` again stops here.
    if (!this.closed) {
      this.closed = true;
      this.loadStart.complete();
      this.exit.next();
      this.exit.complete();
    }
  }
}

/**
 * An upload task of client 20 unless the fields say otherwise. The label follows the uuid, so
 * `uuid: 'old'` reads "Tâche old" on screen. The fields are spread last, so a null given for one
 * of them replaces the default.
 */
const task = (fields: Partial<Task> & Pick<Task, 'uuid'>): Task => ({
  type: 3,
  nom: `Tâche ${fields.uuid}`,
  numClient: 20,
  ...fields,
});

interface Setup {
  os?: DeviceOs;
  /** The app's own task service over the test HTTP backend, instead of a stand-in. */
  realTasks?: boolean;
}

/**
 * Builds the page without entering it: a case calls `ionViewWillEnter` itself, once its replies
 * are ready. The platform is fixed here, so a case about iOS has to ask for it at this point.
 */
function setup({ os = 'android', realTasks = false }: Setup = {}) {
  const browsers: FakeBrowser[] = [];
  // `getTaskList` has no default reply and returns undefined unless a case queues one. With
  // `realTasks` this object is returned but not provided, so its mocks record nothing.
  const tasks = { getTaskList: vi.fn<() => Promise<Task[]>>(), getTaskDetail: vi.fn() };
  const errors = { handleError: vi.fn() };
  const tabs = { select: vi.fn() };
  const { loading, toaster, navigator, sheets } = configureScreenTestBed({
    providers: [
      ...(realTasks ? restTestProviders() : [{ provide: TaskProvider, useValue: tasks }]),
      { provide: ErrorHandler, useValue: errors },
      { provide: DashboardTabs, useValue: tabs },
      { provide: PLATFORM, useValue: { os } },
      {
        provide: IN_APP_BROWSER,
        useValue: {
          // Openings are kept in order, so the length of `browsers` also tells how many there
          // were.
          open: (url: string, target: string, options: InAppBrowserOptions) => {
            const browser = new FakeBrowser(url, target, options);
            browsers.push(browser);
            return browser;
          },
        },
      },
    ],
  });
  const fixture: ComponentFixture<PhoneTaskPage> = TestBed.createComponent(PhoneTaskPage);
  return { fixture, page: fixture.componentInstance, browsers, sheets, tasks, loading, toaster, navigator, errors, tabs };
}

type Page = ReturnType<typeof setup>;

/** The next frame drawn, and the task after it. */
const nextFrame = () =>
  vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(20) : new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** Waits until the screen's first list has come to its last row: it comes a few rows a frame. */
async function allDrawn(fixture: ComponentFixture<PhoneTaskPage>): Promise<void> {
  // Starts at -1, which no count can equal, so even an empty list is looked at twice with a frame
  // in between. Counts of 3, 6, 7 and 7 end the wait at the fourth look.
  for (let rows = -1; ; ) {
    // Counting before the new rows are in the DOM could give the same number twice and end the
    // wait too early.
    await fixture.whenStable();
    const now = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item').length;
    if (now === rows) {
      return;
    }
    rows = now;
    await nextFrame();
  }
}

/** The screen as a user reads it once drawn: the heading, then each card's title and its rows (icon, label). */
async function screen({ fixture }: Page) {
  await allDrawn(fixture);
  const root: HTMLElement = fixture.nativeElement;
  // A missing heading or title reads as undefined. An empty label still leaves its icon's name and
  // the space after it, as in "radio-button-off ".
  return {
    heading: root.querySelector('.pending')?.textContent?.trim(),
    cards: [...root.querySelectorAll('ion-card')].map((card) => ({
      title: card.querySelector('ion-card-title')?.textContent?.trim(),
      rows: [...card.querySelectorAll('ion-item')].map(
        (row) => `${row.querySelector('ion-icon')?.getAttribute('name')} ${row.querySelector('p')?.textContent}`,
      ),
    })),
  };
}

/**
 * The reply is queued first because the page asks for its list as soon as it is entered. It serves
 * one load only; a case that loads again has to queue another.
 */
async function enterWith(p: Page, list: Task[]): Promise<void> {
  p.tasks.getTaskList.mockResolvedValueOnce(list);
  p.page.ionViewWillEnter();
  await p.fixture.whenStable();
}

/** Lets pending work run: promises, and timers due now when the clock is a fake one. */
const settled = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((resolve) => setTimeout(resolve)));

/** Lists `tapped` alone, then taps its row as a user does and lets the tap's work run. */
async function tapTask(p: Page, tapped: Task): Promise<void> {
  p.tasks.getTaskList.mockResolvedValueOnce([tapped]);
  p.page.ionViewWillEnter();
  // `settled` works under a real clock and a fake one, and callers use both. The row exists only
  // after the `detectChanges` that follows.
  await settled();
  p.fixture.detectChanges();
  // Only what the tap does counts from here on.
  p.tasks.getTaskList.mockClear();
  // The entry above has already shown the overlay once; left in the count, it would break the
  // cases that expect no overlay, or exactly one after a reload.
  p.loading.show.mockClear();
  tapFirstRow(p);
  await settled();
}

/**
 * Takes the first task row in the DOM, so a case that cares which task is tapped lists that one
 * alone. The error makes a missing row the reported failure, where an optional click would pass
 * over it in silence.
 */
function tapFirstRow({ fixture }: Page): void {
  const row = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-item.task');
  if (!row) throw new Error('no task row on screen');
  row.click();
}

describe('PhoneTaskPage', () => {
  // Runs after failed cases too, so a fake clock or a replaced `IntersectionObserver` does not
  // reach the next case.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('the list', () => {
    it('shows one card per employer, plain numbers first, each card in the server\'s order with its icons', async () => {
      const p = setup();
      // Client 3 comes once as a number and once as text and still makes one card. Client 20 is
      // first in the list but follows 3 by value, and A7, not being a number, comes last. A `done`
      // of null shows the open circle.
      await enterWith(p, [
        task({ uuid: 'a', numClient: 20, nom: 'Pièce d\'identité' }),
        task({ uuid: 'b', numClient: 'A7', nom: 'Contrat', type: 0 }),
        task({ uuid: 'c', numClient: 3, nom: 'Avenant', done: true }),
        task({ uuid: 'd', numClient: 20, nom: 'RIB', done: true }),
        task({ uuid: 'e', numClient: '3', nom: 'Règlement', type: 1, done: null }),
      ]);
      expect(await screen(p)).toEqual({
        heading: 'Vous avez des tâches en attente',
        cards: [
          { title: '3', rows: ['checkmark-circle Avenant', 'radio-button-off Règlement'] },
          { title: '20', rows: ["radio-button-off Pièce d'identité", 'checkmark-circle RIB'] },
          { title: 'A7', rows: ['radio-button-off Contrat'] },
        ],
      });
    });

    it('an empty list shows neither the heading nor a card', async () => {
      const p = setup();
      await enterWith(p, []);
      expect(await screen(p)).toEqual({ heading: undefined, cards: [] });
    });

    it('a list of completed tasks still shows the heading', async () => {
      const p = setup();
      // The heading depends on there being tasks in the list, not on one of them being open.
      await enterWith(p, [task({ uuid: 'a', done: true })]);
      expect((await screen(p)).heading).toBe('Vous avez des tâches en attente');
    });

    it('shows a label holding markup as its characters', async () => {
      const p = setup();
      // Had the label been parsed as HTML, it would read only "Gras" and hold an image and a bold
      // element.
      await enterWith(p, [task({ uuid: 'a', nom: '<img src=x onerror="alert(1)"><b>Gras</b>' })]);
      const root: HTMLElement = p.fixture.nativeElement;
      expect(root.querySelector('.task-name')?.textContent).toBe('<img src=x onerror="alert(1)"><b>Gras</b>');
      expect(root.querySelector('.task-name img, .task-name b')).toBeNull();
    });

    it('loads under a loading overlay on each entry and on each "page:pop", and stops listening once destroyed', async () => {
      const p = setup();
      p.tasks.getTaskList.mockResolvedValue([]);
      p.page.ionViewWillEnter();
      // Entered again without waiting for the first load: overlapping loads are not merged, and
      // each asks for the list and shows its own overlay.
      p.page.ionViewWillEnter();
      TestBed.inject(AppEvents).publish('page:pop');
      await p.fixture.whenStable();
      expect(p.tasks.getTaskList).toHaveBeenCalledTimes(3);
      expect(p.loading.show).toHaveBeenCalledTimes(3);

      p.fixture.destroy();
      // Published after the page is destroyed; the count staying at three shows that its
      // subscription went with it.
      TestBed.inject(AppEvents).publish('page:pop');
      expect(p.tasks.getTaskList).toHaveBeenCalledTimes(3);
    });

    it('a failed load shows "Une erreur est survenue" and keeps the list shown', async () => {
      const p = setup();
      await enterWith(p, [task({ uuid: 'a', nom: 'Gardée' })]);
      p.tasks.getTaskList.mockRejectedValueOnce(500);
      p.page.ionViewWillEnter();
      await p.fixture.whenStable();
      // One more turn of the promise queue, so that what is chained on the rejection has run
      // before the message is checked.
      await Promise.resolve();
      expect(p.toaster.toast).toHaveBeenCalledWith('ERROR.UNKNOWN');
      expect((await screen(p)).cards).toEqual([{ title: '20', rows: ['radio-button-off Gardée'] }]);
    });

    it('of two overlapping loads, the one that completes last sets the list', async () => {
      const p = setup();
      const first = deferred<Task[]>();
      const second = deferred<Task[]>();
      // Replies are handed out in call order: the entry gets `first`, the event gets `second`. As
      // `second` resolves before `first`, "Tâche old" arrives last and is the one shown:
      // completion decides, not the order of asking.
      p.tasks.getTaskList.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      p.page.ionViewWillEnter();
      TestBed.inject(AppEvents).publish('page:pop');
      second.resolve([task({ uuid: 'new' })]);
      await second.promise;
      first.resolve([task({ uuid: 'old' })]);
      await p.fixture.whenStable();
      expect((await screen(p)).cards).toEqual([{ title: '20', rows: ['radio-button-off Tâche old'] }]);
      expect(p.loading.show).toHaveBeenCalledTimes(2);
    });
  });

  describe('hostile replies, read by the app\'s task service', () => {
    function serverSetup() {
      const p = setup({ realTasks: true });
      const http = TestBed.inject(HttpTestingController);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      return { ...p, http };
    }

    // `expectOne` looks at once and fails on no request or on several, so the page must have sent
    // exactly one by the time `ionViewWillEnter` returns. The timer between the two waits lets
    // work put off to a later task finish before the case reads the screen.
    async function enterAndReply(p: ReturnType<typeof serverSetup>, reply: (req: TestRequest) => void): Promise<void> {
      p.page.ionViewWillEnter();
      reply(p.http.expectOne(`${TEST_BASE}/app1/task/list`));
      await p.fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
      await p.fixture.whenStable();
    }

    const good = { uuid: 'g', type: 3, nom: 'Transmettre votre RIB', numClient: 20 };

    // `[good]` is a valid task inside an array: it is skipped, not unwrapped, so the first case
    // shows one row and not two. In the second, neither task has a usable client number, so both
    // share one untitled card, and a `done` of 'true' as text does not count as completed.
    it.each<[string, unknown, Awaited<ReturnType<typeof screen>>['cards']]>([
      [
        'bad entries are skipped, the good ones shown',
        { task: [null, 5, 'x', [good], good] },
        [{ title: '20', rows: ['radio-button-off Transmettre votre RIB'] }],
      ],
      [
        'fields of the wrong type show as text or not at all',
        { task: [{ nom: 3 }, { uuid: 'w', nom: { toString: 1 }, numClient: { toString: 1 }, done: 'true' }] },
        [{ title: undefined, rows: ['radio-button-off 3', 'radio-button-off '] }],
      ],
      [
        'markup and control characters show as the characters they are',
        { task: [{ ...good, nom: '<script>alert(1)</script>\u0007\u202eA', numClient: '<img src=x>' }] },
        [{ title: '<img src=x>', rows: ['radio-button-off <script>alert(1)</script>\u0007\u202eA'] }],
      ],
    ])('%s, and the session goes on', async (_case, body, cards) => {
      const p = serverSetup();
      await enterAndReply(p, (req) => req.flush(body as object));
      expect((await screen(p)).cards).toEqual(cards);
      expect(p.fixture.nativeElement.querySelector('ion-card script, ion-card img')).toBeNull();
      expect(p.errors.handleError).not.toHaveBeenCalled();
      expect(p.toaster.toast).not.toHaveBeenCalled();
    });

    // Neither reply holds a list of tasks, yet both arrived with success, so they count as an
    // empty list and not as a failed load.
    it.each<[string, (req: TestRequest) => void]>([
      ['an empty 200 body', (req) => req.flush(null)],
      ['a reply that is a text', (req) => req.flush('<html><body>Proxy</body></html>')],
    ])('%s shows an empty list without a message', async (_case, reply) => {
      const p = serverSetup();
      await enterAndReply(p, reply);
      expect(await screen(p)).toEqual({ heading: undefined, cards: [] });
      expect(p.toaster.toast).not.toHaveBeenCalled();
      expect(p.errors.handleError).not.toHaveBeenCalled();
    });

    it('a body that does not parse keeps the list shown and says "Une erreur est survenue"', async () => {
      const p = serverSetup();
      // Fills the list first, so that the failed load has something to keep.
      await enterAndReply(p, (req) => req.flush({ task: [good] }));
      // An error with status 200 is how Angular's HTTP client reports a reply that came but could
      // not be parsed.
      await enterAndReply(p, (req) => req.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }));
      expect(p.toaster.toast).toHaveBeenCalledWith('ERROR.UNKNOWN');
      expect((await screen(p)).cards).toEqual([{ title: '20', rows: ['radio-button-off Transmettre votre RIB'] }]);
      expect(p.errors.handleError).not.toHaveBeenCalled();
    });

    describe('the list asked for as the session began', () => {
      const LIST = `${TEST_BASE}/app1/task/list`;
      // Unlike `enterAndReply`, expects no request of its own: the list may already have been
      // asked for before the entry.
      const enter = async (p: ReturnType<typeof serverSetup>) => {
        p.page.ionViewWillEnter();
        await settled();
        await p.fixture.whenStable();
      };

      it.each([
        ['before', true],
        ['after', false],
      ])('is the one shown on entry, asked for once, its reply in %s the entry', async (_case, replyFirst) => {
        const p = serverSetup();
        TestBed.inject(TaskProvider).preloadTaskList();
        const req = p.http.expectOne(LIST);
        // Replied before the entry, the list has to be kept until the page wants it; replied
        // after, the page has to wait on the request already open.
        if (replyFirst) req.flush({ task: [good] });
        await enter(p);
        if (!replyFirst) req.flush({ task: [good] });
        await settled();
        expect((await screen(p)).cards).toEqual([{ title: '20', rows: ['radio-button-off Transmettre votre RIB'] }]);
        // Fails if a request is still open, which is how a second one sent by the entry would
        // show.
        p.http.verify();
      });

      it('that failed says "Une erreur est survenue" on entry, as a list asked for then would', async () => {
        const p = serverSetup();
        TestBed.inject(TaskProvider).preloadTaskList();
        // The failure comes before the page is entered, yet the message is due on entry, and
        // `verify` below checks that the page did not ask again in the meantime.
        failRequest(p.http.expectOne(LIST), 500);
        await enter(p);
        expect(p.toaster.toast).toHaveBeenCalledWith('ERROR.UNKNOWN');
        expect(await screen(p)).toEqual({ heading: undefined, cards: [] });
        p.http.verify();
      });

      it('of a session since ended is not shown in the next one, which asks for its own', async () => {
        const p = serverSetup();
        TestBed.inject(TaskProvider).preloadTaskList();
        p.http.expectOne(LIST).flush({ task: [{ ...good, nom: 'De la session d’avant' }] });
        const configuration = TestBed.inject(Configuration);
        // Clearing the keys ends the session and the next line begins another. The list already
        // received belongs to the first, so the entry must send a new request, carrying the new
        // token.
        configuration.apiKeys = undefined;
        configuration.apiKeys = { bearer: 'tok-2' };
        p.page.ionViewWillEnter();
        const req = p.http.expectOne(LIST);
        expect(req.request.headers.get('bearer')).toBe('tok-2');
        req.flush({ task: [good] });
        await settled();
        expect((await screen(p)).cards).toEqual([{ title: '20', rows: ['radio-button-off Transmettre votre RIB'] }]);
      });
    });

    it('a task without identifier shows but has no action', async () => {
      const p = serverSetup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Type 0 is a signing task, whose tap would normally ask for its detail; the missing uuid is
      // the reason nothing is sent here.
      await enterAndReply(p, (req) => req.flush({ task: [{ type: 0, nom: 'Signer', numClient: 3 }] }));
      tapFirstRow(p);
      await settled();
      // The predicate matches any request, so this covers the whole backend and not just the
      // detail address.
      p.http.expectNone(() => true);
      expect(p.browsers).toHaveLength(0);
      expect(p.sheets).toHaveLength(0);
      });
    });

  describe('a long list', () => {
    // Thirty tasks for client 3, then thirty for client 20: already in display order, so the rows
    // on screen can be compared with plain slices of this list.
    const longList = Array.from({ length: 60 }, (_, i) =>
      task({ uuid: `t${i}`, nom: `Tâche ${i}`, numClient: i < 30 ? 3 : 20 }),
    );
    // Drops the first word of each row, the icon's name: "radio-button-off Tâche 0" becomes "Tâche
    // 0".
    const shownLabels = async (p: Page) =>
      (await screen(p)).cards.flatMap((card) => card.rows.map((row) => row.split(' ').slice(1).join(' ')));

    it('shows its first rows at once and the next ones each time the user nears the end, in order', async () => {
      vi.stubGlobal('IntersectionObserver', FakeEndObserver);
      const p = setup();
      await enterWith(p, longList);
      await vi.waitFor(() => expect(FakeEndObserver.last?.watched.size).toBe(1));
      expect(await shownLabels(p)).toEqual(longList.slice(0, FIRST_ROWS).map((t) => t.nom));

      // The bound lies one batch past the end so that a last, partly filled batch is checked too;
      // `slice` then simply stops at the sixtieth task.
      for (let shown = FIRST_ROWS + MORE_ROWS; shown < longList.length + MORE_ROWS; shown += MORE_ROWS) {
        FakeEndObserver.last!.nearEnd();
        expect(await shownLabels(p)).toEqual(longList.slice(0, shown).map((t) => t.nom));
        // One element is watched while rows remain, and none once `shown` has reached the length
        // of the list.
        await vi.waitFor(() => expect(FakeEndObserver.last?.watched.size).toBe(shown < longList.length ? 1 : 0));
      }
      // Everything is shown: the end is no longer watched.
    });

    it('shows every row in the end where the browser cannot tell when the end is near', async () => {
      // Nothing can report that the end is near, so the page must add the remaining rows by
      // itself, without a `nearEnd` call.
      vi.stubGlobal('IntersectionObserver', undefined);
      const p = setup();
      await enterWith(p, longList);
      // The first rows come a few a frame, the others a batch a task: on a loaded machine, well over a second.
      await vi.waitFor(async () => expect(await shownLabels(p)).toEqual(longList.map((t) => t.nom)), { timeout: 5_000 });
    });
  });

  it.each([
    ['left', 2],
    ['right', 0],
  ] as const)('a swipe to the %s selects tab %i', (direction, index) => {
    const p = setup();
    // Fires the directive's output directly: the case covers which tab a direction selects, not
    // how a gesture is recognised.
    p.fixture.debugElement.query(By.css('[appSwipe]')).triggerEventHandler('swipe', direction);
    expect(p.tabs.select).toHaveBeenCalledWith(index);
  });

  describe('tapping a task', () => {
    it.each([
      ['completed upload task', task({ uuid: 'u', type: 3, done: true })],
      ['completed signing task', task({ uuid: 's', type: 0, done: true })],
    ])('a %s shows "Cette tâche est déjà complétée" and nothing else', async (_case, tapped) => {
      const p = setup();
      await tapTask(p, tapped);
      expect(p.toaster.toast).toHaveBeenCalledWith('TODO.ERROR.DONE');
      expect(p.sheets).toHaveLength(0);
      // For the signing task this shows that completion is checked before the type is acted on: no
      // link is asked for.
      expect(p.tasks.getTaskDetail).not.toHaveBeenCalled();
    });

    // The empty text matters most: `Number('')` is 0, the type of a signing task, so a bare
    // conversion would take it for one.
    it.each([1, 2, '1', '', 'abc'])('a task of type %j does nothing', async (type) => {
      const p = setup();
      await tapTask(p, task({ uuid: 'x', type }));
      expect(p.toaster.toast).not.toHaveBeenCalled();
      expect(p.sheets).toHaveLength(0);
      expect(p.tasks.getTaskDetail).not.toHaveBeenCalled();
    });

    it('a tap on a row of the screen runs the tap rules for its task', async () => {
      const p = setup();
      await enterWith(p, [task({ uuid: 'a', done: true })]);
      (p.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-item')?.click();
      expect(p.toaster.toast).toHaveBeenCalledWith('TODO.ERROR.DONE');
    });
  });

  describe('the upload sheet', () => {
    // The type may come as a number or as text, and both must open the same sheet.
    it.each([3, '3'])('opens for an upload task of type %j with its title and five buttons in order, no cancel', async (type) => {
      const p = setup();
      await tapTask(p, task({ uuid: 'u', type }));
      expect(p.sheets).toHaveLength(1);
      const [sheet] = p.sheets;
      expect(sheet.header).toBe('Choisir un document à transmettre');
      expect(sheet.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
        ['Depuis Vantel', 'document', undefined],
        ['Depuis mes fichiers', 'copy', undefined],
        ['Depuis mes photos', 'images', undefined],
        ['Prendre une photo', 'camera', undefined],
        ['Scanner un document', 'scan', undefined],
      ]);
      // Ionic lets a tap on the backdrop close a sheet unless this is false. With no cancel button
      // in the sheet, that tap has to keep working.
      expect(sheet.backdropDismiss).not.toBe(false);
    });

    it.each([
      ['Depuis Vantel', 'PhoneDocumentPickPage', {}],
      ['Depuis mes fichiers', 'PhoneDocumentAddPage', { mode: 'pick', action: 'send' }],
      ['Depuis mes photos', 'PhoneDocumentAddPage', { mode: 'library', action: 'send' }],
      ['Prendre une photo', 'PhoneDocumentAddPage', { mode: 'camera', action: 'send' }],
      ['Scanner un document', 'PhoneDocumentScanPage', { action: 'send' }],
    ])('"%s" opens %s with the task itself and %o', async (button, pageName, extra) => {
      const p = setup();
      // The extra field shows that the task is passed on whole, not rebuilt from the fields the
      // page knows.
      const tapped = task({ uuid: 'u', other: { kept: true } });
      await tapTask(p, tapped);
      await p.sheets[0].tap(button);
      expect(p.navigator.push).toHaveBeenCalledWith(pageName, { task: tapped, ...extra });
      expect((p.navigator.push.mock.calls[0] as unknown[])[1]).toHaveProperty('task', tapped);
    });

    it('a refused opening is logged at error level and changes nothing', async () => {
      const p = setup();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The refusal is a promise resolving to false, not a rejection, so the page has to look at
      // the result of `push` to notice it.
      p.navigator.push.mockResolvedValueOnce(false);
      await tapTask(p, task({ uuid: 'u' }));
      await p.sheets[0].tap('Depuis Vantel');
      await Promise.resolve();
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('PhoneDocumentPickPage'));
    });
  });

  describe('signing', () => {
    const LINK = 'https://sign.test/demo/sign/s1?t=abc';
    const signing = task({ uuid: 's1', type: 0 });

    // The detail can lack its link, be missing altogether, or hold an address that would run as a
    // script; a link is opened only after these are ruled out.
    it.each<[string, unknown]>([
      ['no link', { uuid: 's1' }],
      ['no body', null],
      ['an empty link', { link: '' }],
      ['a script address', { link: 'javascript:alert(1)' }],
    ])('a detail with %s opens nothing', async (_case, detail) => {
      const p = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      p.tasks.getTaskDetail.mockResolvedValueOnce(detail);
      await tapTask(p, signing);
      expect(p.tasks.getTaskDetail).toHaveBeenCalledWith('s1');
      expect(p.browsers).toHaveLength(0);
      expect(p.loading.show).not.toHaveBeenCalled();
    });

    it('a failed detail request goes to the app\'s error handler', async () => {
      const p = setup();
      p.tasks.getTaskDetail.mockRejectedValueOnce(500);
      await tapTask(p, signing);
      expect(p.errors.handleError).toHaveBeenCalledWith(500);
      expect(p.browsers).toHaveLength(0);
    });

    it('a detail request that got no reply, or ran out of time, is told and keeps the session', async () => {
      const p = setup();
      // A rejection of 0 means that no reply came. The page tells the user itself and keeps it
      // from the app's error handler, unlike the 500 of the case above.
      p.tasks.getTaskDetail.mockRejectedValueOnce(0);
      await tapTask(p, signing);
      expect(p.toaster.toast).toHaveBeenCalledWith('ERROR.UNKNOWN');
      expect(p.errors.handleError).not.toHaveBeenCalled();
      expect(p.browsers).toHaveLength(0);
    });

    it('elsewhere than iOS opens the link itself inside the app with the browser settings, no overlay', async () => {
      const p = setup({ os: 'android' });
      p.tasks.getTaskDetail.mockResolvedValueOnce({ link: LINK });
      await tapTask(p, signing);
      expect(p.browsers).toHaveLength(1);
      const [browser] = p.browsers;
      expect([browser.url, browser.target]).toEqual([LINK, '_blank']);
      // Compares the whole set of options, so an added or missing setting fails the case.
      expect(browser.options).toEqual({
        location: 'no',
        zoom: 'no',
        footer: 'no',
        hardwareback: 'no',
        toolbarposition: 'top',
        hidenavigationbuttons: 'yes',
        closebuttoncaption: 'Quitter',
      });
      expect(p.loading.show).not.toHaveBeenCalled();
      vi.useFakeTimers();
      await vi.advanceTimersByTimeAsync(5000);
      expect(browser.scripts).toEqual([]);
    });

    it('on iOS opens a blank page, then 1000 ms later sends it to the link by a script', async () => {
      // Installed before the tap, because the page starts its 1000 ms timer during it, and a timer
      // started on the real clock would not move with the fake one.
      vi.useFakeTimers();
      const p = setup({ os: 'ios' });
      p.tasks.getTaskDetail.mockResolvedValueOnce({ link: LINK });
      await tapTask(p, signing);
      const [browser] = p.browsers;
      expect([browser.url, browser.target, browser.options.closebuttoncaption]).toEqual(['about:blank', '_blank', 'Quitter']);
      // Stopping one millisecond short, then adding it, pins the delay to exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(browser.scripts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(browser.scripts).toEqual([`window.location.href="${LINK}";`]);
    });

    it('on iOS a link with quotes cannot leave its string in the script', async () => {
      vi.useFakeTimers();
      const p = setup({ os: 'ios' });
      // Holds both kinds of quote and ends with a backslash, which, left unescaped, would swallow
      // the quote that closes the string.
      const link = "https://sign.test/x?a=';alert(1);//\"\\";
      p.tasks.getTaskDetail.mockResolvedValueOnce({ link });
      await tapTask(p, signing);
      await vi.advanceTimersByTimeAsync(1000);
      const [script] = p.browsers[0].scripts;
      // Running the script assigns exactly the link, nothing else.
      const target = { location: { href: '' } };
      // The parameter named `window` hides the global one, so the script writes to the plain
      // object and the test page does not navigate.
      new Function('window', script)(target);
      expect(target.location.href).toBe(link);
    });

    it('on iOS the script is not run when the user left before 1000 ms', async () => {
      vi.useFakeTimers();
      const p = setup({ os: 'ios' });
      p.tasks.getTaskDetail.mockResolvedValueOnce({ link: LINK });
      await tapTask(p, signing);
      // Emits `exit`, as when the user leaves; the timer still pending must then be dropped.
      p.browsers[0].close();
      await vi.advanceTimersByTimeAsync(1000);
      expect(p.browsers[0].scripts).toEqual([]);
    });

    it.each<DeviceOs>(['android', 'ios'])(
      'on %s a load of "/Sign_response" closes the browser 3000 ms later and loads the list again with its overlay',
      async (os) => {
        vi.useFakeTimers();
        const p = setup({ os });
        p.tasks.getTaskDetail.mockResolvedValueOnce({ link: LINK });
        // A lasting reply, used by the reload: `tapTask` queues the open task ahead of it for the
        // first load, and `mockClear` forgets calls but not replies.
        p.tasks.getTaskList.mockResolvedValue([task({ uuid: 's1', type: 0, done: true })]);
        await tapTask(p, signing);
        const [browser] = p.browsers;
        browser.loadStart.next(LINK);
        // Only this address contains "/Sign_response". The load before it is the signing page
        // itself and must not start the countdown.
        browser.loadStart.next('https://sign.test/demo/Sign_response?status=ok');
        await vi.advanceTimersByTimeAsync(2999);
        expect(browser.closed).toBe(false);
        expect(p.tasks.getTaskList).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(browser.closed).toBe(true);
        // Counted from the tap on, since `tapTask` cleared the entry's load; this one is the
        // reload.
        expect(p.tasks.getTaskList).toHaveBeenCalledTimes(1);
        expect(p.loading.show).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(0);
        p.fixture.detectChanges();
        const row = (p.fixture.nativeElement as HTMLElement).querySelector('ion-item.task');
        // Runs of whitespace from the template are folded into single spaces. The completed state
        // is part of the row's text, not only of its icon.
        expect(row?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Tâche s1, complétée');
      },
    );

    // The address is matched with its exact case and punctuation, and each of these differs from
    // "/Sign_response" in one or the other.
    it.each(['https://sign.test/demo/sign_response', 'https://sign.test/SIGN_RESPONSE', 'https://sign.test/Sign-response'])(
      'a load of %s does not close the browser',
      async (address) => {
        vi.useFakeTimers();
        const p = setup();
        p.tasks.getTaskDetail.mockResolvedValueOnce({ link: LINK });
        await tapTask(p, signing);
        p.browsers[0].loadStart.next(address);
        // Well past the 3000 ms after which a recognised address would have closed the browser.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(p.browsers[0].closed).toBe(false);
        expect(p.tasks.getTaskList).not.toHaveBeenCalled();
      },
    );

    it('the user leaving before the signature ends the flow without a reload', async () => {
      vi.useFakeTimers();
      const p = setup();
      p.tasks.getTaskDetail.mockResolvedValueOnce({ link: LINK });
      await tapTask(p, signing);
      p.browsers[0].loadStart.next(LINK);
      // Leaving emits `exit` without a signature having been reported, so there is nothing new to
      // load.
      p.browsers[0].close();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(p.tasks.getTaskList).not.toHaveBeenCalled();
    });

    it('a browser still open when the screen goes away is closed with it, and nothing runs later', async () => {
      vi.useFakeTimers();
      const p = setup();
      p.tasks.getTaskDetail.mockResolvedValueOnce({ link: LINK });
      await tapTask(p, signing);
      // Starts the 3000 ms countdown, so the page is destroyed while it runs. The browser must
      // close at once, and the reload that would have followed must not happen.
      p.browsers[0].loadStart.next('https://sign.test/Sign_response');
      p.fixture.destroy();
      expect(p.browsers[0].closed).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(p.tasks.getTaskList).not.toHaveBeenCalled();
    });
  });
});
