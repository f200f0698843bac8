import { RECORD_NOT_FOUND } from '../store/checks.ts';
import { costOf, drawFromLayers, insertLayer } from '../store/costLayers.ts';
import type { DatabaseService } from '../store/database.ts';
import { fieldStamp } from '../store/dateFields.ts';
import { giveDrawnBack, type DrawnPart } from '../store/layerGiveBack.ts';
import { pageBoundFrom, pageLimitFrom, type PageCursor } from '../store/pages.ts';
import { Refusal } from '../store/refusal.ts';
import { syncProduct } from '../store/stock.ts';
import type { ProductRow, StockAdjustmentRow, VariantRow } from '../store/tables.ts';
import { localTimestamp } from '../store/time.ts';
import { fourDecimals, isBlank, numberFrom, tidy } from '../store/values.ts';
import { isStockReason } from './reasons.ts';

// An adjustment moves stock for a reason other than a purchase or a sale. Units out are drawn from
// the cost layers oldest first, exactly as a sale draws them, and each part drawn is kept beside the
// adjustment so that a deletion gives it back; units in come as a layer of their own at the cost the
// shop keeper gives. The product's stock is recomputed in the same transaction.

export const NOT_A_QUANTITY = 'The quantity must be a number other than 0.';
export const NOT_A_UNIT_COST = 'The unit cost must be a number of 0 or more.';
export const MORE_THAN_IN_STOCK = 'Only {stock} of {name} are in stock: {quantity} cannot go out.';
export const CHOOSE_VARIANT = 'Choose which variant of {name} the stock is of.';
export const NOT_A_VARIANT = 'That variant is no longer stored with {name}.';
export const UNKNOWN_REASON = 'Choose a reason for the adjustment.';
export const PRODUCT_GONE = 'That product is no longer stored.';

/** An adjustment as a screen (or a count) hands it over. */
export interface AdjustmentInput {
  productId: number;
  /** The variant adjusted; 0 (or null) for a product without variants. */
  variantId?: number | null;
  /** Units in (positive) or out (negative). */
  quantity: number | string;
  reason: string;
  note?: string;
  /** For units in: what each is worth. */
  unitCost?: number | string | null;
  /** "YYYY-MM-DDTHH:MM" as a date field gives it; now when left out. */
  date?: string | null;
}

/** What an adjustment needs to know of its product, read and checked. */
export interface AdjustedItem {
  product: Pick<ProductRow, 'id' | 'name' | 'code' | 'cost'>;
  /** The variant, or 0 for a product without variants. */
  variantId: number;
  variantName: string;
}

/**
 * The product (and variant) an adjustment or a count names, refused when either is gone. A product
 * with variants needs one named, unless `whole` takes the product with all its variants.
 */
export function adjustedItem(
  db: DatabaseService,
  productId: unknown,
  variantId: unknown,
  whole = false,
): AdjustedItem {
  if (typeof productId !== 'number' || !Number.isSafeInteger(productId)) throw new Refusal(PRODUCT_GONE);
  const product = db.sql<Pick<ProductRow, 'id' | 'name' | 'code' | 'cost'>>(
    'SELECT id, name, code, cost FROM kra_products WHERE id = ?',
    [productId],
  ).rows[0];
  if (!product) throw new Refusal(PRODUCT_GONE);
  const variants = db.sql<Pick<VariantRow, 'id' | 'name'>>(
    'SELECT id, name FROM kra_product_variants WHERE product_id = ? ORDER BY id ASC',
    [productId],
  ).rows;
  const name = String(product.name);
  const namesVariant = !isBlank(variantId) && Number(variantId) !== 0;
  if (variants.length === 0) {
    // A variant named of a product that has none left was deleted: the units are not the product's.
    if (namesVariant) throw new Refusal(NOT_A_VARIANT, { name });
    return { product, variantId: 0, variantName: '' };
  }
  if (!namesVariant) {
    if (whole) return { product, variantId: 0, variantName: '' };
    throw new Refusal(CHOOSE_VARIANT, { name });
  }
  const variant = variants.find((row) => row.id === Number(variantId));
  if (!variant) throw new Refusal(NOT_A_VARIANT, { name });
  return { product, variantId: variant.id, variantName: String(variant.name) };
}

