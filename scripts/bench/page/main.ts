// The bench page: starts the bench worker, and runs the operations from this thread through
// Comlink, as the screens reach the backend. scripts/bench/browserBench.ts drives it.

import * as Comlink from 'comlink';
import type { Call } from '../calls.ts';
import { OPERATIONS } from '../operations.ts';
import type { BenchApi } from '../benchApi.ts';
import { runOperations, type Async, type Host, type OperationResult } from '../runner.ts';
import type { BenchWorker } from './bench.worker.ts';

declare global {
  interface Window {
    loadShop: (url: string) => Promise<{ bytes: number; ms: number }>;
    runBench: (runs: number) => Promise<OperationResult[]>;
    timeReopen: (runs: number) => Promise<number[]>;
    saleLines: (count: number) => Promise<Record<string, unknown>[]>;
  }
}

const worker = Comlink.wrap<BenchWorker>(
  new Worker(new URL('./bench.worker.ts', import.meta.url), { type: 'module' }),
);

type RemoteMethod = (...args: unknown[]) => Promise<unknown>;

const host: Host = {
  call: ({ feature, method, args }: Call) =>
    (worker[feature] as unknown as Record<string, RemoteMethod>)[method](...args),
  // A nested object of a Comlink remote is a remote too: its calls answer through Promises.
  bench: worker.bench as unknown as Async<BenchApi>,
};

window.loadShop = (url) => worker.loadShop(url);
window.timeReopen = (runs) => worker.timeReopen(runs);
window.runBench = (runs) => runOperations(host, OPERATIONS, { runs, log: (line) => console.log(line) });

/** `count` stored products without sizes, looked up by code as the point-of-sale screen finds them. */
window.saleLines = async (count) => {
  const lines: Record<string, unknown>[] = [];
  for (let i = 1; lines.length < count; i++) {
    if (i % 10 === 0) continue; // these have sizes
    const code = String(100000 + i);
    const found = (await host.call({ feature: 'selling', method: 'searchProducts', args: [code] })) as Record<
      string,
      unknown
    >[];
    const product = found.find((row) => row.code === code);
    if (product) lines.push(product);
  }
  return lines;
};
