import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DOCUMENT_PICKER_CANCELLED } from '../document-picker.port';
import { FILE_CHOOSER_CANCELLED } from '../file-chooser.port';
import { CapacitorDocumentPicker } from './capacitor-document-picker';
import { CapacitorFileChooser } from './capacitor-file-chooser';
import { FILE_PICKER_PLUGIN } from './capacitor-plugins';

describe('document picker and file chooser', () => {
  let pickFiles: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    pickFiles = vi.fn(async () => ({ files: [{ path: 'file:///private/var/mobile/tmp/Inbox/Relev%C3%A9.pdf', name: 'Relevé.pdf' }] }));
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: FILE_PICKER_PLUGIN, useValue: { pickFiles } }],
    });
  });

  const picker = () => TestBed.inject(CapacitorDocumentPicker);
  const chooser = () => TestBed.inject(CapacitorFileChooser);

  it('limits the iOS picker to the type identifiers given, one file, and answers with its path', async () => {
    await expect(picker().pick(['com.adobe.pdf', 'public.jpeg', 'public.png'])).resolves.toBe(
      '/private/var/mobile/tmp/Inbox/Relev%C3%A9.pdf',
    );
    // The plugin turns each MIME type back into the identifier.
    expect(pickFiles).toHaveBeenCalledWith({ types: ['application/pdf', 'image/jpeg', 'image/png'], limit: 1, readData: false });
  });

  it('never widens the picker for an identifier it cannot name', async () => {
    await expect(picker().pick(['com.adobe.pdf', 'public.heic'])).rejects.toThrow('public.heic');
    expect(pickFiles).not.toHaveBeenCalled();
  });

  it('offers every file in the Android chooser and answers with its content URI', async () => {
    pickFiles.mockResolvedValueOnce({ files: [{ path: 'content://downloads/document/12' }] });
    await expect(chooser().open()).resolves.toBe('content://downloads/document/12');
    expect(pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
  });

  it.each([
    ['the iOS picker', () => picker().pick(['com.adobe.pdf']), DOCUMENT_PICKER_CANCELLED],
    ['the Android chooser', () => chooser().open(), FILE_CHOOSER_CANCELLED],
  ])('%s closed without a choice fails with its own text', async (_case, pick, text) => {
    pickFiles.mockRejectedValueOnce({ message: 'pickFiles canceled.' });
    await expect(pick()).rejects.toBe(text);
    pickFiles.mockResolvedValueOnce({ files: [] });
    await expect(pick()).rejects.toBe(text);
  });

  it('passes any other failure on as it came', async () => {
    const failure = { message: 'pickFiles failed.' };
    pickFiles.mockRejectedValueOnce(failure);
    await expect(chooser().open()).rejects.toBe(failure);
  });
});
