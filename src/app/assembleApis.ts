import { createCatalogueApi } from '../catalogue/api.ts';
import { createExpensesApi } from '../expenses/api.ts';
import type { BackendApis } from '../frame/backend.ts';
import { createPurchasingApi } from '../purchasing/api.ts';
import type { ReportsApi } from '../reports/api.ts';
import { createSellingApi } from '../selling/api.ts';
import { createStoreApi } from '../store/api.ts';
import type { BackupApi } from '../store/backupApi.ts';
import type { DatabaseHolder } from '../store/holder.ts';

/**
 * Every feature's core operations under the feature's name, over one database: what the worker
 * exposes to the screens (with the reports fetched at their first call), and what Node tools call.
 */
export const assembleBackendApis = (holder: DatabaseHolder, backup: BackupApi, reports: ReportsApi) =>
  ({
    store: createStoreApi(holder),
    backup,
    selling: createSellingApi(holder),
    catalogue: createCatalogueApi(holder),
    purchasing: createPurchasingApi(holder),
    expenses: createExpensesApi(holder),
    reports,
  }) satisfies BackendApis;
