/// <reference lib="webworker" />
import { deflationOn, type DeflateThread, type SliceReply } from '../store/deflatePool.ts';

function browserThread(): DeflateThread {
  const worker = new Worker(new URL('./deflate.worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (request) => worker.postMessage(request, [request.slice.buffer]),
    onReply: (handle) =>
      worker.addEventListener('message', (event: MessageEvent<SliceReply>) => handle(event.data)),
    onFailure: (handle) => worker.addEventListener('error', handle),
    close: () => worker.terminate(),
  };
}

/** Deflation over worker threads of the backend worker, one per core but one, at most four. */
export const browserDeflation = () =>
  deflationOn(browserThread, Math.min(4, Math.max(1, (navigator.hardwareConcurrency || 2) - 1)));
