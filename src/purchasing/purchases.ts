import { convertDatetimeLocalToSql } from '../frame/text.ts';
import { figureFrom, LARGEST_FIGURE, RECORD_NOT_FOUND, storedIdOf, TOO_LARGE } from '../store/checks.ts';
import { layerRow, type LayerInput } from '../store/costLayers.ts';
import type { DatabaseService } from '../store/database.ts';
import type { SqlValue } from '../store/driver.ts';
import {
  checkedDecimals,
  coreReading,
  DEFAULT_DECIMALS,
  type MoneyDecimals,
  priceFrom,
  type MoneyReading,
} from '../store/money.ts';
import type { RefusalParams } from '../store/refusal.ts';
import { Refusal, requiredRefusal } from '../store/refusal.ts';
import { syncProduct } from '../store/stock.ts';
import type { CompanyRow, ProductRow, PurchaseItemRow, PurchaseRow } from '../store/tables.ts';
import { isBlank, sameId, tidy } from '../store/values.ts';
import { draftProblem, PLEASE_ADD_PRODUCTS, type PurchaseDraft } from './purchaseForm.ts';
import { completeLine, lineFromRow, PLEASE_SELECT_PRODUCT, type PurchaseLine } from './purchaseLines.ts';

export const NOT_A_STORED_ROW = '{column} does not name a stored row.';
export const PAID_INVALID = 'The amount paid must be a number from 0 to the total ({total}).';
export const FEWER_THAN_SOLD = '{name}: {sold} of these units were sold; the line can go down to {sold}.';

export type { PurchaseDraft } from './purchaseForm.ts';

export interface SavedPurchase {
  id: number;
  /** The stored lines, in the order they were given, each with its row id. */
  lines: PurchaseLine[];
}

export interface PurchaseForEditor {
  purchase: PurchaseRow;
  lines: PurchaseLine[];
}

/** A line checked against the catalogue, ready to become a layer (bar the purchase and the balance). */
interface CheckedLine {
  id?: number;
  productId: number;
  productCode: string;
  productName: string;
  optionId: number | '';
  unitCost: number;
  quantity: number;
}

/** A problem the editor would have shown, as the core's refusal. */
const refusalOf = (problem: { required: string } | { message: string; params?: RefusalParams }): Refusal =>
  'required' in problem ? requiredRefusal(problem.required) : new Refusal(problem.message, problem.params);

/** The stored product's id: a line takes its code and name from the picker, so no other column is read. */
const productRow = (db: DatabaseService, id: SqlValue): Pick<ProductRow, 'id'> | undefined =>
  db.sql<Pick<ProductRow, 'id'>>('SELECT id FROM kra_products WHERE id = ?', [id]).rows[0];

const variantIdsOf = (db: DatabaseService, productId: number): number[] =>
  db
    .sql<{ id: number }>('SELECT id FROM kra_product_variants WHERE product_id = ? ORDER BY id ASC', [
      productId,
    ])
    .rows.map((row) => row.id);

const supplierRow = (db: DatabaseService, id: SqlValue): CompanyRow | undefined =>
  db.sql<CompanyRow>('SELECT * FROM kra_companies WHERE id = ? AND group_id = 4', [id]).rows[0];

const storedLines = (db: DatabaseService, purchaseId: number): PurchaseItemRow[] =>
  db.sql<PurchaseItemRow>('SELECT * FROM kra_purchase_items WHERE purchase_id = ? ORDER BY id ASC', [
    purchaseId,
  ]).rows;

/**
 * Checks one line as the picker would, against the product and variants as they are stored now:
 * the product must exist, a variant must be one of its own, and the picker's own checks must pass.
 */
