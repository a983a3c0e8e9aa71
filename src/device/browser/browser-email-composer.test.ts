/*
 * Checks the two ways a draft reaches the user: the share sheet with the file, or a download
 * followed by a `mailto:` link. File reading, object URLs and link clicks are replaced, so
 * `clicked` shows which links were followed and in what order. The navigator offers sharing only
 * after `offerShare`, and the case without a share sheet relies on the test environment having
 * none of its own.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EmailDraft } from '../email-composer.port';
import { BrowserEmailComposer } from './browser-email-composer';
import { BrowserFileSystem } from './browser-file-system';

/**
 * The body is marked as HTML, so the composer passes it through its HTML parser; being plain text,
 * it comes out unchanged.
 */
const draft = (attachments: string[]): EmailDraft => ({
  to: [],
  cc: [],
  bcc: [],
  subject: 'Facture été.pdf',
  body: "Envoyé par l'application Vantel",
  isHtml: true,
  attachments,
});

function setup() {
  // The file carries no type, so the expected `application/pdf` has to come from its name. Its
  // content, "%PDF-1.4", is 8 bytes long, the size the tests look for.
  const fileSystem = { readFile: vi.fn(async () => new File(['%PDF-1.4'], 'Facture été.pdf')) };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: BrowserFileSystem, useValue: fileSystem }],
  });
  return { composer: TestBed.inject(BrowserEmailComposer), fileSystem };
}

describe('BrowserEmailComposer', () => {
  let clicked: HTMLAnchorElement[];
  beforeEach(() => {
    clicked = [];
    URL.createObjectURL = vi.fn(() => 'blob:file');
    URL.revokeObjectURL = vi.fn();
    // A plain function, not an arrow, because `this` is the link being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `offerShare` assigns these directly to the navigator, so restoring mocks does not remove
    // them; left in place, they would give the next test a share sheet.
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  function offerShare(share: (data: ShareData) => Promise<void>) {
    // Both functions are needed: the composer asks `canShare` about the data before it calls
    // `share`.
    Object.assign(navigator, { share: vi.fn(share), canShare: vi.fn(() => true) });
    return navigator.share as unknown as ReturnType<typeof vi.fn>;
  }

  it('shares the file with the subject and the body as text where the browser shares files', async () => {
    const { composer } = setup();
    const share = offerShare(async () => undefined);
    // (The inline Base64 form is decoded by the browser's fetch, which the end-to-end tests run.)
    await composer.open(draft(['file:///vantel/cache/Facture été.pdf']));
    const data = share.mock.calls[0]![0] as ShareData;
    expect(data.title).toBe('Facture été.pdf');
    expect(data.text).toBe("Envoyé par l'application Vantel");
    expect(data.files!.map((file) => [file.name, file.type, file.size])).toEqual([['Facture été.pdf', 'application/pdf', 8]]);
    expect(await data.files![0]!.text()).toBe('%PDF-1.4');
    expect(clicked).toEqual([]);
    expect(composer.composed.at(-1)?.via).toBe('share');
  });

  it('the user closing the share sheet still counts as the composer shown', async () => {
    const { composer } = setup();
    offerShare(async () => {
      // The composer takes `AbortError` as the user closing the sheet and counts the draft as
      // shown, so no download or `mailto:` follows.
      throw new DOMException('closed', 'AbortError');
    });
    await composer.open(draft(['file:///vantel/cache/Facture été.pdf']));
    expect(clicked).toEqual([]);
    expect(composer.composed.at(-1)?.via).toBe('share');
  });

  it.each([
    ['no share sheet', () => undefined],
    ['a share sheet that refuses (no tap left)', () => offerShare(async () => {
      // Any other error name counts as a refusal, so this row ends like the one without a share
      // sheet.
      throw new DOMException('no activation', 'NotAllowedError');
    })],
  ])('with %s, hands the file over and opens a mailto: draft', async (_case, arrange) => {
    const { composer, fileSystem } = setup();
    arrange();
    await composer.open(draft(['file:///vantel/cache/Facture été.pdf']));
    // The file URL is split into the storage area and the path below it before the file is read.
    expect(fileSystem.readFile).toHaveBeenCalledWith({ area: 'cache', names: ['Facture été.pdf'] });
    // The download comes first, then the draft. The empty recipient lists leave nothing between
    // "mailto:" and "?", and the empty cc and bcc fields are left out.
    expect(clicked.map((link) => [link.download, link.getAttribute('href')])).toEqual([
      ['Facture été.pdf', 'blob:file'],
      ['', `mailto:?subject=${encodeURIComponent('Facture été.pdf')}&body=${encodeURIComponent("Envoyé par l'application Vantel")}`],
    ]);
    expect(composer.composed.at(-1)).toMatchObject({ via: 'mailto', attachments: [{ name: 'Facture été.pdf', type: 'application/pdf', size: 8 }] });
  });
});
