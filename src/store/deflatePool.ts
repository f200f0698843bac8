import type { ArchiveDeflation } from './backupArchive.ts';
import { deflateHere, type SliceDeflater } from './sliceDeflate.ts';

// Slices of an archive's entries deflated on other threads: each thread gets its own copy of a
// slice (a view would carry the whole database along) and hands back the deflated bytes.

export interface SliceRequest {
  id: number;
  slice: Uint8Array<ArrayBuffer>;
  last: boolean;
}

export interface SliceReply {
  id: number;
  bytes?: Uint8Array;
  failure?: string;
}

/** One thread of the host, as the pool drives it. */
export interface DeflateThread {
  /** Hands the request over, its slice's buffer transferred. */
  post(request: SliceRequest): void;
  onReply(handle: (reply: SliceReply) => void): void;
  onFailure(handle: (error: unknown) => void): void;
  close(): void;
}

/** A deflation on threads of the host, which are ended with `close` once the archive is made. */
export type ThreadedDeflation = ArchiveDeflation & { close(): void };

/** Each thread is kept this many slices ahead, so it never waits for the next. */
const SLICES_PER_THREAD = 2;

/**
 * A deflation over up to `threads` threads started with `spawn` as slices come; `close` ends them.
 * When a thread cannot run (it failed to start, or died), its slices and all later ones are
 * deflated on the calling thread instead: the archive is made all the same, only slower.
 */
export function deflationOn(spawn: () => DeflateThread, threads: number): ThreadedDeflation {
  interface Waiting {
    slice: Uint8Array;
    last: boolean;
    resolve: (bytes: Uint8Array) => void;
    reject: (error: unknown) => void;
  }
  const started: DeflateThread[] = [];
  const waiting = new Map<number, Waiting>();
  let nextId = 0;
  let threadsFailed = false;
  const deflateWaitingHere = (error: unknown) => {
    if (!threadsFailed) console.error('A deflate thread failed; the backup is deflated here', error);
    threadsFailed = true;
    for (const { slice, last, resolve, reject } of waiting.values())
      deflateHere(slice, last).then(resolve, reject);
    waiting.clear();
  };
  const threadFor = (id: number): DeflateThread => {
    if (started.length < threads) {
      const thread = spawn();
      thread.onReply(({ id: answered, bytes, failure }) => {
        const waiter = waiting.get(answered);
        waiting.delete(answered);
        if (bytes) waiter?.resolve(bytes);
        else waiter?.reject(new Error(failure ?? 'A slice could not be deflated.'));
      });
      thread.onFailure(deflateWaitingHere);
      started.push(thread);
    }
    return started[id % started.length];
  };
  const deflater: SliceDeflater = (slice, last) => {
    if (threadsFailed) return deflateHere(slice, last);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { slice, last, resolve, reject });
      threadFor(id).post({ id, slice: slice.slice(), last });
    });
  };
  return {
    deflater,
    slicesAtOnce: threads * SLICES_PER_THREAD,
    close() {
      for (const thread of started.splice(0)) thread.close();
      for (const { reject } of waiting.values()) reject(new Error('The deflate threads were closed.'));
      waiting.clear();
    },
  };
}