function checkedLine(db: DatabaseService, line: PurchaseLine, reading: MoneyReading): CheckedLine {
  if (isBlank(line.product_id)) throw new Refusal(PLEASE_SELECT_PRODUCT);
  const product = productRow(db, line.product_id);
  if (!product) throw new Refusal(NOT_A_STORED_ROW, { column: 'product_id' });
  const variants = variantIdsOf(db, product.id);
  const variantId = variants.find((id) => sameId(id, line.option_id));
  if (variants.length > 0 && !isBlank(line.option_id) && variantId === undefined) {
    throw new Refusal(NOT_A_STORED_ROW, { column: 'option_id' });
  }
  const outcome = completeLine(
    line,
    {
      product: { id: product.id, code: line.product_code, name: line.product_name },
      hasVariants: variants.length > 0,
      variant: variantId === undefined ? null : { id: variantId },
    },
    reading,
  );
  if ('problem' in outcome) throw refusalOf(outcome.problem);
  // The picker's checks let only numbers through; these keep them within what is stored.
  const tooLarge = () => new Refusal(TOO_LARGE, { max: LARGEST_FIGURE });
  return {
    id: line.id,
    productId: product.id,
    productCode: String(line.product_code),
    productName: String(line.product_name),
    optionId: variantId ?? '',
    unitCost: figureFrom(outcome.line.net_unit_cost, tooLarge),
    quantity: figureFrom(outcome.line.quantity, tooLarge),
  };
}

/** The purchase row but for its totals; refuses a date that is not one, or a supplier that is gone. */
function purchaseHeader(db: DatabaseService, draft: PurchaseDraft) {
  const date = convertDatetimeLocalToSql(String(draft.date).trim());
  if (date === '') throw requiredRefusal('date');
  const supplier = supplierRow(db, draft.supplier_id);
  if (!supplier) throw new Refusal(NOT_A_STORED_ROW, { column: 'supplier_id' });
  return {
    date,
    reference_no: String(draft.reference_no),
    supplier_id: supplier.id,
    supplier: supplier.name,
    warehouse_id: 0,
    note: 'test note',
  };
}

/** Units that sales have taken from a stored layer: what it bought less what it still holds. */
const soldFrom = (stored: PurchaseItemRow): number =>
  tidy(Number(stored.quantity) - Number(stored.quantity_balance ?? 0));

/**
 * Refuses a stored line changed to fewer units than sales have already taken from its layer: its
 * balance would go below zero. A line written back at its stored quantity passes as it is.
 */
function checkKeptLine(line: CheckedLine, stored: PurchaseItemRow): void {
  const sold = soldFrom(stored);
  if (sold > 0 && line.quantity < sold && line.quantity !== Number(stored.quantity)) {
    throw new Refusal(FEWER_THAN_SOLD, { name: line.productName, sold });
  }
}

/** A line as its layer, dated as its purchase; a stored layer keeps what sales took from it. */
function layerOf(purchaseId: number, date: string, line: CheckedLine, stored?: PurchaseItemRow): LayerInput {
  const layer: LayerInput = {
    purchaseId,
    productId: line.productId,
    productCode: line.productCode,
    productName: line.productName,
    optionId: line.optionId,
    unitCost: line.unitCost,
    quantity: line.quantity,
    subtotal: tidy(line.quantity * line.unitCost),
    date,
  };
  return stored ? { ...layer, balance: tidy(line.quantity - soldFrom(stored)) } : layer;
}

/** What was paid with a purchase: all of it when blank, else a number from 0 to its total. */
function paidWith(typed: PurchaseDraft['paid'], total: number, reading: MoneyReading): number {
  if (isBlank(typed)) return total;
  const paid = priceFrom(typeof typed === 'number' ? tidy(typed) : typed, reading);
  if (paid === undefined || paid > total) throw new Refusal(PAID_INVALID, { total });
  return paid;
}

