/** The waits between the tries to remove a file that an ended write still holds. */
const RELEASE_WAITS_MS = [25, 50, 100, 200, 400, 800, 1000, 1000];

/**
 * Writes the file `name` of a private file system's directory, replacing one of that name, streaming the
 * content in. The browser writes into a copy of its own and puts it in place at the close, so the file is
 * never seen half written; a write that fails part-way leaves no file of that name behind. Works on the
 * page and in a worker alike.
 */
export async function writeOpfsFile(directory: FileSystemDirectoryHandle, name: string, content: Blob | ReadableStream<Uint8Array>): Promise<void> {
  const handle = await directory.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    if (content instanceof Blob) {
      // The browser copies a blob into the file itself, without handing its bytes to the page.
      await writable.write(content);
      await writable.close();
    } else {
      await content.pipeTo(writable);
    }
  } catch (error) {
    await writable.abort().catch(() => undefined);
    await removeOnceReleased(directory, name);
    throw error;
  }
}

/**
 * Removes what a failed write left. The browser lets the file go some time after the write's end (its
 * abort travels on while the page goes on), and refuses the removal until then with
 * NoModificationAllowedError; the removal is tried again for a few seconds. Whatever else fails is left.
 */
async function removeOnceReleased(directory: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (const waitMs of [...RELEASE_WAITS_MS, undefined]) {
    try {
      await directory.removeEntry(name);
      return;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError') || waitMs === undefined) {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
}
