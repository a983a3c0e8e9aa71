import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DeviceOs } from '../core/app-settings';
import { DOCUMENT_PICKER } from '../device/document-picker.port';
import { FILE_CHOOSER } from '../device/file-chooser.port';
import { FILE_PATH } from '../device/file-path.port';
import { FILE_SYSTEM } from '../device/file-system.port';
import { PLATFORM } from '../device/platform.port';
import { FakeFileSystem } from '../testing/fake-file-system';
import { FilePickerProvider } from './file-picker.provider';

function setup(os: DeviceOs) {
  const fs = new FakeFileSystem();
  fs.put('file:///var/x/', 'a.pdf');
  fs.put('file:///storage/Download/', 'notes.txt');
  const documentPicker = { pick: vi.fn(async (_utis: readonly string[]) => '/var/x/a.pdf') };
  const fileChooser = { open: vi.fn(async () => 'content://downloads/42') };
  const filePath = { resolveNativePath: vi.fn(async () => 'file:///storage/Download/notes.txt') };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: PLATFORM, useValue: { os } },
      { provide: DOCUMENT_PICKER, useValue: documentPicker },
      { provide: FILE_CHOOSER, useValue: fileChooser },
      { provide: FILE_PATH, useValue: filePath },
      { provide: FILE_SYSTEM, useValue: fs },
    ],
  });
  // Injected after the module is configured, because the provider reads the operating system once,
  // when it is created.
  return { provider: TestBed.inject(FilePickerProvider), documentPicker, fileChooser, filePath, fs };
}

describe('FilePickerProvider', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The provider logs a failure before it passes it on; the spy keeps the test output quiet and
    // lets the tests check that line.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('on iOS offers PDF, JPEG and PNG and resolves the path as a file URL', async () => {
    const { provider, documentPicker, fs } = setup('ios');
    await expect(provider.openFilePicker()).resolves.toMatchObject({ name: 'a.pdf', nativeURL: 'file:///var/x/a.pdf' });
    expect(documentPicker.pick).toHaveBeenCalledWith(['com.adobe.pdf', 'public.jpeg', 'public.png']);
    expect(fs.calls).toContainEqual({ operation: 'resolve', args: ['file:///var/x/a.pdf'] });
  });

  it('on Android resolves the chooser\'s URI through the file-path resolver; any file is taken', async () => {
    const { provider, filePath } = setup('android');
    await expect(provider.openFilePicker()).resolves.toMatchObject({ name: 'notes.txt' });
    expect(filePath.resolveNativePath).toHaveBeenCalledWith('content://downloads/42');
  });

  // Cancellation is an exact text that differs by platform. "canceled" becomes null on iOS but
  // stays an ordinary failure on Android, and "Cancelled" the other way round.
  it.each([
    ['ios', 'canceled', null],
    ['ios', 'Cancelled', 'Cancelled'],
    ['android', 'Cancelled', null],
    ['android', 'canceled', 'canceled'],
    ['android', 'No Activity found', 'No Activity found'],
  ] as const)('on %s the picker\'s %j fails with %j', async (os, text, outcome) => {
    const { provider, documentPicker, fileChooser } = setup(os);
    // Both pickers are made to reject, so one body serves both platforms; the provider calls just
    // the one of its own system.
    documentPicker.pick.mockRejectedValue(text);
    fileChooser.open.mockRejectedValue(text);
    await expect(provider.openFilePicker()).rejects.toBe(outcome);
    // The log receives the picker's own text, even where the caller is given null.
    expect(errors).toHaveBeenCalledWith(text);
  });

  it('a path the resolver cannot take fails with its failure', async () => {
    const { provider, filePath } = setup('android');
    const failure = new Error('Unable to resolve');
    // The chooser has already succeeded here: the failure comes from the second step and must come
    // out as the same object.
    filePath.resolveNativePath.mockRejectedValue(failure);
    await expect(provider.openFilePicker()).rejects.toBe(failure);
  });

  it('elsewhere fails with null at once, after its log line', async () => {
    const { provider, documentPicker, fileChooser } = setup('other');
    await expect(provider.openFilePicker()).rejects.toBeNull();
    expect(errors).toHaveBeenCalledWith('Platform is neither iOs nor Android. Cannot access file system.');
    expect(documentPicker.pick).not.toHaveBeenCalled();
    expect(fileChooser.open).not.toHaveBeenCalled();
  });
});
