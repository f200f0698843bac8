/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import schemaScript from '../../assets/db2.txt?raw';
import { createCatalogueApi } from '../catalogue/api.ts';
import { createExpensesApi } from '../expenses/api.ts';
import { createPurchasingApi } from '../purchasing/api.ts';
import { createSellingApi } from '../selling/api.ts';
import type { BackendApis } from '../frame/backend.ts';
import { createReportsApi } from '../reports/api.ts';
import { createStoreApi } from '../store/api.ts';
import { DatabaseHolder } from '../store/holder.ts';
import { carryRefusalsAcrossWorker } from '../store/refusalWire.ts';
import { openBrowserDatabase } from '../store/wasm.ts';

carryRefusalsAcrossWorker();

// The worker owns the one SQLite connection. Every feature's core operations are exposed under
// the feature's name; screens reach them through the frame's `connect`.
const holder = new DatabaseHolder(() => openBrowserDatabase(schemaScript));

const backend = {
  store: createStoreApi(holder),
  selling: createSellingApi(holder),
  catalogue: createCatalogueApi(holder),
  purchasing: createPurchasingApi(holder),
  expenses: createExpensesApi(holder),
  reports: createReportsApi(holder),
} satisfies BackendApis;

Comlink.expose(backend);
