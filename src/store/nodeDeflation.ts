import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { deflationOn, type DeflateThread, type SliceReply } from './deflatePool.ts';
import { DEFLATE_LEVEL } from './sliceDeflate.ts';

// Deflate threads under Node. A worker thread cannot load this project's TypeScript, so its few
// lines are plain script here; they do what `deflateSlice` does, through the same library.
const THREAD_SCRIPT = `
const { parentPort } = require('node:worker_threads');
const { Deflate } = require(${JSON.stringify(createRequire(import.meta.url).resolve('fflate'))});
parentPort.on('message', ({ id, slice, last }) => {
  try {
    const parts = [];
    const stream = new Deflate({ level: ${DEFLATE_LEVEL} }, (chunk) => parts.push(chunk));
    stream.push(slice, last);
    if (!last) stream.flush(true);
    const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) { bytes.set(part, at); at += part.length; }
    parentPort.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, failure: String(error) });
  }
});
`;

function nodeThread(): DeflateThread {
  const worker = new Worker(THREAD_SCRIPT, { eval: true });
  return {
    post: (request) => worker.postMessage(request, [request.slice.buffer]),
    onReply: (handle) => worker.on('message', (reply: SliceReply) => handle(reply)),
    onFailure: (handle) => worker.on('error', handle),
    close: () => void worker.terminate(),
  };
}

/** Deflation over worker threads, one per core but one (the calling thread reckons the checksums). */
export const nodeDeflation = () => deflationOn(nodeThread, Math.max(1, availableParallelism() - 1));
