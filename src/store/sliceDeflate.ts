import { Deflate } from 'fflate';
import { joinBytes } from './joinBytes.ts';

// A large entry is deflated in slices, each a DEFLATE stream of its own that ends on a byte
// boundary (a sync flush) and is never marked final but for the last: laid one after another they
// are one standard DEFLATE stream, and slices can be deflated at the same time on other threads.

/** Deflates one slice of an entry; `last` marks the entry's final slice. */
export type SliceDeflater = (slice: Uint8Array, last: boolean) => Promise<Uint8Array>;

/** Backups favour speed: level 1 deflates a shop's database about twice as fast as level 6. */
export const DEFLATE_LEVEL = 1;

export function deflateSlice(slice: Uint8Array, last: boolean): Uint8Array {
  const parts: Uint8Array[] = [];
  const stream = new Deflate({ level: DEFLATE_LEVEL }, (chunk) => parts.push(chunk));
  stream.push(slice, last);
  if (!last) stream.flush(true);
  return joinBytes(parts);
}

/** Deflates on the calling thread. */
export const deflateHere: SliceDeflater = (slice, last) => Promise.resolve(deflateSlice(slice, last));
