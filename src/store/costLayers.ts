import type { DatabaseService } from './database.ts';
import type { Row, SqlValue } from './driver.ts';
import type { CostingRow, PurchaseItemRow } from './tables.ts';
import { localTimestamp } from './time.ts';
import { isSet, numberFrom, tidy } from './values.ts';

// A cost layer is a `kra_purchase_items` row: units that came in at a unit cost, with the balance
// of them not yet sold. Purchases and opening stock bring layers in; checkout draws on them oldest
// first and writes `kra_costing` rows that say which layer gave how much; returns and sale
// deletions give those units back.

/** A layer as a purchase line or an opening stock brings it in. */
export interface LayerInput {
  /** The purchase the line belongs to; 0 for opening stock, which belongs to none. */
  purchaseId: number;
  productId: number;
  productCode: string;
  productName: string;
  /** The variant that came in; null (or empty text) for a product without variants. */
  optionId: number | string | null;
  unitCost: number;
  quantity: number;
  /** What the line is worth: quantity × unit cost for a purchase, × sale price for opening stock. */
  subtotal: number;
  /** Units not yet sold; by default the whole quantity, as for a layer just brought in. */
  balance?: number;
  /** When it came in, as local time; now by default. */
  date?: string;
}

/** The columns a layer is written with. */
export type LayerRecord = Pick<
  PurchaseItemRow,
  | 'purchase_id'
  | 'product_id'
  | 'product_code'
  | 'product_name'
  | 'option_id'
  | 'net_unit_cost'
  | 'quantity'
  | 'quantity_balance'
  | 'unit_quantity'
  | 'status'
  | 'warehouse_id'
  | 'subtotal'
  | 'date'
>;

/** The row of a layer, to insert or to write over a stored one. */
export function layerRow(layer: LayerInput): LayerRecord {
  return {
    purchase_id: layer.purchaseId,
    product_id: layer.productId,
    product_code: layer.productCode,
    product_name: layer.productName,
    option_id: layer.optionId,
    net_unit_cost: layer.unitCost,
    quantity: layer.quantity,
    quantity_balance: layer.balance ?? layer.quantity,
    unit_quantity: layer.quantity,
    status: 'received',
    warehouse_id: 0,
    subtotal: layer.subtotal,
    date: layer.date ?? localTimestamp(),
  };
}

/** Stores a new layer; gives its id. */
export const insertLayer = (db: DatabaseService, layer: LayerInput): number =>
  db.add_detail(layerRow(layer), 'kra_purchase_items').insertId!;

export type OpenLayer = Pick<PurchaseItemRow, 'id' | 'net_unit_cost' | 'quantity_balance'>;

const hasVariant = (variantId: SqlValue): boolean => variantId !== null && variantId !== '';

/**
 * The layers of a product that still hold a balance (negative ones included), oldest first: of the
 * one variant named, or, without a variant, of every variant alike.
 * `quantity_balance <> 0` stays a literal, not a bound value: only then can an index of open layers serve it.
 */
export function openLayers(db: DatabaseService, productId: number, variantId: SqlValue): OpenLayer[] {
  const columns = 'SELECT id, net_unit_cost, quantity_balance FROM kra_purchase_items';
  return hasVariant(variantId)
    ? db.sql<OpenLayer>(
        `${columns} WHERE product_id = ? AND option_id = ? AND quantity_balance <> 0 ORDER BY id ASC`,
        [productId, variantId],
      ).rows
    : db.sql<OpenLayer>(`${columns} WHERE product_id = ? AND quantity_balance <> 0 ORDER BY id ASC`, [
        productId,
      ]).rows;
}

/** One stored sale item, as the draw on the layers needs it. */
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

const costOf = (value: SqlValue): number | null => numberFrom(value) ?? null;

/**
 * Charges a stored sale item to the cost layers, oldest first: each layer gives what it holds, up
 * to what is still to be charged, and its balance falls by as much. A layer with a negative balance
 * gives its negative balance, which leaves more to charge. Whatever no layer covers, the whole item
 * when no layer is open, becomes one row at the product's cost that names no layer: goods sold
 * before their purchase is recorded still cost what the product costs.
 */
