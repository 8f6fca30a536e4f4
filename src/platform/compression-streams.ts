/**
 * Gzip through the platform's own `CompressionStream` / `DecompressionStream` (native code in the
 * web view, and in Node). Null where the platform has none, so callers pick their fallback.
 */
export interface GzipEngine {
  readonly name: string;
  /** one gzip member of `data`; its header bytes are the engine's own */
  gzip(data: Uint8Array): Promise<Uint8Array>;
  /**
   * the data of one gzip member; rejects on a damaged stream. `checksTrailer`: the engine itself
   * rejects a member whose CRC-32 or length does not match
   */
  gunzip(data: Uint8Array): Promise<Uint8Array>;
  readonly checksTrailer: boolean;
}

async function through(
  data: Uint8Array,
  transform: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  const writer = transform.writable.getWriter();
  // not awaited before reading: the stream would wait for a reader to drain it first; a failure
  // surfaces on the readable side
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  return new Uint8Array(await new Response(transform.readable).arrayBuffer());
}

export const streamGzip: GzipEngine | null =
  typeof CompressionStream === 'function' && typeof DecompressionStream === 'function'
    ? {
        name: 'platform streams',
        gzip: (data) => through(data, new CompressionStream('gzip')),
        gunzip: (data) => through(data, new DecompressionStream('gzip')),
        checksTrailer: true,
      }
    : null;
