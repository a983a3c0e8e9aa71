import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CapacitorFileSystem } from '../../device/capacitor/capacitor-file-system';
import { CAPACITOR, FILESYSTEM_PLUGIN } from '../../device/capacitor/capacitor-plugins';
import { FILE_SYSTEM } from '../../device/file-system.port';
import { fakeCapacitor } from './fake-capacitor';
import { FakeFilesystemPlugin } from './fake-filesystem-plugin';

/**
 * A phone's file system for a test bed: the Capacitor adapter, as the file-system port, over the
 * Filesystem plugin's fake for that phone. Call `load` once the test bed is configured.
 */
export function phoneFileSystem(platform: 'android' | 'ios') {
  const plugin = new FakeFilesystemPlugin(platform);
  const providers: Provider[] = [
    { provide: FILESYSTEM_PLUGIN, useValue: plugin },
    { provide: CAPACITOR, useValue: fakeCapacitor(platform) },
    { provide: FILE_SYSTEM, useExisting: CapacitorFileSystem },
  ];
  const load = async (): Promise<CapacitorFileSystem> => {
    const fileSystem = TestBed.inject(CapacitorFileSystem);
    await fileSystem.load();
    return fileSystem;
  };
  return { plugin, providers, load };
}
