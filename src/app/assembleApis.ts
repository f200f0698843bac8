import type { AccountsApi } from '../accounts/api.ts';
import type { CatalogueApi } from '../catalogue/api.ts';
import type { ExpensesApi } from '../expenses/api.ts';
import type { BackendApis } from '../frame/backend.ts';
import type { PurchasingApi } from '../purchasing/api.ts';
import type { ReportsApi } from '../reports/api.ts';
import type { StockApi } from '../stock/api.ts';
import { createSellingApi } from '../selling/api.ts';
import type { OrdersApi } from '../selling/ordersApi.ts';
import type { LabelsApi } from '../stock/labelsApi.ts';
import { createStoreApi } from '../store/api.ts';
import type { TillApi } from '../till/api.ts';
import type { BackupApi } from '../store/backupApi.ts';
import type { PaymentMethodsApi } from '../store/paymentMethodsApi.ts';
import type { DatabaseHolder } from '../store/holder.ts';

/**
 * The operations no start needs: the worker fetches each group's code at its first call (the
 * screens see the same api, every call being a Promise across the worker anyway); Node builds them
 * at once.
 */
export interface FetchedApis {
  reports: ReportsApi;
  orders: OrdersApi;
  catalogue: CatalogueApi;
  purchasing: PurchasingApi;
  expenses: ExpensesApi;
  labels: LabelsApi;
  stock: StockApi;
  till: TillApi;
  accounts: AccountsApi;
  paymentMethods: PaymentMethodsApi;
}

/**
 * Every feature's core operations under the feature's name, over one database: what the worker
 * exposes to the screens, and what Node tools call.
 */
export const assembleBackendApis = (holder: DatabaseHolder, backup: BackupApi, fetched: FetchedApis) =>
  ({
    store: createStoreApi(holder),
    backup,
    selling: createSellingApi(holder, fetched.orders),
    catalogue: fetched.catalogue,
    purchasing: fetched.purchasing,
    expenses: fetched.expenses,
    reports: fetched.reports,
    labels: fetched.labels,
    stock: fetched.stock,
    till: fetched.till,
    accounts: fetched.accounts,
    paymentMethods: fetched.paymentMethods,
  }) satisfies BackendApis;