export function costSaleItem(db: DatabaseService, item: CostedItem): void {
  const layers = openLayers(db, item.productId, item.variantId);
  let remaining = item.quantity;
  for (const layer of layers) {
    if (remaining <= 0) break;
    const balance = Number(layer.quantity_balance);
    const charged = balance >= remaining ? remaining : balance;
    writeCosting(db, item, charged, layer.id, costOf(layer.net_unit_cost));
    db.update({ quantity_balance: tidy(balance - charged) }, layer.id, 'kra_purchase_items');
    remaining = tidy(remaining - charged);
  }
  if (remaining > 0) writeCosting(db, item, remaining, null, costOf(item.cost));
}

type GivenBack = Pick<CostingRow, 'purchase_item_id' | 'quantity'> & {
  layer_id: SqlValue;
  balance: SqlValue;
};

/**
 * Gives a sale's costed units back to the layers they came from and removes every costing row of
 * the sale. A row that names no layer (its `purchase_item_id` empty or 0), or a layer that has since
 * been deleted, gives nothing back but goes all the same: a returned or deleted sale no longer counts
 * as cost, and its units are not costed twice once they are sold again.
 * The rows are read with their layers' balances in one statement; rows that share a layer add up.
 */
export function giveCostingBack(db: DatabaseService, saleId: number): void {
  const rows = db.sql<GivenBack>(
    `SELECT c.purchase_item_id, c.quantity, l.id AS layer_id, l.quantity_balance AS balance
     FROM kra_costing AS c LEFT JOIN kra_purchase_items AS l ON l.id = c.purchase_item_id
     WHERE c.sale_id = ? ORDER BY c.id ASC`,
    [saleId],
  ).rows;
  const balances = new Map<SqlValue, number>();
  for (const costing of rows) {
    if (!isSet(costing.purchase_item_id) || costing.layer_id === null) continue;
    const held = balances.get(costing.layer_id) ?? Number(costing.balance ?? 0);
    const balance = tidy(held + Number(costing.quantity));
    balances.set(costing.layer_id, balance);
    db.update({ quantity_balance: balance }, costing.layer_id, 'kra_purchase_items');
  }
  db.sql('DELETE FROM kra_costing WHERE sale_id = ?', [saleId]);
}

/** A line of a return, as the give-back needs it. */
export interface ReturnedItem extends CostedItem {
  /** The sale item it gives back. */
  soldItemId: number;
  /** True when this return brings back the last of the sale item's units. */
  last: boolean;
}

type ChargedPiece = Pick<CostingRow, 'purchase_item_id' | 'quantity' | 'purchase_net_unit_cost'> & {
  layer_id: SqlValue;
  balance: SqlValue;
};

/** The layer a costing row names, or null for units that no layer covered. */
const layerKey = (purchaseItemId: SqlValue): number | null =>
  isSet(purchaseItemId) ? Number(purchaseItemId) : null;

/** A sold item's costing rows newest first, each with what earlier returns have not yet given back of it. */
function outstandingPieces(db: DatabaseService, soldItemId: number) {
  const charged = db.sql<ChargedPiece>(
    `SELECT c.purchase_item_id, c.quantity, c.purchase_net_unit_cost, l.id AS layer_id, l.quantity_balance AS balance
     FROM kra_costing AS c LEFT JOIN kra_purchase_items AS l ON l.id = c.purchase_item_id
     WHERE c.sale_item_id = ? ORDER BY c.id DESC`,
    [soldItemId],
  ).rows;
  const givenBack = new Map<number | null, number>();
  for (const row of db.sql<Pick<CostingRow, 'purchase_item_id' | 'quantity'>>(
    `SELECT purchase_item_id, quantity FROM kra_costing
     WHERE sale_item_id IN (SELECT id FROM kra_sale_items WHERE sale_item_id = ?)`,
    [soldItemId],
  ).rows) {
    const key = layerKey(row.purchase_item_id);
    givenBack.set(key, tidy((givenBack.get(key) ?? 0) - Number(row.quantity)));
  }
  // What came back of a layer is set against its rows newest first, as it was given back.
  return charged.map((piece) => {
    const key = layerKey(piece.purchase_item_id);
    const quantity = Number(piece.quantity);
    const already = givenBack.get(key) ?? 0;
    const absorbed =
      quantity > 0 ? Math.min(already, quantity) : already > 0 ? 0 : Math.max(already, quantity);
    givenBack.set(key, tidy(already - absorbed));
    return { piece, key, outstanding: tidy(quantity - absorbed) };
  });
}

