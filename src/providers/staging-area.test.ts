/*
 * Checks which files a clearing of the cache directory leaves behind, on both phone platforms.
 * Files are written through the fake plugin, then read back as entries through the file system,
 * and those entries are what StagingArea holds and releases. The outcome is judged by the names
 * still listed, or by how the clearing's promise settles when the plugin is told to fail. One
 * helper builds the module, the file system and the staging area afresh for each case, so no hold
 * count passes from one case to the next.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CAMERA } from '../device/capacitor/contracts/camera.contract';
import { ANDROID_APP_DIR, FILESYSTEM, IOS_APP_DIR } from '../device/capacitor/contracts/filesystem.contract';
import { phoneFileSystem } from '../testing/plugins/phone-file-system';
import { StagingArea } from './staging-area';

/**
 * The staging area on a phone's file system, over the Filesystem plugin's fake: a held file is spared
 * whatever form of its address the capture gave, since the listing builds addresses its own way.
 */
describe('StagingArea', () => {
  async function stagingOn(platform: 'android' | 'ios') {
    const { plugin, providers, load } = phoneFileSystem(platform);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), providers] });
    const fileSystem = await load();
    // Sorted, so that the expectations don't depend on the order in which the plugin lists
    // entries.
    const cached = async () => (await fileSystem.list(fileSystem.cacheDirectory)).map((entry) => entry.name).sort();
    return { plugin, fileSystem, staging: TestBed.inject(StagingArea), cached };
  }

  it.each([
    ["the copy's answer for another app's file", 'android', FILESYSTEM.copied.android.resolves.uri],
    ['the same address, not percent-encoded', 'android', `file://${ANDROID_APP_DIR}/cache/Relevé 2024.pdf`],
    ["the camera's copy of a gallery picture", 'android', CAMERA.android.fromGallery.resolves.path],
    ["the copy's answer on iOS", 'ios', FILESYSTEM.copied.ios.resolves.uri],
    ['a capture moved in under its time-stamp name', 'ios', `file://${IOS_APP_DIR}/Library/Caches/1741947300000.jpg`],
  ] as const)('spares a held file named by %s, and clears it once released', async (_form, platform, address) => {
    const { plugin, fileSystem, staging, cached } = await stagingOn(platform);
    plugin.putFile(address, 'JVBERi0xLjQ=');
    // Nobody holds this second file, so its absence afterwards proves that the clearing really
    // ran.
    plugin.putFile(`${fileSystem.cacheDirectory}Contrat.pdf`, 'JVBERi0xLjQ=');
    // StagingArea compares names only: the case passes only if the name resolved from this form of
    // the address equals the one the listing gives.
    const held = await fileSystem.resolve(address);

    staging.hold(held);
    await staging.clear();
    expect(await cached()).toEqual([held.name]);

    staging.release(held);
    await staging.clear();
    expect(await cached()).toEqual([]);
  });

  it('keeps a file held twice until both holders let it go, and leaves sub-directories', async () => {
    const { plugin, fileSystem, staging, cached } = await stagingOn('ios');
    const address = `${fileSystem.cacheDirectory}1741947300000.pdf`;
    plugin.putFile(address, 'JVBERi0xLjQ=');
    // Never held: it survives because the clearing removes only entries whose `isFile` is true.
    plugin.putDirectory(`${fileSystem.cacheDirectory}8F3B2A1C-0D9E-4F7A-B6C5-D4E3F2A1B0C9`);
    const held = await fileSystem.resolve(address);

    staging.hold(held);
    staging.hold(held);
    // The count goes 1, 2, then back to 1, so the name is still in the map and the file is spared.
    staging.release(held);
    await staging.clear();
    expect(await cached()).toEqual(['1741947300000.pdf', '8F3B2A1C-0D9E-4F7A-B6C5-D4E3F2A1B0C9']);

    staging.release(held);
    await staging.clear();
    expect(await cached()).toEqual(['8F3B2A1C-0D9E-4F7A-B6C5-D4E3F2A1B0C9']);
  });

  it('fails when the listing fails, and takes a file already gone as cleared', async () => {
    const { plugin, fileSystem, staging, cached } = await stagingOn('android');
    plugin.failNext('readdir', FILESYSTEM.permissionDenied);
    await expect(staging.clear()).rejects.toMatchObject({ message: FILESYSTEM.permissionDenied.rejects.message });

    plugin.putFile(`${fileSystem.cacheDirectory}a.pdf`, '');
    plugin.failNext('deleteFile', FILESYSTEM.notFound.android);
    await expect(staging.clear()).resolves.toBeUndefined();
    // The fake refused the deletion, so the file is still there: the clearing completed because it
    // took the "not found" answer as done.
    expect(await cached()).toEqual(['a.pdf']);
  });
});
