import type { DatabaseHolder, OpenResult } from './holder.ts';
import { syncProduct } from './stock.ts';
import type {
  BrandRow,
  CategoryRow,
  CompanyRow,
  ExpenseCategoryRow,
  ExpenseRow,
  ProductRow,
  PurchaseRow,
  SaleRow,
} from './tables.ts';

export type { OpenResult } from './holder.ts';
export type { Row, SqlValue } from './driver.ts';

/** What the screens may ask of the store itself: opening, readiness, the list loaders and stock. */
export function createStoreApi(holder: DatabaseHolder) {
  return {
    open: (): Promise<OpenResult> => holder.open(),
    isDbReady: (): boolean => holder.isReady,
    getCategories: (): CategoryRow[] => holder.db.getCategories(),
    getProducts: (): ProductRow[] => holder.db.getProducts(),
    getBrands: (): BrandRow[] => holder.db.getBrands(),
    getSales: (): SaleRow[] => holder.db.getSales(),
    getCustomer: (): CompanyRow[] => holder.db.getCustomer(),
    getSuppliers: (): CompanyRow[] => holder.db.getSuppliers(),
    getPurchases: (): PurchaseRow[] => holder.db.getPurchases(),
    getExpenseCategory: (): ExpenseCategoryRow[] => holder.db.getExpenseCategory(),
    getExpense: (): ExpenseRow[] => holder.db.getExpense(),
    syncProduct: (productId: number): void => {
      const db = holder.db;
      db.transaction(() => syncProduct(db, productId));
    },
  };
}

export type StoreApi = ReturnType<typeof createStoreApi>;