/**
 * Gives `item.quantity` units of a sold item back, the most recently taken first: the item's costing
 * rows newest first, less what earlier returns of it gave back. Each part goes back to its layer
 * (when that layer is still stored) and is recorded as a costing row of the return with a negative
 * quantity at the cost it was charged, so that the cost comes off on the day of the return. Units
 * that were charged to no layer give nothing back to a layer. The return of the last units settles
 * every row in full, so a wholly returned item leaves every layer as it would be without the sale
 * (a layer below zero, which a sale charged a negative part, included). The sale's own rows stay.
 */
export function giveReturnedBack(db: DatabaseService, item: ReturnedItem): void {
  let remaining = item.quantity;
  for (const { piece, key, outstanding } of outstandingPieces(db, item.soldItemId)) {
    const units = item.last ? outstanding : Math.min(Math.max(outstanding, 0), remaining);
    if (units === 0 || (!item.last && remaining <= 0)) continue;
    writeCosting(db, item, -units, key, costOf(piece.purchase_net_unit_cost));
    if (key !== null && piece.layer_id !== null) {
      const balance = tidy(Number(piece.balance ?? 0) + units);
      db.update({ quantity_balance: balance }, piece.layer_id, 'kra_purchase_items');
    }
    remaining = tidy(remaining - units);
  }
}

/**
 * True when units of the variant have been sold: a sale item (or a return) names it, or a costing
 * row draws on one of its layers (a line sold without variant draws on every layer of the product).
 */
export function variantSold(db: DatabaseService, productId: number, variantId: number): boolean {
  const named = db.sql('SELECT 1 FROM kra_sale_items WHERE product_id = ? AND option_id = ? LIMIT 1', [
    productId,
    variantId,
  ]);
  if (named.rows.length > 0) return true;
  const drawn = db.sql(
    `SELECT 1 FROM kra_costing WHERE purchase_item_id IN
       (SELECT id FROM kra_purchase_items WHERE product_id = ? AND option_id = ?) LIMIT 1`,
    [productId, variantId],
  );
  return drawn.rows.length > 0;
}

/** The first purchase with a line of the variant, as the shop keeper knows it; undefined when none has one. */
export function purchaseOfVariant(
  db: DatabaseService,
  productId: number,
  variantId: number,
): { reference: string; date: string } | undefined {
  const row = db.sql<{ id: number; reference_no: SqlValue; date: SqlValue }>(
    `SELECT p.id, p.reference_no, p."date" FROM kra_purchase_items AS l JOIN kra_purchases AS p ON p.id = l.purchase_id
     WHERE l.product_id = ? AND l.option_id = ? AND l.purchase_id <> 0 ORDER BY p.id ASC LIMIT 1`,
    [productId, variantId],
  ).rows[0];
  if (!row) return undefined;
  const reference = String(row.reference_no ?? '').trim();
  return {
    reference: reference === '' ? `#${row.id}` : reference,
    date: String(row.date ?? '').slice(0, 10),
  };
}

/**
 * Removes the opening stock of one variant (its layers that belong to no purchase), so that a
 * deleted variant's units stop counting in the product's stock. For an unsold variant that no
 * purchase names (`variantSold`, `purchaseOfVariant`): no costing row names these layers, and a
 * supplier's purchase keeps every line.
 */
export function deleteOpeningLayers(db: DatabaseService, productId: number, variantId: number): void {
  db.sql(
    "DELETE FROM kra_purchase_items WHERE product_id = ? AND option_id = ? AND ifnull(purchase_id, 0) IN (0, '')",
    [productId, variantId],
  );
}
