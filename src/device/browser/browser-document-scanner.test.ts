/*
 * Drives the scanner through the file input it puts in the page, with a recording store in place
 * of the cache directory. A test starts a capture or a choice without awaiting it, answers the
 * input with files or a cancel, and only then awaits the result. Awaiting first would hang, since
 * nothing else answers the chooser.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BrowserCaptureStore } from './browser-capture-store';
import { BrowserDocumentScanner } from './browser-document-scanner';

function setup() {
  const stored: { name: string; content: Blob }[] = [];
  const store = {
    store: vi.fn(async (content: Blob, name: string) => {
      // Keeps the very object received, so a test can tell whether the picture was changed on its
      // way.
      stored.push({ name, content });
      return { entry: { name, nativeURL: `file:///vantel/cache/${name}`, internalURL: '', isFile: true }, location: { area: 'cache', names: [name] } };
    }),
  };
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: BrowserCaptureStore, useValue: store }] });
  return { scanner: TestBed.inject(BrowserDocumentScanner), stored };
}

/** The file input the scanner put in the page, answered as the browser's chooser answers it. */
function answerChooser(files: File[] | 'cancel'): HTMLInputElement {
  // Found without waiting because the scanner opens its chooser before its first wait.
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
  } else {
    // An input's own `files` accepts only a `FileList`, so a property defined on the element hides
    // it and returns the plain array.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }
  return input;
}

describe('BrowserDocumentScanner', () => {
  it('opens the camera for one picture and stores it as it is, for the app to cut', async () => {
    const { scanner, stored } = setup();
    const capture = scanner.capture();
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    const photo = new File(['jpeg'], 'IMG_0001.JPG', { type: 'image/jpeg' });
    answerChooser([photo]);
    const { pictures, cropped } = await capture;
    expect(cropped).toBe(false);
    expect(pictures.map((p) => p.name)).toEqual(['IMG_0001.JPG']);
    // Compared by identity: the photo is stored untouched, whereas the simulated camera re-encodes
    // its pictures as JPEG.
    expect(stored[0].content).toBe(photo);
    // The input is gone once answered; one left behind could be picked up by the next test's
    // query.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('offers the gallery, not the camera, for a picture', async () => {
    const { scanner } = setup();
    const choice = scanner.choose();
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.hasAttribute('capture')).toBe(false);
    answerChooser([new File(['1'], 'recto.png')]);
    expect((await choice).pictures.map((p) => p.name)).toEqual(['recto.png']);
  });

  it('gives no pictures when the chooser is closed', async () => {
    const { scanner } = setup();
    const capture = scanner.capture();
    answerChooser('cancel');
    // Closing the chooser resolves with an empty list, unlike the simulated camera, which rejects
    // with `CAMERA_CANCELLED`.
    await expect(capture).resolves.toEqual({ pictures: [], cropped: false });
  });
});
