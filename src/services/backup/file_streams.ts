import type { FileSystem, FileWriter } from '../../platform/files/index.ts';

// Small chunks are gathered so that storage sees few, large writes.
const WRITE_BATCH_BYTES = 8 * 1024 * 1024;

/** An entry inflated past the size its archive declared: a damaged archive or a zip bomb. */
export class OversizedEntryError extends Error {
  constructor(name: string, limit: number) {
    super(`The entry ${name} holds more than the ${limit} bytes it declares`);
    this.name = 'OversizedEntryError';
  }
}

/**
 * A stream whose chunks go to the writer in batches. One batch is written
 * while the next is gathered, so reading and writing overlap. Closing it
 * writes what is left but does not commit: the caller commits or aborts the
 * writer, so a failed pipe never leaves a file behind. A `limit` fails the
 * stream once more bytes than that arrive.
 */
export function batchedStream(writer: FileWriter, options: { limit?: number; name?: string } = {}): WritableStream<Uint8Array> {
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let total = 0;
  let writing: Promise<void> = Promise.resolve();
  const flush = async () => {
    // At most one batch in flight: wait for it before starting the next.
    await writing;
    if (pendingBytes === 0) return;
    const batch = pending.length === 1 ? pending[0]! : concat(pending, pendingBytes);
    pending = [];
    pendingBytes = 0;
    writing = writer.write(batch);
    // Its failure is reported by the next flush or the close, not as an unhandled rejection.
    writing.catch(() => undefined);
  };
  return new WritableStream<Uint8Array>({
    async write(chunk) {
      total += chunk.length;
      if (options.limit !== undefined && total > options.limit) throw new OversizedEntryError(options.name ?? '', options.limit);
      pending.push(chunk);
      pendingBytes += chunk.length;
      if (pendingBytes >= WRITE_BATCH_BYTES) await flush();
    },
    async close() {
      await flush();
      await writing;
    },
  });
}

/**
 * Passes every chunk on to `inner`, and hands the first `length` bytes (fewer when the
 * stream is shorter) to `check` before they are passed on; a throwing check fails the stream.
 */
export function headCheckedStream(inner: WritableStream<Uint8Array>, length: number, check: (head: Uint8Array) => void): WritableStream<Uint8Array> {
  const writer = inner.getWriter();
  let head: Uint8Array = new Uint8Array(0);
  let checked = false;
  const look = (ended: boolean) => {
    if (checked || (head.length < length && !ended)) return;
    checked = true;
    check(head);
  };
  return new WritableStream<Uint8Array>({
    async write(chunk) {
      if (!checked) {
        head = concat([head, chunk.subarray(0, length - head.length)], Math.min(length, head.length + chunk.length));
        look(false);
      }
      await writer.write(chunk);
    },
    async close() {
      look(true);
      await writer.close();
    },
    async abort(reason) {
      await writer.abort(reason);
    },
  });
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

/** Runs `fill` into a writer at `path` and commits it; on failure nothing is left at the path. */
export async function writeWhole(fs: FileSystem, path: string, fill: (writer: FileWriter) => Promise<void>): Promise<void> {
  const writer = await fs.createWriter(path);
  try {
    await fill(writer);
    await writer.commit();
  } catch (error) {
    await writer.abort();
    throw error;
  }
}
