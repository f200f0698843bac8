/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import { version } from '../../package.json';
import { assembleBackendApis, type FetchedApis } from './assembleApis.ts';
import { fetchedAtFirstCall } from './firstCallApi.ts';
import type { BackupApi } from '../store/backupApi.ts';
import { DatabaseHolder } from '../store/holder.ts';
import { carryRefusalsAcrossWorker } from '../store/refusalWire.ts';
import { BrowserDatabase } from '../store/wasm.ts';

carryRefusalsAcrossWorker();

// The worker owns the one SQLite connection and exposes every feature's core operations under
// the feature's name; screens reach them through the frame's `connect`.
const database = new BrowserDatabase(readSchemaScript);
const holder = new DatabaseHolder((report) => database.open(report));

// Backups are fetched with the first one made or restored: the zip library is not needed at start.
let backupApi: Promise<BackupApi> | undefined;
const backups = (): Promise<BackupApi> =>
  (backupApi ??= Promise.all([
    import('../store/backupApi.ts'),
    import('../store/wasmBackupFile.ts'),
    import('./browserDeflation.ts'),
  ]).then(([{ createBackupApi }, { wasmDatabaseFile }, { browserDeflation }]) =>
    createBackupApi(holder, wasmDatabaseFile(database), version, browserDeflation),
  ));
const backup: BackupApi = {
  create: async (request, progress) => (await backups()).create(request, progress),
  check: async (archive) => (await backups()).check(archive),
  restore: async (id) => (await backups()).restore(id),
  rowCounts: async () => (await backups()).rowCounts(),
  forget: async () => (await backups()).forget(),
};

/**
 * The schema script, read from the app's assets rather than carried in this script, which every
 * start must fetch before the home screen is usable. The service worker keeps it for offline starts.
 */
async function readSchemaScript(): Promise<string> {
  const response = await fetch('/db2.txt');
  if (!response.ok) throw new Error(`The schema script could not be read (${response.status}).`);
  return response.text();
}

// What no start needs comes with its first call: the reports, stored sales and their returns, the
// catalogue's editors and files, purchases and expenses, labels. A start sells before it does any of that.
const fetched: FetchedApis = {
  reports: fetchedAtFirstCall(() =>
    import('../reports/api.ts').then(({ createReportsApi }) => createReportsApi(holder)),
  ),
  orders: fetchedAtFirstCall(() =>
    import('../selling/ordersApi.ts').then(({ createOrdersApi }) => createOrdersApi(holder)),
  ),
  catalogue: fetchedAtFirstCall(() =>
    import('../catalogue/api.ts').then(({ createCatalogueApi }) => createCatalogueApi(holder)),
  ),
  purchasing: fetchedAtFirstCall(() =>
    import('../purchasing/api.ts').then(({ createPurchasingApi }) => createPurchasingApi(holder)),
  ),
  expenses: fetchedAtFirstCall(() =>
    import('../expenses/api.ts').then(({ createExpensesApi }) => createExpensesApi(holder)),
  ),
  labels: fetchedAtFirstCall(() =>
    import('../stock/labelsApi.ts').then(({ createLabelsApi }) => createLabelsApi(holder)),
  ),
  stock: fetchedAtFirstCall(() =>
    import('../stock/api.ts').then(({ createStockApi }) => createStockApi(holder)),
  ),
  till: fetchedAtFirstCall(() => import('../till/api.ts').then(({ createTillApi }) => createTillApi(holder))),
  accounts: fetchedAtFirstCall(() =>
    import('../accounts/api.ts').then(({ createAccountsApi }) => createAccountsApi(holder)),
  ),
  paymentMethods: fetchedAtFirstCall(() =>
    import('../store/paymentMethodsApi.ts').then(({ createPaymentMethodsApi }) =>
      createPaymentMethodsApi(holder),
    ),
  ),
};

Comlink.expose(assembleBackendApis(holder, backup, fetched));
