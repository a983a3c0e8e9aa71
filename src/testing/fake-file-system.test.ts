/*
 * Runs the shared contract cases against the in-memory fake, one test per case, and compares what
 * `observeCase` sees through a small driver with what the case expects.
 */
import { FakeFileSystem } from './fake-file-system';
import { FILE_SYSTEM_CASES, FileSystemDriver, expectedOf, observeCase, settle } from './file-system-contract';

/** The services' tests stand on this fake: it must keep the port's contract as the phones do. */
describe('FakeFileSystem keeps the file-system contract', () => {
  function driver(): FileSystemDriver {
    // A new file system per driver, and a driver per case, so files put by one case cannot change
    // the outcome of another.
    const fileSystem = new FakeFileSystem();
    const directory = (area: 'data' | 'cache') => (area === 'data' ? fileSystem.dataDirectory : fileSystem.cacheDirectory);
    return {
      directory,
      call: (operation, args) => settle(fileSystem, operation, args),
      putFile: async (area, name, text) => void fileSystem.put(directory(area), name, text),
      putDirectory: async (area, name) => void fileSystem.put(directory(area), name, null),
    };
  }

  it.each(FILE_SYSTEM_CASES.map((testCase) => [testCase.name, testCase] as const))('%s', async (_name, testCase) => {
    expect(await observeCase(testCase, driver())).toEqual(expectedOf(testCase));
  });
});