/** The stock of a product, or of one of its variants, recomputed from the rows first. */
export function stockOnHand(db: DatabaseService, item: AdjustedItem): number {
  syncProduct(db, item.product.id);
  const row =
    item.variantId === 0
      ? db.sql('SELECT quantity FROM kra_products WHERE id = ?', [item.product.id]).rows[0]
      : db.sql('SELECT quantity FROM kra_product_variants WHERE id = ?', [item.variantId]).rows[0];
  return Number(row?.quantity ?? 0) || 0;
}

const quantityFrom = (value: unknown): number => {
  const quantity = numberFrom(value);
  if (quantity === undefined || quantity === 0) throw new Refusal(NOT_A_QUANTITY);
  return tidy(quantity);
};

const unitCostFrom = (value: unknown): number => {
  const cost = numberFrom(value);
  if (cost === undefined || cost < 0) throw new Refusal(NOT_A_UNIT_COST);
  return cost;
};

/** An adjustment's input, checked before anything is read or written. */
interface CheckedAdjustment {
  quantity: number;
  reason: string;
  note: string;
  unitCost: number | null;
  date: string;
}

function checkedAdjustment(db: DatabaseService, input: AdjustmentInput): CheckedAdjustment {
  if (typeof input !== 'object' || input === null) throw new Refusal(NOT_A_QUANTITY);
  const quantity = quantityFrom(input.quantity);
  if (typeof input.reason !== 'string' || !isStockReason(db, input.reason)) throw new Refusal(UNKNOWN_REASON);
  return {
    quantity,
    reason: input.reason,
    note: typeof input.note === 'string' ? input.note.trim() : '',
    unitCost: quantity > 0 ? unitCostFrom(input.unitCost) : null,
    date: isBlank(input.date) ? localTimestamp() : fieldStamp('Date', input.date),
  };
}

/**
 * Writes one adjustment of a checked item inside the caller's transaction; gives its id. Units out
 * beyond the stock on hand are refused, before anything is written.
 */
export function writeAdjustment(
  db: DatabaseService,
  item: AdjustedItem,
  adjustment: CheckedAdjustment,
  countId: number | null = null,
): number {
  const { quantity } = adjustment;
  if (quantity < 0) {
    const stock = stockOnHand(db, item);
    if (-quantity > stock) {
      throw new Refusal(MORE_THAN_IN_STOCK, { stock, name: itemName(item), quantity: -quantity });
    }
  }
  const id = db.add_detail(
    {
      date: adjustment.date,
      product_id: item.product.id,
      option_id: item.variantId,
      quantity,
      reason: adjustment.reason,
      note: adjustment.note,
      count_id: countId,
    },
    'kra_stock_adjustments',
  ).insertId!;
  let cost = 0;
  if (quantity < 0) {
    const variant = item.variantId === 0 ? '' : item.variantId;
    drawFromLayers(
      db,
      item.product.id,
      variant,
      -quantity,
      costOf(item.product.cost),
      (units, layerId, unitCost) => {
        cost = tidy(cost + units * (unitCost ?? 0));
        db.add_detail(
          { adjustment_id: id, purchase_item_id: layerId, quantity: units, unit_cost: unitCost },
          'kra_adjustment_costing',
        );
      },
    );
    db.update({ cost: fourDecimals(cost) }, id, 'kra_stock_adjustments');
  } else {
    const unitCost = adjustment.unitCost ?? 0;
    const layerId = insertLayer(db, {
      purchaseId: 0,
      productId: item.product.id,
      productCode: String(item.product.code ?? ''),
      productName: String(item.product.name ?? ''),
      optionId: item.variantId === 0 ? null : item.variantId,
      unitCost,
      quantity,
      subtotal: tidy(quantity * unitCost),
      date: adjustment.date,
    });
    db.update({ cost: fourDecimals(quantity * unitCost), layer_id: layerId }, id, 'kra_stock_adjustments');
  }
  syncProduct(db, item.product.id);
  return id;
}

const itemName = (item: AdjustedItem): string =>
  item.variantName === '' ? String(item.product.name) : `${String(item.product.name)} (${item.variantName})`;

