import type { DatabaseService } from './database.ts';
import type { Row, SqlValue } from './driver.ts';
import type { PurchaseItemRow } from './tables.ts';
import { localTimestamp } from './time.ts';
import { numberFrom, tidy } from './values.ts';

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

/** Writes one costing row of a stored item: `quantity` units charged to a layer (or to none) at `unitCost`. */
export function writeCosting(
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

/** A stored unit cost, or null when it holds none. */
export const costOf = (value: SqlValue): number | null => numberFrom(value) ?? null;

/** Where a draw on the layers records each part it takes: units, the layer (none for the remainder), the unit cost. */
export type ChargePart = (units: number, layerId: number | null, unitCost: number | null) => void;

/**
 * Draws `quantity` units of a product (or of one variant) from its cost layers, oldest first: each
 * layer gives what it holds, up to what is still to be drawn, and its balance falls by as much. A
 * layer with a negative balance gives its negative balance, which leaves more to draw. Whatever no
 * layer covers, the whole quantity when no layer is open, becomes one part at `fallbackCost` that
 * names no layer. Each part is handed to `charge`, which records it.
 */
export function drawFromLayers(
  db: DatabaseService,
  productId: number,
  variantId: SqlValue,
  quantity: number,
  fallbackCost: number | null,
  charge: ChargePart,
): void {
  let remaining = quantity;
  for (const layer of openLayers(db, productId, variantId)) {
    if (remaining <= 0) break;
    const balance = Number(layer.quantity_balance);
    const charged = balance >= remaining ? remaining : balance;
    charge(charged, layer.id, costOf(layer.net_unit_cost));
    db.update({ quantity_balance: tidy(balance - charged) }, layer.id, 'kra_purchase_items');
    remaining = tidy(remaining - charged);
  }
  if (remaining > 0) charge(remaining, null, fallbackCost);
}

/**
 * Charges a stored sale item to the cost layers, oldest first (`drawFromLayers`), one costing row
 * per part: goods sold before their purchase is recorded still cost what the product costs.
 */
export function costSaleItem(db: DatabaseService, item: CostedItem): void {
  drawFromLayers(
    db,
    item.productId,
    item.variantId,
    item.quantity,
    costOf(item.cost),
    (units, layerId, unitCost) => writeCosting(db, item, units, layerId, unitCost),
  );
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
