/*
 * Times the benchmark's operations in Node on a temporary copy of the shop, so the cached file
 * stays unchanged. One opened shop serves all operations through a host whose calls return
 * promises; once it is closed, the same copy is reopened repeatedly to measure cold start.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../../src/store/node.ts';
import { createBenchApi } from './benchApi.ts';
import { invoke } from './calls.ts';
import { openNodeShop } from './nodeHost.ts';
import { OPERATIONS } from './operations.ts';
import { runOperations, type Async, type Host } from './runner.ts';
import { timingOf } from './stats.ts';
import type { HostResults } from './table.ts';

/** The same calls, answered through a Promise as they are from the browser's worker. */
function asAsync<T extends object>(api: T): Async<T> {
  // The async wrapper turns a plain return into a resolved promise and a synchronous throw into a
  // rejected one.
  return Object.fromEntries(
    Object.entries(api).map(([name, method]) => [
      name,
      async (...args: unknown[]) => (method as (...args: unknown[]) => unknown)(...args),
    ]),
  ) as Async<T>;
}

/** Runs every operation on a copy of the shop file in Node (better-sqlite3), then times opening it. */
export async function benchInNode(shop: string, runs: number, coldRuns: number): Promise<HostResults> {
  const dir = mkdtempSync(join(tmpdir(), 'pos-bench-'));
  const file = join(dir, 'pos.db');
  try {
    copyFileSync(shop, file);
    const opened = await openNodeShop(file);
    let operations;
    try {
      const host: Host = {
        call: async (call) => invoke(opened.apis, call),
        bench: asAsync(createBenchApi(opened.holder, opened.apis, () => opened.driver)),
      };
      console.log('Node (better-sqlite3):');
      operations = await runOperations(host, OPERATIONS, { runs, log: (line) => console.log(line) });
    } finally {
      // Must happen before the cold starts below: openNodeShop sets exclusive locking, so a
      // connection left open would lock them out of the file.
      opened.close();
    }
    const samples: number[] = [];
    // Opens once more than coldRuns: with 5, six openings leave five samples.
    for (let run = 0; run <= coldRuns; run++) {
      const start = performance.now();
      const db = await openDatabase(file);
      const took = performance.now() - start;
      db.close();
      if (run > 0) samples.push(took); // the first opening may still add what the schema gained
    }
    const coldStart = timingOf(samples);
    console.log(`  cold start (open to a ready DatabaseService): ${coldStart.median.toFixed(2)} ms median`);
    return { operations, coldStart };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