/** Adjusts the stock of a product or variant, as one transaction; refuses bad input before writing. */
export function adjustStock(db: DatabaseService, input: AdjustmentInput): { id: number } {
  return db.transaction(() => {
    const adjustment = checkedAdjustment(db, input);
    const item = adjustedItem(db, input.productId, input.variantId ?? 0);
    return { id: writeAdjustment(db, item, adjustment) };
  });
}

/** The adjustment input a count writes for one difference: reason "Count", units in at `unitCost`. */
export function countAdjustment(quantity: number, unitCost: number, date: string): CheckedAdjustment {
  return { quantity: quantityFrom(quantity), reason: 'Count', note: '', unitCost, date };
}

/**
 * Deletes an adjustment as one transaction, as if it had never been made: units it took out go
 * back to the layers they came from, and the layer it brought in goes (a sale that drew on that
 * layer keeps its cost, as when a purchase is deleted).
 */
export function deleteAdjustment(db: DatabaseService, id: number): void {
  db.transaction(() => {
    const row = db.sql<Pick<StockAdjustmentRow, 'id' | 'product_id' | 'layer_id'>>(
      'SELECT id, product_id, layer_id FROM kra_stock_adjustments WHERE id = ?',
      [id],
    ).rows[0];
    if (!row) throw new Refusal(RECORD_NOT_FOUND);
    const parts = db.sql<DrawnPart>(
      `SELECT c.purchase_item_id, c.quantity, l.id AS layer_id, l.quantity_balance AS balance
       FROM kra_adjustment_costing AS c LEFT JOIN kra_purchase_items AS l ON l.id = c.purchase_item_id
       WHERE c.adjustment_id = ? ORDER BY c.id ASC`,
      [id],
    ).rows;
    giveDrawnBack(db, parts);
    db.sql('DELETE FROM kra_adjustment_costing WHERE adjustment_id = ?', [id]);
    if (row.layer_id !== null) db.deleteRow('kra_purchase_items', row.layer_id);
    db.deleteRow('kra_stock_adjustments', id);
    syncProduct(db, Number(row.product_id));
  });
}

/**
 * The unit cost proposed for units coming in: that of the latest purchase of the product (of the
 * variant, when one is named), else the product's own cost price.
 */
export function proposedUnitCost(db: DatabaseService, productId: number, variantId: number | null): number {
  const item = adjustedItem(db, productId, variantId ?? 0);
  const latest =
    item.variantId === 0
      ? db.sql(
          'SELECT net_unit_cost FROM kra_purchase_items WHERE product_id = ? AND purchase_id <> 0 ORDER BY id DESC LIMIT 1',
          [productId],
        ).rows[0]
      : db.sql(
          `SELECT net_unit_cost FROM kra_purchase_items WHERE product_id = ? AND option_id = ? AND purchase_id <> 0
           ORDER BY id DESC LIMIT 1`,
          [productId, item.variantId],
        ).rows[0];
  return costOf(latest?.net_unit_cost ?? null) ?? costOf(item.product.cost) ?? 0;
}

/** One adjustment as the list shows it. */
export interface AdjustmentEntry {
  id: number;
  date: string;
  productId: number;
  productName: string;
  variantName: string;
  quantity: number;
  reason: string;
  note: string;
  cost: number;
}

/** One page of the adjustments, newest first: those before the adjustment `after`. */
export function adjustmentsPage(db: DatabaseService, after: PageCursor, limit: number): AdjustmentEntry[] {
  const bound = pageBoundFrom(after, 'DESC');
  const rows = db.sql(
    `SELECT a.id, a."date", a.product_id, p.name AS product_name, v.name AS variant_name, a.quantity,
       a.reason, a.note, a.cost
     FROM kra_stock_adjustments AS a
     LEFT JOIN kra_products AS p ON p.id = a.product_id
     LEFT JOIN kra_product_variants AS v ON v.id = a.option_id AND a.option_id <> 0
     WHERE a.id < ? ORDER BY a.id DESC LIMIT ?`,
    [bound, pageLimitFrom(limit)],
  ).rows;
  return rows.map((row) => ({
    id: Number(row.id),
    date: String(row.date),
    productId: Number(row.product_id),
    productName: String(row.product_name ?? ''),
    variantName: String(row.variant_name ?? ''),
    quantity: Number(row.quantity),
    reason: String(row.reason),
    note: String(row.note ?? ''),
    cost: Number(row.cost),
  }));
}
