/*
 * Tests the iOS document picker and the Android file chooser together, since both adapters sit on
 * the same pickFiles call of one plugin. on(platform) scripts that platform's usual pick and sets
 * up the injector; picker or chooser then creates the adapter under test. The tests compare the
 * options sent to the plugin with the path, text or error that comes back.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScriptedCall } from '../../testing/plugins/plugin-answers';
import { DOCUMENT_PICKER_CANCELLED } from '../document-picker.port';
import { FILE_CHOOSER_CANCELLED } from '../file-chooser.port';
import { CapacitorDocumentPicker } from './capacitor-document-picker';
import { CapacitorFileChooser } from './capacitor-file-chooser';
import { FILE_PICKER_PLUGIN } from './capacitor-plugins';
import { FILE_PICKER } from './contracts/file-picker.contract';
import { PickedContentNames } from './picked-content-names';

describe('document picker (iOS) and file chooser (Android)', () => {
  let pickFiles: ScriptedCall<Record<string, unknown>, unknown>;

  function on(platform: 'ios' | 'android'): void {
    pickFiles = new ScriptedCall(FILE_PICKER[platform].picked);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: FILE_PICKER_PLUGIN, useValue: { pickFiles: pickFiles.call } }],
    });
  }

  // Functions rather than values, because the adapter can be injected only after on() has
  // configured the test module.
  const picker = () => TestBed.inject(CapacitorDocumentPicker);
  const chooser = () => TestBed.inject(CapacitorFileChooser);

  it("limits the iOS picker to the type identifiers given, one file, and answers with its copy's path", async () => {
    on('ios');
    const copy = FILE_PICKER.ios.picked.resolves.files[0].path;
    await expect(picker().pick(['com.adobe.pdf', 'public.jpeg', 'public.png'])).resolves.toBe(copy.slice('file://'.length));
    // The plugin turns each MIME type back into its identifier, and drops one that names none.
    expect(pickFiles.calls).toEqual([{ types: ['application/pdf', 'image/jpeg', 'image/png'], limit: 1, readData: false }]);
  });

  it('never widens the iOS picker to every file for an identifier it cannot name', async () => {
    on('ios');
    // One unknown identifier fails the whole pick although com.adobe.pdf is known, and it does so
    // before the plugin is called.
    await expect(picker().pick(['com.adobe.pdf', 'public.heic'])).rejects.toThrow('public.heic');
    expect(pickFiles.calls).toEqual([]);
  });

  it('offers every file in the Android chooser, answers with its content URI, and keeps its name for the copy', async () => {
    on('android');
    const [file] = FILE_PICKER.android.picked.resolves.files;
    await expect(chooser().open()).resolves.toBe(file.path);
    // No types are sent, which is what leaves the chooser open to every file.
    expect(pickFiles.calls).toEqual([{ limit: 1, readData: false }]);
    // The name is kept under the content URI, the same string the chooser answered with, so
    // whoever copies the file can look it up by that address.
    expect(TestBed.inject(PickedContentNames).take(file.path)).toBe('Relevé 2024.pdf');
  });

  it.each([
    ['the iOS picker closed', 'ios', FILE_PICKER.ios.cancelled, DOCUMENT_PICKER_CANCELLED],
    ['the Android chooser closed', 'android', FILE_PICKER.android.cancelled, FILE_CHOOSER_CANCELLED],
    ['the Android chooser done without a file', 'android', FILE_PICKER.android.nothing, FILE_CHOOSER_CANCELLED],
  ] as const)('%s fails with its own text', async (_case, platform, outcome, text) => {
    on(platform);
    pickFiles.next(outcome);
    // Both adapters reject with the bare text of their own port, so the comparison is by value and
    // not by an error's message.
    await expect(platform === 'ios' ? picker().pick(['com.adobe.pdf']) : chooser().open()).rejects.toBe(text);
  });

  it.each([
    ['the Android chooser', 'android', FILE_PICKER.android.failed],
    ['the iOS picker', 'ios', FILE_PICKER.ios.copyFailed],
  ] as const)('passes any other failure of %s on as it came', async (_case, platform, outcome) => {
    on(platform);
    pickFiles.next(outcome);
    // Only the message is compared, which shows that the plugin's failure was not replaced by a
    // cancel text.
    await expect(platform === 'ios' ? picker().pick(['com.adobe.pdf']) : chooser().open()).rejects.toMatchObject({
      message: outcome.rejects.message,
    });
  });
});
