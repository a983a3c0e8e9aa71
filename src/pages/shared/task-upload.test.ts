/*
 * Checks the three ways an upload to a task can end: sent, failed, or not started. The document
 * provider is replaced by a mock whose upload succeeds unless a test makes it fail, and the
 * toaster comes from the screen test bed. Each test compares what `start` returns with what was
 * sent and what the user was told.
 */
import { TestBed } from '@angular/core/testing';

import { FileEntry } from '../../device/file-system.port';
import { Task } from '../../models/task';
import { DocumentProvider } from '../../providers/document.provider';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { TaskUpload } from './task-upload';

const FILE = { name: 'RIB.pdf', nativeURL: 'file:///data/RIB.pdf', internalURL: 'fs://data/RIB.pdf', isFile: true } as FileEntry;

function setup() {
  const documents = { uploadDocument: vi.fn(async (_uuid: string, _file: FileEntry) => ({})) };
  const { toaster } = configureScreenTestBed({ providers: [{ provide: DocumentProvider, useValue: documents }] });
  return { upload: TestBed.inject(TaskUpload), documents, toaster };
}

describe('TaskUpload', () => {
  // The refused and failed cases log to the console on purpose; silencing it keeps the test output
  // readable.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('sends the file to the task by its id, telling how much has gone, and resolves true', async () => {
    const { upload, documents, toaster } = setup();
    const onProgress = vi.fn();
    await expect(upload.start({ uuid: 't-1' } as Task, FILE, onProgress)).resolves.toBe(true);
    // The provider gets the task's id rather than the task, and the very listener the caller gave.
    expect(documents.uploadDocument).toHaveBeenCalledExactlyOnceWith('t-1', FILE, onProgress);
    expect(toaster.toast).not.toHaveBeenCalled();
  });

  it('a failed upload says so and resolves false', async () => {
    const { upload, documents, toaster } = setup();
    // Only the next call fails. The rejection must come back as `false`: a caller that awaits the
    // upload has no error to catch.
    documents.uploadDocument.mockRejectedValueOnce({ status: 500 });
    await expect(upload.start({ uuid: 't-1' } as Task, FILE)).resolves.toBe(false);
    expect(toaster.toast.mock.calls).toEqual([['ERROR.UNKNOWN']]);
  });

  it.each<[string, Task | undefined]>([
    ['no task', undefined],
    ['a task without an id', {} as Task],
  ])('%s: nothing to wait for, nothing sent, and says so', (_case, task) => {
    const { upload, documents, toaster } = setup();
    // No `await` here: the answer is a plain `undefined`, not a promise, so a caller knows at once
    // that there is nothing to wait for.
    expect(upload.start(task, FILE)).toBeUndefined();
    expect(documents.uploadDocument).not.toHaveBeenCalled();
    expect(toaster.toast.mock.calls).toEqual([['ERROR.UNKNOWN']]);
  });
});
