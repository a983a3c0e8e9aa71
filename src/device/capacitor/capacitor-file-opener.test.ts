/*
 * Checks what the opener adapter sends to the plugin and how it turns the plugin's refusals into
 * the port's failures. Each test builds a new adapter over a scripted plugin call, whose answers
 * come from the contract of the platform under test. The call's record shows what was sent, and
 * the adapter's promise shows what the app gets back.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScriptedCall } from '../../testing/plugins/plugin-answers';
import { FileOpenerStatus } from '../file-opener.port';
import { CapacitorFileOpener } from './capacitor-file-opener';
import { FILE_OPENER_PLUGIN } from './capacitor-plugins';
import { FILE_OPENER } from './contracts/file-opener.contract';
import { Rejection } from './contracts/plugin-contract';

describe('CapacitorFileOpener', () => {
  let open: ScriptedCall<{ filePath: string; contentType: string; openWithDefault: boolean }, void>;

  function opener(platform: 'android' | 'ios'): CapacitorFileOpener {
    // A new call for each adapter, so neither recorded calls nor queued answers pass from one case
    // to the next.
    open = new ScriptedCall(FILE_OPENER[platform].opened);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: FILE_OPENER_PLUGIN, useValue: { open: open.call } }],
    });
    return TestBed.inject(CapacitorFileOpener);
  }

  it.each(['android', 'ios'] as const)('on %s hands the file, by an encoded URL, and its type to the default viewer', async (platform) => {
    await expect(opener(platform).open('file:///data/files/Devis #2 100%.pdf', 'application/pdf')).resolves.toBeUndefined();
    // In the name a space becomes %20, "#" becomes %23 and "%" becomes %25; a bare "#" would start
    // the URL's fragment and cut the name short.
    expect(open.calls).toEqual([
      { filePath: 'file:///data/files/Devis%20%232%20100%25.pdf', contentType: 'application/pdf', openWithDefault: true },
    ]);
  });

  // The bare 10 stands for a code outside the adapter's table: being all digits, it passes as its
  // number. A code that is neither in the table nor all digits becomes FAILED.
  it.each<[string, 'android' | 'ios', Rejection, number]>([
    ['a missing file', 'android', FILE_OPENER.android.notFound, FileOpenerStatus.NOT_FOUND],
    ['a missing file', 'ios', FILE_OPENER.ios.notFound, FileOpenerStatus.NOT_FOUND],
    ['no application for the type', 'android', FILE_OPENER.android.noViewer, FileOpenerStatus.NO_VIEWER],
    ['a preview that cannot be shown', 'ios', FILE_OPENER.ios.noViewer, FileOpenerStatus.NO_VIEWER],
    ["the plugin's own failure", 'android', FILE_OPENER.android.failed, FileOpenerStatus.FAILED],
    ["the plugin's own failure", 'ios', FILE_OPENER.ios.failed, FileOpenerStatus.FAILED],
    ['a type iOS knows no kind of file for', 'ios', FILE_OPENER.ios.unknownType, 10],
    ['a plugin missing from the build', 'android', FILE_OPENER.web.unimplemented, FileOpenerStatus.FAILED],
  ])("%s on %s fails with the port's status and the plugin's message", async (_case, platform, refusal, status) => {
    const viewer = opener(platform);
    // Queued after `opener`, which replaces `open`: an answer queued earlier would go to the old
    // call.
    open.next(refusal);
    await expect(viewer.open('file:///data/files/a.pdf', 'application/pdf')).rejects.toEqual({ status, message: refusal.rejects.message });
  });
});
