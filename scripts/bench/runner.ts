import { IDLE_CHECKPOINT_MS } from '../../src/store/idleCheckpoints.ts';
import type { BenchApi, ShopFacts } from './benchApi.ts';
import type { Call } from './calls.ts';
import type { Operation, OperationContext } from './operations.ts';
import { seededRandom } from './random.ts';
import type { Sellable } from './shopData.ts';
import { timingOf, type Timing } from './stats.ts';

/** Every call of `T` as it is made from another thread: the same arguments, the result as a Promise. */
export type Async<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

/** Where the operations run: the backend API as the screens reach it, and the benchmark's own calls. */
export interface Host {
  call: (call: Call) => Promise<unknown>;
  bench: Async<BenchApi>;
}

export interface OperationResult {
  name: string;
  rows: number;
  timing: Timing;
  /** Why the operation failed, when it did: it then has no timings. */
  failure?: string;
  /** The same statements issued as plain SQL, for the operations compared with them. */
  plain?: Timing;
}

export interface RunOptions {
  runs: number;
  log: (line: string) => void;
}

/**
 * The pause before each timed write: a counter's sales are seconds apart, and in such a pause the
 * write-ahead log is copied back into the file. Writes timed back to back would instead meet the
 * log's size cap every few dozen runs (SQLite's own checkpoint, inside a commit), which no counter does.
 */
const BETWEEN_WRITES_MS = IDLE_CHECKPOINT_MS + 150;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

const elapsed = async (work: () => Promise<unknown>): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

async function timeOperation(
  host: Host,
  operation: Operation,
  context: OperationContext,
  runs: number,
): Promise<OperationResult> {
  await host.call(await operation.prepare(context));
  const rows = operation.asynchronous
    ? Number.NaN
    : await host.bench.rowsTouched(await operation.prepare(context));
  const samples: number[] = [];
  const plain: number[] = [];
  if (operation.plainSql) {
    await host.bench.record(await operation.prepare(context));
    await host.bench.replay();
  }
  for (let run = 0; run < runs; run++) {
    const call = await operation.prepare(context);
    if (operation.plainSql) await pause(BETWEEN_WRITES_MS);
    samples.push(await elapsed(() => host.call(call)));
    if (operation.plainSql) {
      await host.bench.record(await operation.prepare(context));
      await pause(BETWEEN_WRITES_MS);
      plain.push(await elapsed(() => host.bench.replay()));
    }
  }
  const result: OperationResult = { name: operation.name, rows, timing: timingOf(samples) };
  if (operation.plainSql) result.plain = timingOf(plain);
  return result;
}

/**
 * Runs each operation once untimed (it warms the caches), counts the rows one run touches, then
 * times `runs` runs, each with a call prepared untimed before it. An operation compared with plain
 * SQL also has, per run, another call recorded (and rolled back) and its statements replayed timed.
 * An operation that fails is reported as failing, and the others still run.
 */
export async function runOperations(
  host: Host,
  operations: readonly Operation[],
  { runs, log }: RunOptions,
): Promise<OperationResult[]> {
  const facts: ShopFacts = await host.bench.facts();
  const sellables: Sellable[] = await host.bench.sellables();
  const context: OperationContext = {
    facts,
    sellables,
    next: seededRandom(2026),
    call: host.call,
    openBusyDay: () => host.bench.openBusyDay(),
    productWithLongHistory: () => host.bench.productWithLongHistory(),
  };
  const results: OperationResult[] = [];
  for (const operation of operations) {
    let result: OperationResult;
    try {
      result = await timeOperation(host, operation, context, runs);
      log(`  ${operation.name}: ${result.timing.median.toFixed(2)} ms median`);
    } catch (error) {
      const failure = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      result = { name: operation.name, rows: Number.NaN, timing: timingOf([]), failure };
      log(`  ${operation.name}: fails (${failure})`);
    }
    results.push(result);
  }
  return results;
}
