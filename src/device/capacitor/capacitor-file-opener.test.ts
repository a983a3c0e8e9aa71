import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CapacitorFileOpener } from './capacitor-file-opener';
import { FILE_OPENER_PLUGIN } from './capacitor-plugins';

describe('CapacitorFileOpener', () => {
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    open = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: FILE_OPENER_PLUGIN, useValue: { open } }],
    });
  });

  it('hands the file, by an encoded URL, and its type to the default viewer', async () => {
    await TestBed.inject(CapacitorFileOpener).open('file:///data/files/Devis #2 100%.pdf', 'application/pdf');
    expect(open).toHaveBeenCalledWith({
      filePath: 'file:///data/files/Devis%20%232%20100%25.pdf',
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  });

  it.each([
    [{ code: '8', message: 'Activity not found: none' }, { status: 8, message: 'Activity not found: none' }],
    [{ code: '9', message: 'File not found' }, { status: 9, message: 'File not found' }],
    [{ message: 'odd' }, { status: 1, message: 'odd' }],
  ])('a refusal %o fails with its status and message', async (refusal, failure) => {
    open.mockRejectedValueOnce(refusal);
    await expect(TestBed.inject(CapacitorFileOpener).open('file:///a.pdf', 'application/pdf')).rejects.toEqual(failure);
  });
});
