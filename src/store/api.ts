import type { AppTable } from './backupScope.ts';
import type { Row } from './driver.ts';
import type { DatabaseHolder, OpeningReport, OpenResult } from './holder.ts';
import { lowStockCount } from './lowStock.ts';
import { salesSince, type SalesSince } from './salesSince.ts';
import type { PageCursor } from './pages.ts';
import { findProducts } from './productChoices.ts';
import { onAccountMethod, paymentMethods, type PaymentMethod } from './salePayments.ts';
import { syncProduct } from './stock.ts';

export type { OpeningStatus, OpenResult } from './holder.ts';
export type { Row, SqlValue } from './driver.ts';
export type { AppTable } from './backupScope.ts';
export type { PageCursor } from './pages.ts';
export type { PaymentMethod } from './salePayments.ts';
export type { SalesSince } from './salesSince.ts';

/**
 * What the screens may ask of the store itself: opening, readiness, the list loaders (each with its
 * table's row type) and stock; and, for support and the browser tests, plain reads of the data.
 */
export function createStoreApi(holder: DatabaseHolder) {
  return {
    open: (report?: OpeningReport): Promise<OpenResult> => holder.open(report),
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
    // Pages of the long lists: the rows after the row `after` (null: from the start), `limit` at most.
    getProductsPage: (after: PageCursor, limit: number) => holder.db.getProductsPage(after, limit),
    getSalesPage: (after: PageCursor, limit: number) => holder.db.getSalesPage(after, limit),
    getPurchasesPage: (after: PageCursor, limit: number) => holder.db.getPurchasesPage(after, limit),
    getExpensePage: (after: PageCursor, limit: number) => holder.db.getExpensePage(after, limit),
    /**
     * What a product picker shows for a text, a page at a time: the products after the product
     * `after` (null: from the first) that the point-of-sale search finds, or for an empty text the
     * catalogue in id order.
     */
    findProducts: (text: string, after: PageCursor, limit: number) =>
      findProducts(holder.db, text, after, limit),
    /** How many products are at or below their alert quantity. */
    lowStockCount: (): number => lowStockCount(holder.db),
    syncProduct: (productId: number): void => {
      const db = holder.db;
      db.transaction(() => syncProduct(db, productId));
    },
    /**
     * The sales (returns included) stamped after a local time "YYYY-MM-DD HH:MM:SS", or all of them
     * for null: how many, and the stamp of the first.
     */
    salesSince: (stamp: string | null): SalesSince => salesSince(holder.db, stamp),
    /** True once the shop has made a sale (or a return). */
    hasSales: (): boolean => holder.db.sql('SELECT 1 FROM kra_sales LIMIT 1').rows.length > 0,
    /** Every row of one of the twelve tables, by ascending id. */
    readTable: (table: AppTable): Row[] => {
      holder.db.columnsOf(table); // refuses a name that is not a table of the database
      return holder.db.sql(`SELECT * FROM "${table}" ORDER BY id ASC`).rows;
    },
    /** The payment methods in the shop's order: those offered at checkout, or `all` of them. */
    paymentMethods: (all = false): PaymentMethod[] => paymentMethods(holder.db, all),
    /** The method that puts a sale on the chosen customer's account (never for the walk-in customer). */
    onAccountMethod: (): PaymentMethod | null => onAccountMethod(holder.db),
    /** SQLite's own check of the file: ['ok'] when it is sound. */
    checkIntegrity: (): string[] =>
      holder.db.sql('PRAGMA integrity_check').rows.map((row) => String(Object.values(row)[0])),
  };
}

export type StoreApi = ReturnType<typeof createStoreApi>;
