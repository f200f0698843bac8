import type { Row } from './driver.ts';
import type { DatabaseHolder, OpenResult } from './holder.ts';
import { syncProduct } from './stock.ts';

export type { OpenResult } from './holder.ts';
export type { Row, SqlValue } from './driver.ts';

/** What the screens may ask of the store itself: opening, readiness, the list loaders and stock. */
export function createStoreApi(holder: DatabaseHolder) {
  return {
    open: (): Promise<OpenResult> => holder.open(),
    isDbReady: (): boolean => holder.isReady,
    getCategories: (): Row[] => holder.db.getCategories(),
    getProducts: (): Row[] => holder.db.getProducts(),
    getBrands: (): Row[] => holder.db.getBrands(),
    getSales: (): Row[] => holder.db.getSales(),
    getCustomer: (): Row[] => holder.db.getCustomer(),
    getSuppliers: (): Row[] => holder.db.getSuppliers(),
    getPurchases: (): Row[] => holder.db.getPurchases(),
    getExpenseCategory: (): Row[] => holder.db.getExpenseCategory(),
    getExpense: (): Row[] => holder.db.getExpense(),
    syncProduct: (productId: number): void => {
      const db = holder.db;
      db.transaction(() => syncProduct(db, productId));
    },
  };
}

export type StoreApi = ReturnType<typeof createStoreApi>;
