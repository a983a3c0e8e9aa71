/** The waits between the tries to remove a file that an ended write still holds. */
const RELEASE_WAITS_MS = [25, 50, 100, 200, 400, 800, 1000, 1000];
/** The one buffer a stream of bytes is read into, again and again, on its way into the file. */
const BUFFER_BYTES = 256 * 1024;

/**
 * Writes the file `name` of a private file system's directory, replacing one of that name, streaming the
 * content in (`onChunk` told of each chunk's size). The browser writes into a copy of its own and puts it
 * in place at the close, so the file is never seen half written; a write that fails part-way leaves no
 * file of that name behind. Works on the page and in a worker alike.
 */
export async function writeOpfsFile(
  directory: FileSystemDirectoryHandle,
  name: string,
  content: Blob | ReadableStream<Uint8Array>,
  onChunk: (byteLength: number) => void = () => undefined,
): Promise<void> {
  const handle = await directory.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    if (content instanceof Blob) {
      // The browser copies a blob into the file itself, without handing its bytes to the page.
      await writable.write(content);
    } else {
      await copyInto(content, writable, onChunk);
    }
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    await removeOnceReleased(directory, name);
    throw error;
  }
}

/**
 * Copies the stream into the writable. A stream of bytes (a `fetch` reply's body) is read into one buffer
 * again and again: each chunk of a stream read as it comes would be a new buffer, left for the garbage
 * collector, and tens of megabytes of them would wait for it. The writable has copied a chunk once its
 * write resolves, so the buffer is read into again only then.
 */
async function copyInto(content: ReadableStream<Uint8Array>, writable: FileSystemWritableFileStream, onChunk: (byteLength: number) => void): Promise<void> {
  const bytes = byteReader(content);
  const chunks = bytes ? undefined : content.getReader();
  let buffer = new ArrayBuffer(bytes ? BUFFER_BYTES : 0);
  try {
    for (;;) {
      const { value, done } = bytes ? await bytes.read(new Uint8Array(buffer)) : await chunks!.read();
      if (done || !value) break;
      onChunk(value.byteLength);
      await writable.write(value as Uint8Array<ArrayBuffer>);
      buffer = value.buffer as ArrayBuffer;
    }
  } catch (error) {
    // Stops the source too (a download's fetch) when the write is what failed.
    await (bytes ?? chunks)!.cancel(error).catch(() => undefined);
    throw error;
  }
}

/** A reader into buffers of the caller's, when the stream is one of bytes. */
function byteReader(content: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | undefined {
  try {
    return content.getReader({ mode: 'byob' });
  } catch {
    return undefined;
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
