import { giveCostingBack } from '../store/costLayers.ts';
import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import { Refusal } from '../store/refusal.ts';
import { syncProduct } from '../store/stock.ts';
import type { SaleItemRow, SaleRow } from '../store/tables.ts';
import { isSet } from '../store/values.ts';

/** A sale (or return) row and its items. */
export interface SaleDetails<Item extends Row = SaleItemRow> {
  sale: SaleRow;
  items: Item[];
}

/** A sale line as the order details show and print it: with the name of the variant (size) sold. */
export type ShownSaleItem = SaleItemRow & { variant_name: string | null };

/** A sale as the order details show and print it. */
export type ShownSale = SaleDetails<ShownSaleItem>;

/** The amounts a return row carries negated. */
const NEGATED_SALE_COLUMNS = ['total', 'product_discount', 'total_discount', 'order_discount', 'grand_total'];
/** The amounts a return item carries negated. */
const NEGATED_ITEM_COLUMNS = ['net_unit_price', 'quantity', 'discount', 'item_discount', 'subtotal'];

/** −value for a number or numeric text; anything else (null included) stays as it is. */
function negate(value: SqlValue): SqlValue {
  if (value === null || value === '') return value;
  const number = Number(value);
  if (!Number.isFinite(number)) return value;
  return number === 0 ? 0 : -number;
}

/** Every column but `id`, with the named amounts negated and the overrides applied. */
function negatedCopy(row: Row, columns: readonly string[], overrides: Row): Row {
  const copy: Row = {};
  for (const [column, value] of Object.entries(row)) {
    if (column === 'id') continue;
    copy[column] = columns.includes(column) ? negate(value) : value;
  }
  return Object.assign(copy, overrides);
}

/** A sale's items in id order, as stored. */
const STORED_ITEMS = 'SELECT * FROM kra_sale_items WHERE sale_id = ? ORDER BY id ASC';

/**
 * A sale's items in id order, each with the name of its variant: a sale line keeps only the
 * variant's id (`option_id`), so the name is read from the product's variants.
 */
const ITEMS_WITH_VARIANT_NAMES = `SELECT i.*, v.name AS variant_name FROM kra_sale_items i
  LEFT JOIN kra_product_variants v ON v.id = i.option_id AND v.product_id = i.product_id
  WHERE i.sale_id = ? ORDER BY i.id ASC`;

/** A sale (or return) row and the items `itemsStatement` reads for it; null when there is no such sale. */
function saleWithItems<Item extends Row>(
  db: DatabaseService,
  saleId: number,
  itemsStatement: string,
): SaleDetails<Item> | null {
  const sale = db.sql<SaleRow>('SELECT * FROM kra_sales WHERE id = ?', [saleId]).rows[0];
  if (!sale) return null;
  return { sale, items: db.sql<Item>(itemsStatement, [saleId]).rows };
}

/** A sale (or return) row and its items in id order, each named with its variant; null when there is none. */
export const getSale = (db: DatabaseService, saleId: number): ShownSale | null =>
  saleWithItems<ShownSaleItem>(db, saleId, ITEMS_WITH_VARIANT_NAMES);

/** Why a sale may not be returned, or deleted: it is a return itself, or it has been returned. */
const REFUSED = {
  return: { ofReturn: 'A return cannot be returned.', ofReturned: 'This sale has already been returned.' },
  delete: { ofReturn: 'A return cannot be deleted.', ofReturned: 'A returned sale cannot be deleted.' },
} as const;

/** Loads a sale that may still be returned or deleted, or says why it may not. */
function changeableSale(db: DatabaseService, saleId: number, action: keyof typeof REFUSED): SaleDetails {
  const details = saleWithItems<SaleItemRow>(db, saleId, STORED_ITEMS);
  if (!details) throw new Refusal('This sale no longer exists.');
  if (isSet(details.sale.sale_id)) throw new Refusal(REFUSED[action].ofReturn);
  if (isSet(details.sale.return_sale_ref)) throw new Refusal(REFUSED[action].ofReturned);
  return details;
}

/**
 * Records the return of a whole sale, as one transaction: a negated copy of the sale that names it,
 * the sale marked with the return's id, the costed units given back to their layers, a negated
 * copy of each item, and then the stock of each product it returned recomputed.
 */
export function returnSale(db: DatabaseService, saleId: number): { returnId: number } {
  return db.transaction(() => {
    const { sale, items } = changeableSale(db, saleId, 'return');
    const returnId = db.add_detail(
      negatedCopy(sale, NEGATED_SALE_COLUMNS, { sale_id: sale.id }),
      'kra_sales',
    ).insertId!;
    db.update({ return_sale_ref: String(returnId) }, sale.id, 'kra_sales');
    giveCostingBack(db, sale.id);
    for (const item of items) {
      db.add_detail(negatedCopy(item, NEGATED_ITEM_COLUMNS, { sale_id: returnId }), 'kra_sale_items');
    }
    for (const productId of new Set(items.map((item) => Number(item.product_id)))) {
      syncProduct(db, productId);
    }
    return { returnId };
  });
}

/**
 * Deletes a sale, as one transaction: the sale row, its costed units given back to their layers,
 * its items, and then the stock of each product it sold recomputed so lists do not show stale stock.
 */
export function deleteSale(db: DatabaseService, saleId: number): void {
  db.transaction(() => {
    const { sale, items } = changeableSale(db, saleId, 'delete');
    db.deleteRow('kra_sales', sale.id);
    giveCostingBack(db, sale.id);
    db.sql('DELETE FROM kra_sale_items WHERE sale_id = ?', [sale.id]);
    for (const productId of new Set(items.map((item) => Number(item.product_id)))) {
      syncProduct(db, productId);
    }
  });
}
