/// <reference lib="webworker" />
// The bench page's worker: pos.db opened exactly as the app's worker opens it (BrowserDatabase, its
// pool and pragmas), after the cached shop file is copied into that pool, and the backend API
// exposed over Comlink as the app exposes it, with the benchmark's own calls beside it.

import * as Comlink from 'comlink';
import { createBackendApis } from '../../../src/app/backendApis.ts';
import type { SqlDriver } from '../../../src/store/driver.ts';
import { DatabaseHolder } from '../../../src/store/holder.ts';
import { carryRefusalsAcrossWorker } from '../../../src/store/refusalWire.ts';
import { BrowserDatabase, importDatabase } from '../../../src/store/wasm.ts';
import { createWasmDriver } from '../../../src/store/wasmDriver.ts';
import { createBenchApi } from '../benchApi.ts';
import { noBackups } from '../noBackups.ts';

carryRefusalsAcrossWorker();

async function readSchemaScript(): Promise<string> {
  const response = await fetch('/db2.txt');
  if (!response.ok) throw new Error(`The schema script could not be read (${response.status}).`);
  return response.text();
}

const database = new BrowserDatabase(readSchemaScript);
const holder = new DatabaseHolder((report) => database.open(report));
const apis = createBackendApis(holder, noBackups);
let plainDriver: SqlDriver | undefined;
const bench = createBenchApi(
  holder,
  apis,
  () => (plainDriver ??= createWasmDriver(database.opened().handle)),
);

/**
 * Opens pos.db as the app does, then puts the shop file at `url` in its place, streamed into the
 * pool chunk by chunk, and opens that. Gives the bytes copied and the time the copy took.
 */
async function loadShop(url: string): Promise<{ bytes: number; ms: number }> {
  const opened = await holder.open();
  if (!opened.ok) throw new Error(`pos.db could not be opened: ${opened.message}`);
  const start = performance.now();
  const { pool } = database.opened();
  database.close();
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`${url} could not be read (${response.status}).`);
  const reader = response.body.getReader();
  const bytes = await importDatabase(pool, async () => {
    const { done, value } = await reader.read();
    return done ? undefined : value;
  });
  holder.adopt(database.reopen());
  return { bytes, ms: performance.now() - start };
}

/**
 * Closes pos.db and opens it again `runs` times, as a start does once the worker has its pool: the
 * connection, its pragmas and the schema's upgrade check. Gives each opening's time.
 */
function timeReopen(runs: number): number[] {
  const took: number[] = [];
  for (let run = 0; run < runs; run++) {
    database.close();
    const start = performance.now();
    holder.adopt(database.reopen());
    took.push(performance.now() - start);
  }
  return took;
}

const exposed = { ...apis, bench, loadShop, timeReopen };
export type BenchWorker = typeof exposed;

Comlink.expose(exposed);
