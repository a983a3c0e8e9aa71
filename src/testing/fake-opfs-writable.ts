import { FileEntry } from './fake-opfs-entries';

type WriteParams = { type: 'write'; data?: unknown; position?: number | null } | { type: 'seek'; position?: number } | { type: 'truncate'; size?: number };

/**
 * A file's writable as the File System standard has it: it writes into a copy of its own (empty, or the
 * file's bytes with `keepExistingData`) at its cursor, which `seek` moves and `truncate` clamps, and puts
 * the copy in place only at its close; an abort, or a write that fails, drops the copy. A chunk is a buffer
 * or view, a blob, a text or the write, seek and truncate commands, copied before its write resolves.
 * While it is open the file is held (see `isHeld`).
 */
export function fakeWritable(file: FileEntry, keepExistingData: boolean): FileSystemWritableFileStream {
  let copy = keepExistingData ? file.content.slice() : new Uint8Array(0);
  let size = copy.byteLength;
  let cursor = 0;
  let open = true;
  file.openWritables++;
  const release = (): void => {
    if (open) {
      open = false;
      file.openWritables--;
    }
  };
  const resized = (to: number): void => {
    if (to > copy.byteLength) {
      const larger = new Uint8Array(Math.max(to, copy.byteLength * 2));
      larger.set(copy.subarray(0, size));
      copy = larger;
    }
    copy.fill(0, size, to);
    size = Math.max(size, to);
  };
  const apply = async (chunk: unknown): Promise<void> => {
    const command = asCommand(chunk);
    if (command.type === 'seek') {
      cursor = required(command.position, 'position');
    } else if (command.type === 'truncate') {
      const to = required(command.size, 'size');
      resized(to);
      size = to;
      cursor = Math.min(cursor, size);
    } else {
      const bytes = await bytesOf(command.data);
      const at = command.position ?? cursor;
      resized(at);
      resized(at + bytes.byteLength);
      copy.set(bytes, at);
      cursor = at + bytes.byteLength;
    }
  };
  const stream = new WritableStream<unknown>({
    write: (chunk) =>
      apply(chunk).catch((error: unknown) => {
        release();
        throw error;
      }),
    close: () => {
      file.content = copy.slice(0, size);
      file.lastModified = Date.now();
      release();
    },
    abort: release,
  });
  const written = async (chunk: unknown): Promise<void> => {
    const writer = stream.getWriter();
    try {
      await writer.write(chunk);
    } finally {
      writer.releaseLock();
    }
  };
  return Object.assign(stream, {
    write: written,
    seek: (position: number) => written({ type: 'seek', position }),
    truncate: (size: number) => written({ type: 'truncate', size }),
  }) as unknown as FileSystemWritableFileStream;
}

function isData(chunk: unknown): boolean {
  return typeof chunk === 'string' || chunk instanceof Blob || chunk instanceof ArrayBuffer || ArrayBuffer.isView(chunk);
}

function asCommand(chunk: unknown): WriteParams {
  if (isData(chunk)) {
    return { type: 'write', data: chunk };
  }
  const type = (chunk as { type?: unknown } | null)?.type;
  if (type === 'write' || type === 'seek' || type === 'truncate') {
    return chunk as WriteParams;
  }
  throw new TypeError("Failed to execute 'write' on 'UnderlyingSinkBase': The provided value is not of type '(ArrayBuffer or ArrayBufferView or Blob or USVString or WriteParams)'.");
}

/** A command's number, which the standard requires (a SyntaxError without it). */
function required(value: number | undefined, name: string): number {
  if (value === undefined) {
    throw new DOMException(`Invalid params passed. ${name} required`, 'SyntaxError');
  }
  return value;
}

/** The bytes of a chunk, copied at once when they are in a buffer the writer may reuse. */
async function bytesOf(data: unknown): Promise<Uint8Array> {
  if (!isData(data)) {
    throw new DOMException('Invalid params passed. write requires a non-null data', 'SyntaxError');
  }
  if (typeof data === 'string') {
    return new TextEncoder().encode(data);
  }
  if (data instanceof Blob) {
    return new Uint8Array(await data.arrayBuffer());
  }
  if (data instanceof ArrayBuffer) {
    return new Uint8Array(data.slice(0));
  }
  const view = data as ArrayBufferView;
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}
