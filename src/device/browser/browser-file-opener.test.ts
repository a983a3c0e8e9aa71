/*
 * Drives the document viewer through its public calls and looks at what lands in the page, where
 * the focus sits and which pause and resume signals the app receives. Only the file system is
 * faked; the platform signals and the full-screen view are the real ones. The page is shared by
 * the tests, so what a test adds to it has to be taken out again. The middle group also takes over
 * the drawing of frames, to stop the opening halfway.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BrowserFileOpener } from './browser-file-opener';
import { BrowserFileSystem } from './browser-file-system';
import { BrowserPlatform } from './browser-platform';

/**
 * Builds an opener over files given as name to content. The fake looks at the last name only, so
 * the same file is found under data and cache alike.
 */
function setup(files: Record<string, string>) {
  const fileSystem = {
    readFile: vi.fn(async ({ names }: { names: string[] }) => {
      const name = names.at(-1)!;
      if (!(name in files)) {
        // What is thrown here never reaches the caller: open catches any read failure and throws
        // its own status and message.
        throw { code: 1, message: 'not found' };
      }
      return new File([files[name]!], name);
    }),
  };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: BrowserFileSystem, useValue: fileSystem }],
  });
  const platform = TestBed.inject(BrowserPlatform);
  const seen: string[] = [];
  // Subscribed before the opener is handed out, so the first pause cannot be missed. One array for
  // both signals keeps their order.
  platform.pause.subscribe(() => seen.push('pause'));
  platform.resume.subscribe(() => seen.push('resume'));
  return { opener: TestBed.inject(BrowserFileOpener), seen };
}

