import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import { localTimestamp } from '../store/time.ts';

/** One stored sale item, as the costing walk needs it. */
export interface CostedItem {
  saleId: number;
  saleItemId: number;
  productId: number;
  /** The variant sold, or empty text (or null) for a line without variant. */
  variantId: SqlValue;
  quantity: number;
  netUnitPrice: number;
  /** The item's subtotal: the whole line's amount. */
  subtotal: number;
  /** The product's cost price, charged for units no layer covers. */
  cost: SqlValue;
}

// Quantities are decimals; repeated subtraction must not leave 1e-16 behind and call it stock.
const tidy = (value: number): number => Number(value.toPrecision(15));

const hasVariant = (variantId: SqlValue): boolean => variantId !== null && variantId !== '';

const costOf = (value: SqlValue): number | null =>
  value === null || value === '' ? null : Number.isFinite(Number(value)) ? Number(value) : null;

/**
 * Layers this item may draw on: open ones of the product (and of its variant, if any), oldest first.
 * `quantity_balance <> 0` stays a literal, not a bound value: only then can an index of open layers serve it.
 */
function openLayers(db: DatabaseService, item: CostedItem): Row[] {
  const columns = 'SELECT id, net_unit_cost, quantity_balance FROM kra_purchase_items';
  return hasVariant(item.variantId)
    ? db.sql(`${columns} WHERE product_id = ? AND option_id = ? AND quantity_balance <> 0 ORDER BY id ASC`, [
        item.productId,
        item.variantId,
      ]).rows
    : db.sql(`${columns} WHERE product_id = ? AND quantity_balance <> 0 ORDER BY id ASC`, [item.productId])
        .rows;
}

function writeCosting(
  db: DatabaseService,
  item: CostedItem,
  quantity: number,
  layerId: number | null,
  unitCost: number | null,
): void {
  const row: Row = { product_id: item.productId, sale_item_id: item.saleItemId, sale_id: item.saleId };
  if (layerId !== null) row.purchase_item_id = layerId;
  Object.assign(row, {
    quantity,
    purchase_net_unit_cost: unitCost,
    purchase_unit_cost: unitCost,
    sale_net_unit_price: item.netUnitPrice,
    sale_unit_price: item.subtotal,
    date: localTimestamp(),
  });
  db.add_detail(row, 'kra_costing');
}

/**
 * Charges a stored sale item to the cost layers, oldest first: each layer gives what it holds, up
 * to what is still to be charged, and its balance falls by as much. A layer with a negative balance
 * gives its negative balance, which leaves more to charge. Whatever no layer covers becomes one row
 * at the product's cost that names no layer. An item with no open layer gets no costing row.
 */
export function costSaleItem(db: DatabaseService, item: CostedItem): void {
  const layers = openLayers(db, item);
  if (layers.length === 0) return;

  let remaining = item.quantity;
  for (const layer of layers) {
    if (remaining <= 0) break;
    const balance = Number(layer.quantity_balance);
    const charged = balance >= remaining ? remaining : balance;
    writeCosting(db, item, charged, Number(layer.id), costOf(layer.net_unit_cost));
    db.update({ quantity_balance: tidy(balance - charged) }, layer.id, 'kra_purchase_items');
    remaining = tidy(remaining - charged);
  }
  if (remaining > 0) writeCosting(db, item, remaining, null, costOf(item.cost));
}

/** True when a costing row names a layer: its purchase_item_id is neither empty nor 0. */
const namesLayer = (value: SqlValue): boolean => value !== null && value !== '' && Number(value) !== 0;

/**
 * Gives a sale's costed units back to the layers they came from and removes those costing rows.
 * A row whose layer has since been deleted stays, as the only record of that cost; a row that names
 * no layer is removed without giving anything back.
 */
export function giveCostingBack(db: DatabaseService, saleId: number): void {
  const rows = db.sql(
    'SELECT id, purchase_item_id, quantity FROM kra_costing WHERE sale_id = ? ORDER BY id ASC',
    [saleId],
  ).rows;
  for (const costing of rows) {
    if (namesLayer(costing.purchase_item_id)) {
      const layer = db.sql('SELECT id, quantity_balance FROM kra_purchase_items WHERE id = ?', [
        costing.purchase_item_id,
      ]).rows[0];
      if (!layer) continue;
      const balance = tidy(Number(layer.quantity_balance ?? 0) + Number(costing.quantity));
      db.update({ quantity_balance: balance }, layer.id, 'kra_purchase_items');
    }
    db.deleteRow('kra_costing', costing.id);
  }
}
