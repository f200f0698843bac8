import type { DatabaseHolder, OpenResult } from './holder.ts';
import { lowStockCount } from './lowStock.ts';
import { syncProduct } from './stock.ts';

export type { OpenResult } from './holder.ts';
export type { Row, SqlValue } from './driver.ts';

/**
 * What the screens may ask of the store itself: opening, readiness, the list loaders (each with its
 * table's row type) and stock.
 */
export function createStoreApi(holder: DatabaseHolder) {
  return {
    open: (): Promise<OpenResult> => holder.open(),
    isDbReady: (): boolean => holder.isReady,
    getCategories: () => holder.db.getCategories(),
    getProducts: () => holder.db.getProducts(),
    getBrands: () => holder.db.getBrands(),
    getSales: () => holder.db.getSales(),
    getCustomer: () => holder.db.getCustomer(),
    getSuppliers: () => holder.db.getSuppliers(),
    getPurchases: () => holder.db.getPurchases(),
    getExpenseCategory: () => holder.db.getExpenseCategory(),
    getExpense: () => holder.db.getExpense(),
    /** How many products are at or below their alert quantity. */
    lowStockCount: (): number => lowStockCount(holder.db),
    syncProduct: (productId: number): void => {
      const db = holder.db;
      db.transaction(() => syncProduct(db, productId));
    },
  };
}

export type StoreApi = ReturnType<typeof createStoreApi>;
