import { createAccountsApi } from '../accounts/api.ts';
import { createPaymentMethodsApi } from '../store/paymentMethodsApi.ts';
import { createCatalogueApi } from '../catalogue/api.ts';
import { createExpensesApi } from '../expenses/api.ts';
import { createPurchasingApi } from '../purchasing/api.ts';
import { createReportsApi } from '../reports/api.ts';
import { createOrdersApi } from '../selling/ordersApi.ts';
import { createLabelsApi } from '../stock/labelsApi.ts';
import { createStockApi } from '../stock/api.ts';
import { createTillApi } from '../till/api.ts';
import type { BackupApi } from '../store/backupApi.ts';
import type { DatabaseHolder } from '../store/holder.ts';
import { assembleBackendApis } from './assembleApis.ts';

/** Every feature's operations, built at once, as Node tools and tests call them. */
export const createBackendApis = (holder: DatabaseHolder, backup: BackupApi) =>
  assembleBackendApis(holder, backup, {
    reports: createReportsApi(holder),
    orders: createOrdersApi(holder),
    catalogue: createCatalogueApi(holder),
    purchasing: createPurchasingApi(holder),
    expenses: createExpensesApi(holder),
    labels: createLabelsApi(holder),
    stock: createStockApi(holder),
    till: createTillApi(holder),
    accounts: createAccountsApi(holder),
    paymentMethods: createPaymentMethodsApi(holder),
  });