/**
 * Saves a purchase whole, as one transaction: the purchase row (id 0 adds it), its stored lines
 * that the editor no longer holds removed, each line written as a layer, and the stock of every
 * product on it, or removed from it, recomputed. A line that names its stored row, with the same
 * product and variant, stays that layer: its balance becomes the new quantity minus what sales have
 * already taken from it, and a quantity changed to fewer units than that is refused. Any other line
 * is a new layer, wholly unsold. Every line is dated as the purchase, so that the reports by line
 * and by purchase put it on the same day, and a purchase moved to another date takes its lines
 * along. What was paid with it (all unless said; the rest is owed to the supplier) is from 0 to its
 * total. Costing rows of a removed line stay, so the cost of past sales stays too. Unit costs may
 * have as many decimals as the shop's currency.
 */
export function savePurchase(
  db: DatabaseService,
  id: number,
  draft: PurchaseDraft,
  decimals: MoneyDecimals = DEFAULT_DECIMALS,
): SavedPurchase {
  const isNew = id === 0;
  if (!isNew && !(Number.isInteger(id) && id > 0)) throw new Refusal(RECORD_NOT_FOUND);
  if (!Array.isArray(draft.lines)) throw new Refusal(PLEASE_ADD_PRODUCTS);
  const reading = coreReading(checkedDecimals(decimals));
  const problem = draftProblem(draft);
  if (problem) throw refusalOf(problem);

  return db.transaction(() => {
    const header = purchaseHeader(db, draft);
    const lines = draft.lines.map((line) => checkedLine(db, line, reading));
    const total = tidy(lines.reduce((sum, line) => sum + line.quantity * line.unitCost, 0));
    const record = { ...header, grand_total: total, paid: paidWith(draft.paid, total, reading) };
    let purchaseId = id;
    if (isNew) {
      purchaseId = db.add_detail(record, 'kra_purchases').insertId!;
    } else if (db.update(record, id, 'kra_purchases').rowsAffected === 0) {
      throw new Refusal(RECORD_NOT_FOUND);
    }

    // Each stored row stays the layer of the first line that names it with its product and variant.
    const stored = new Map(storedLines(db, purchaseId).map((row) => [row.id, row]));
    const rows = lines.map((line) => {
      const row = line.id === undefined ? undefined : stored.get(line.id);
      if (!row || !sameId(row.product_id, line.productId) || !sameId(row.option_id, line.optionId)) return;
      checkKeptLine(line, row);
      stored.delete(row.id);
      return row;
    });
    const products = new Set(lines.map((line) => line.productId));
    for (const removed of stored.values()) {
      db.deleteRow('kra_purchase_items', removed.id);
      products.add(Number(removed.product_id));
    }

    const ids = lines.map((line, at) => {
      const row = rows[at];
      const layer = layerRow(layerOf(purchaseId, header.date, line, row));
      if (!row) return db.add_detail(layer, 'kra_purchase_items').insertId!;
      db.update(layer, row.id, 'kra_purchase_items');
      return row.id;
    });
    for (const productId of products) syncProduct(db, productId);

    const written = new Map(storedLines(db, purchaseId).map((row) => [row.id, lineFromRow(row)]));
    return { id: purchaseId, lines: ids.map((lineId) => written.get(lineId)!) };
  });
}

/** A purchase and its lines in id order; null when it is not stored. */
export function getPurchaseForEditor(db: DatabaseService, id: number): PurchaseForEditor | null {
  const purchase = db.sql<PurchaseRow>('SELECT * FROM kra_purchases WHERE id = ?', [id]).rows[0];
  if (!purchase) return null;
  return { purchase, lines: storedLines(db, id).map(lineFromRow) };
}

/**
 * Deletes a purchase and its lines, and recomputes the stock of their products, as one transaction.
 * Costing rows that name its lines stay: they hold the cost of sales already made. Refused for a
 * purchase that is not stored.
 */
export function deletePurchase(db: DatabaseService, given: number): void {
  db.transaction(() => {
    const id = storedIdOf(db, 'kra_purchases', given);
    const products = new Set(storedLines(db, id).map((row) => Number(row.product_id)));
    db.deleteRow('kra_purchases', id);
    db.sql('DELETE FROM kra_purchase_items WHERE purchase_id = ?', [id]);
    for (const productId of products) syncProduct(db, productId);
  });
}