describe('BrowserFileOpener', () => {
  beforeEach(() => {
    // A fixed address lets the tests recognise the viewer's content by its src, and lets them
    // check that closing revokes that same address.
    URL.createObjectURL = vi.fn(() => 'blob:viewer');
    URL.revokeObjectURL = vi.fn();
  });
  // Some tests end with the viewer still open. Its element would otherwise be found by the next
  // test's search for a dialog.
  afterEach(() => document.querySelectorAll('.app-file-viewer').forEach((viewer) => viewer.remove()));

  it('is another application: the app pauses when it opens and resumes when it is closed', async () => {
    const { opener, seen } = setup({ 'Badge.png': 'png' });
    await opener.open('browserfs://localhost/data/Badge.png', 'image/png');
    expect(seen).toEqual(['pause']);
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Badge.png');
    expect(dialog.querySelector('img')?.alt).toBe('Badge.png');

    dialog.querySelector<HTMLButtonElement>('button')!.click();
    expect(seen).toEqual(['pause', 'resume']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:viewer');
    // The first close cleared the viewer, so a second one returns false and must not send another
    // resume.
    expect(opener.close()).toBe(false);
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('holds the focus while open, the app beneath out of reach, and gives both back; Escape closes it too', async () => {
    const { opener, seen } = setup({ 'a.pdf': '%PDF' });
    const app = document.body.appendChild(document.createElement('main'));
    const control = app.appendChild(document.createElement('button'));
    // Focused beforehand so that there is a known element for the viewer to give the focus back
    // to.
    control.focus();

    await opener.open('file:///vantel/data/a.pdf', 'application/pdf');
    expect(document.activeElement?.textContent).toBe('Fermer');
    expect(app.inert).toBe(true);

    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(opener.state()).toEqual({ open: false });
    expect(seen).toEqual(['pause', 'resume']);
    // Written as "not true" because the property may be false or undefined when the app is not
    // inert; either will do.
    expect(app.inert).not.toBe(true);
    expect(document.activeElement).toBe(control);
    app.remove();
  });

  describe('drawn before the document goes in', () => {
    /** Frames drawn only when the test says: the callbacks of the next one. */
    let frames: FrameRequestCallback[];
    beforeEach(() => {
      frames = [];
      // The callback is stored instead of run. push returns the new length, a number, which passes
      // for the request's handle.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    });
    afterEach(() => vi.restoreAllMocks());

    // splice(0) empties the list before the callbacks run, so a frame requested by one of them
    // waits for the next call.
    const drawFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()));
    const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

    it('shows the view at once, then makes the app inert and takes the focus and the document once it is drawn; the opening ends with them', async () => {
      const { opener } = setup({ 'a.pdf': '%PDF' });
      const app = document.body.appendChild(document.createElement('main'));
      const control = app.appendChild(document.createElement('button'));
      control.focus();
      let opened = false;
      const opening = opener.open('file:///vantel/cache/a.pdf', 'application/pdf').then(() => (opened = true));

      // open first awaits the file, so the view is not there yet when the call returns its
      // promise.
      await vi.waitFor(() => expect(dialog()).not.toBeNull());
      expect(dialog()!.querySelector('iframe')).toBeNull();
      expect(document.activeElement).toBe(control);
      expect(app.inert).not.toBe(true);
      expect(opened).toBe(false);

      drawFrame();
      // After the frame, the viewer still goes through timer tasks before and after adding the
      // document, so its content can only be checked once the opening has ended.
      await opening;
      const frame = dialog()!.querySelector('iframe');
      expect(frame?.getAttribute('src')).toBe('blob:viewer');
      expect(frame?.title).toBe('a.pdf');
      expect(document.activeElement?.textContent).toBe('Fermer');
      expect(app.inert).toBe(true);
      expect(dialog()!.inert).not.toBe(true);
      opener.close();
      expect(app.inert).not.toBe(true);
      expect(document.activeElement).toBe(control);
      app.remove();
    });

    it('closed before it is drawn, it puts nothing in and leaves the focus where it went back', async () => {
      const { opener, seen } = setup({ 'a.pdf': '%PDF' });
      const app = document.body.appendChild(document.createElement('main'));
      const control = app.appendChild(document.createElement('button'));
      control.focus();
      const opening = opener.open('file:///vantel/cache/a.pdf', 'application/pdf');
      await vi.waitFor(() => expect(dialog()).not.toBeNull());
      // Kept because the search finds nothing once the viewer is closed, while the detached view
      // must still be checked for a late iframe.
      const closed = dialog()!;

      opener.close();
      drawFrame();
      // A viewer closed early still ends its opening normally: it sees that it was removed and
      // returns before adding the document, so the caller is not left waiting.
      await opening;
      expect(closed.querySelector('iframe')).toBeNull();
      expect(dialog()).toBeNull();
      expect(app.inert).not.toBe(true);
      expect(document.activeElement).toBe(control);
      expect(seen).toEqual(['pause', 'resume']);
      app.remove();
    });

    it('on a page that draws no frame (hidden), shows the document all the same', async () => {
      const { opener } = setup({ 'b.png': 'png' });
      await opener.open('file:///vantel/cache/b.png', 'image/png');
      // One frame was asked for and never drawn, yet open has resolved: the wait must not depend
      // on a frame alone.
      expect(frames).toHaveLength(1);
      expect(dialog()!.querySelector('img')?.getAttribute('src')).toBe('blob:viewer');
      expect(document.activeElement?.textContent).toBe('Fermer');
      opener.close();
    });
  });

  it('a second document replaces the one shown without leaving the viewer', async () => {
    const { opener, seen } = setup({ 'a.pdf': '%PDF', 'b.png': 'png' });
    await opener.open('file:///vantel/cache/a.pdf', 'application/pdf');
    await opener.open('file:///vantel/cache/b.png', 'image/png');
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(opener.state()).toEqual({ open: true, name: 'b.png', mimeType: 'image/png' });
    opener.close();
    // Replacing removes the first view without going through close, and sends no second pause. Two
    // openings and one closing therefore give a single pause and a single resume.
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('shows a name as text, never as markup', async () => {
    const name = '<img src=x onerror=alert(1)>.pdf';
    const { opener } = setup({ [name]: '%PDF' });
    await opener.open(`file:///vantel/data/${name}`, 'application/pdf');
    const dialog = document.querySelector('[role="dialog"]')!;
    // The PDF type matters here: its content goes in an iframe, so an img could only come from the
    // name being parsed as markup.
    expect(dialog.querySelectorAll('img')).toHaveLength(0);
    expect(dialog.textContent).toContain(name);
  });

  it.each([
    ['a missing file', 'file:///vantel/data/absent.pdf', 'application/pdf', 1],
    ['a type no viewer shows', 'file:///vantel/data/a.docx', 'application/msword', 8],
  ])('refuses %s with a status and a message, and stays closed', async (_case, path, type, status) => {
    // a.docx exists, so its refusal comes from the type, with status 8; absent.pdf already fails
    // at the read, with status 1. Both throw before a viewer is made, so no pause is sent.
    const { opener, seen } = setup({ 'a.docx': 'doc' });
    await expect(opener.open(path, type)).rejects.toEqual({ status, message: expect.any(String) });
    expect(seen).toEqual([]);
    expect(opener.state()).toEqual({ open: false });
  });
});
