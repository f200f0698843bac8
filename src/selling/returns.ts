import { rowIdFrom } from '../store/checks.ts';
import { giveCostingBack, giveReturnedBack } from '../store/layerGiveBack.ts';
import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import { Refusal } from '../store/refusal.ts';
import { recordPayments, removePayments } from '../store/salePayments.ts';
import { syncProduct } from '../store/stock.ts';
import type { SaleItemRow, SaleRow } from '../store/tables.ts';
import { localTimestamp } from '../store/time.ts';
import { PAYMENT_METHODS } from './cartLine.ts';
import { numberFrom, isSet, shareBetween, tidy } from '../store/values.ts';

/** One line of a sale, with how much of it has come back. */
export interface SaleLineStatus {
  saleItemId: number;
  name: string;
  sold: number;
  returned: number;
  left: number;
}

/** A return of a sale, as the order details list them. */
export type ReturnSummary = Pick<SaleRow, 'id' | 'date' | 'returned_at' | 'grand_total'>;

/** A sale line as the order details show and print it: with the name of the variant (size) sold. */
export type ShownSaleItem = SaleItemRow & { variant_name: string | null };

export interface SaleDetails {
  sale: SaleRow;
  /** The sale's (or return's) lines, each named with its variant. */
  items: ShownSaleItem[];
  /** The lines of the sale, or of the sale a return gives back, with what has come back of each. */
  lines: SaleLineStatus[];
  /** The returns of that sale, oldest first. */
  returns: ReturnSummary[];
}

/** Units of a sale line to give back. */
export interface ReturnLine {
  saleItemId: number;
  quantity: number;
}

/** A figure as stored, 0 when empty. */
const figure = (value: SqlValue | undefined): number => numberFrom(value) ?? 0;
/** −value, never −0. */
const negated = (value: number): number => -value + 0;

/** A return row names the sale it gives back in `sale_id`; a sale leaves it empty (NULL, '' or 0). */
const isReturn = (sale: SaleRow): boolean => isSet(sale.sale_id);

const itemsOf = (db: DatabaseService, saleId: number): SaleItemRow[] =>
  db.sql<SaleItemRow>('SELECT * FROM kra_sale_items WHERE sale_id = ? ORDER BY id ASC', [saleId]).rows;

const saleOf = (db: DatabaseService, saleId: number): SaleRow | undefined =>
  db.sql<SaleRow>('SELECT * FROM kra_sales WHERE id = ?', [saleId]).rows[0];

const returnsOf = (db: DatabaseService, saleId: number): ReturnSummary[] =>
  db.sql<ReturnSummary>(
    'SELECT id, "date", returned_at, grand_total FROM kra_sales WHERE sale_id = ? ORDER BY id ASC',
    [saleId],
  ).rows;

/** The lines of a sale with the units its returns gave back of each. */
function lineStatus(db: DatabaseService, items: SaleItemRow[]): SaleLineStatus[] {
  const returned = new Map<number, number>();
  if (items.length > 0) {
    const rows = db.sql<{ sold_item: number; units: number }>(
      `SELECT sale_item_id AS sold_item, total(quantity) AS units FROM kra_sale_items
       WHERE sale_item_id IN (${items.map(() => '?').join(', ')}) GROUP BY sale_item_id`,
      items.map((item) => item.id),
    ).rows;
    for (const row of rows) returned.set(Number(row.sold_item), negated(Number(row.units)));
  }
  return items.map((item) => {
    const sold = figure(item.quantity);
    const back = returned.get(item.id) ?? 0;
    return {
      saleItemId: item.id,
      name: String(item.product_name ?? ''),
      sold,
      returned: back,
      left: Math.max(tidy(sold - back), 0),
    };
  });
}

/**
 * A sale's items in id order, each with the name of its variant: a sale line keeps only the
 * variant's id (`option_id`), so the name is read from the product's variants.
 */
const shownItemsOf = (db: DatabaseService, saleId: number): ShownSaleItem[] =>
  db.sql<ShownSaleItem>(
    `SELECT i.*, v.name AS variant_name FROM kra_sale_items i
     LEFT JOIN kra_product_variants v ON v.id = i.option_id AND v.product_id = i.product_id
     WHERE i.sale_id = ? ORDER BY i.id ASC`,
    [saleId],
  ).rows;

/**
 * A sale (or return) row and its items in id order, named with their variants, with the lines of
 * the sale (for a return, of the sale it gives back) and what has come back of each; null when
 * there is no such sale.
 */
export function getSale(db: DatabaseService, saleId: number): SaleDetails | null {
  const sale = saleOf(db, saleId);
  if (!sale) return null;
  const items = shownItemsOf(db, saleId);
  const soldId = isReturn(sale) ? Number(sale.sale_id) : sale.id;
  const soldItems = soldId === sale.id ? items : itemsOf(db, soldId);
  return { sale, items, lines: lineStatus(db, soldItems), returns: returnsOf(db, soldId) };
}

/** A sale as the orders list shows it: partly returned when some, not all, of it has come back. */
export type OrderEntry = SaleRow & { partly_returned: 0 | 1 };

/** Marks the sales of a page of the orders list that have returns but are not wholly returned. */
export function withReturnState(db: DatabaseService, sales: readonly SaleRow[]): OrderEntry[] {
  const open = sales.filter((sale) => !isReturn(sale) && !isSet(sale.return_sale_ref)).map((sale) => sale.id);
  const returned = new Set(
    open.length === 0
      ? []
      : db
          .sql<{ sale_id: SqlValue }>(
            `SELECT DISTINCT sale_id FROM kra_sales WHERE sale_id IN (${open.map(() => '?').join(', ')})`,
            open,
          )
          .rows.map((row) => Number(row.sale_id)),
  );
  return sales.map((sale) => ({ ...sale, partly_returned: returned.has(sale.id) ? 1 : 0 }));
}

/** Loads a sale that may be returned (some of it still unreturned), or says why it may not. */
function returnableSale(db: DatabaseService, saleId: number): { sale: SaleRow; items: SaleItemRow[] } {
  const sale = saleOf(db, saleId);
  if (!sale) throw new Refusal('This sale no longer exists.');
  if (isReturn(sale)) throw new Refusal('A return cannot be returned.');
  if (isSet(sale.return_sale_ref)) throw new Refusal('This sale has already been returned.');
  return { sale, items: itemsOf(db, sale.id) };
}

/** The units asked for, per sale line, checked against what is left of each. */
function checkedUnits(lines: readonly ReturnLine[], status: SaleLineStatus[]): Map<number, number> {
  if (!Array.isArray(lines) || lines.length === 0) throw new Refusal('Choose what to return.');
  const units = new Map<number, number>();
  for (const line of lines) {
    const id = rowIdFrom(line?.saleItemId);
    const of = status.find((entry) => entry.saleItemId === id);
    if (!of) throw new Refusal('This line is not part of the sale.');
    if (units.has(of.saleItemId)) throw new Refusal('{name} is chosen twice.', { name: of.name });
    const quantity = numberFrom(line.quantity);
    if (quantity === undefined || quantity <= 0) {
      throw new Refusal('{name}: the units to return must be a number above 0.', { name: of.name });
    }
    if (tidy(quantity) > of.left) {
      throw new Refusal('{name}: only {left} left to return.', { name: of.name, left: of.left });
    }
    units.set(of.saleItemId, tidy(quantity));
  }
  return units;
}

/**
 * How much of the sale has come back, between 0 and exactly 1, before and after this return: each
 * line weighs what it was sold for (its units, when the whole sale was sold for nothing).
 */
function saleShares(status: SaleLineStatus[], items: SaleItemRow[], units: Map<number, number>) {
  const bySubtotal = items.some((item) => figure(item.subtotal) !== 0);
  const weight = (at: number) => (bySubtotal ? Math.abs(figure(items[at]!.subtotal)) : status[at]!.sold);
  const whole = status.reduce((sum, _, at) => sum + weight(at), 0);
  const shareOf = (back: (line: SaleLineStatus) => number) =>
    whole === 0
      ? 0
      : status.reduce(
          (sum, line, at) => sum + (line.sold === 0 ? 0 : (weight(at) * back(line)) / line.sold),
          0,
        ) / whole;
  const complete = status.every(
    (line) => tidy(line.returned + (units.get(line.saleItemId) ?? 0)) >= line.sold,
  );
  return {
    before: shareOf((line) => line.returned),
    after: complete ? 1 : shareOf((line) => line.returned + (units.get(line.saleItemId) ?? 0)),
    complete,
  };
}

/** Every column but `id` of a stored row, with the overrides applied. */
const copyOf = (row: Row, overrides: Row): Row => {
  const { id: _id, ...columns } = row;
  return { ...columns, ...overrides };
};

/** The return row: the sale's figures for the share that comes back, negated. */
function returnRow(sale: SaleRow, shares: { before: number; after: number }): Row {
  const part = (value: SqlValue) => shareBetween(figure(value), shares.before, shares.after);
  const order = part(sale.order_discount);
  const product = part(sale.product_discount);
  const discountsAddUp =
    tidy(figure(sale.order_discount) + figure(sale.product_discount)) === figure(sale.total_discount);
  return copyOf(sale, {
    total: negated(part(sale.total)),
    product_discount: negated(product),
    order_discount: negated(order),
    total_discount: negated(discountsAddUp ? tidy(order + product) : part(sale.total_discount)),
    grand_total: negated(part(sale.grand_total)),
    // The cash the customer handed over at the sale: nothing of it is handed over again on a return,
    // whose refund is its grand total, so the return records no cash received.
    paid: null,
    sale_id: sale.id,
    return_sale_ref: null,
    returned_at: localTimestamp(),
  });
}

/** A return line: `units` of the sale line, its figures for that share negated. */
function returnItemRow(item: SaleItemRow, line: SaleLineStatus, units: number, returnId: number): Row {
  const before = line.sold === 0 ? 0 : line.returned / line.sold;
  const after = tidy(line.returned + units) >= line.sold ? 1 : (line.returned + units) / line.sold;
  const part = (value: SqlValue) => shareBetween(figure(value), before, after);
  return copyOf(item, {
    sale_id: returnId,
    sale_item_id: item.id,
    quantity: negated(units),
    net_unit_price: negated(figure(item.net_unit_price)),
    item_discount: negated(figure(item.item_discount)),
    discount: negated(part(item.discount)),
    subtotal: negated(part(item.subtotal)),
  });
}

/**
 * Records the return of some units of a sale, as one transaction: a return row that names the sale,
 * dated as the sale but stamped with when it was made, carrying the sale's amounts for the share
 * that comes back (negated, split so that all returns of a sale add up to it exactly); a negated
 * line per sale line given back; the units back on the layers they were taken from; the stock of
 * each product recomputed. Once every unit is back, the sale is marked with the last return's id.
 * Refused: units that are not a number above 0 or more than is left of a line, lines of another sale.
 */
export function returnSaleItems(
  db: DatabaseService,
  saleId: number,
  lines: readonly ReturnLine[],
): { returnId: number } {
  return db.transaction(() => {
    const { sale, items } = returnableSale(db, saleId);
    const status = lineStatus(db, items);
    const units = checkedUnits(lines, status);
    const shares = saleShares(status, items, units);

    const back = returnRow(sale, shares);
    const returnId = db.add_detail(back, 'kra_sales').insertId!;
    // Given back by the sale's method (Cash when the sale names none the shop has).
    const method = PAYMENT_METHODS.find((known) => known.name === sale.paymentmethod) ?? PAYMENT_METHODS[0];
    recordPayments(
      db,
      returnId,
      [{ methodId: method.id, amount: Number(back.grand_total) }],
      String(back.returned_at),
    );
    items.forEach((item, at) => {
      const given = units.get(item.id);
      if (given === undefined) return;
      const row = returnItemRow(item, status[at]!, given, returnId);
      const returnItemId = db.add_detail(row, 'kra_sale_items').insertId!;
      giveReturnedBack(db, {
        saleId: returnId,
        saleItemId: returnItemId,
        soldItemId: item.id,
        productId: Number(item.product_id),
        variantId: item.option_id,
        quantity: given,
        last: tidy(status[at]!.returned + given) >= status[at]!.sold,
        netUnitPrice: Number(row.net_unit_price),
        subtotal: Number(row.subtotal),
        cost: null,
      });
    });
    if (shares.complete) db.update({ return_sale_ref: String(returnId) }, sale.id, 'kra_sales');
    const returnedProducts = items
      .filter((item) => units.has(item.id))
      .map((item) => Number(item.product_id));
    for (const productId of new Set(returnedProducts)) syncProduct(db, productId);
    return { returnId };
  });
}

/** Records the return of everything of a sale that has not come back yet (see `returnSaleItems`). */
export function returnSale(db: DatabaseService, saleId: number): { returnId: number } {
  return db.transaction(() => {
    const { items } = returnableSale(db, saleId);
    const left = lineStatus(db, items).filter((line) => line.left > 0);
    if (left.length === 0) throw new Refusal('This sale has already been returned.');
    return returnSaleItems(
      db,
      saleId,
      left.map((line) => ({ saleItemId: line.saleItemId, quantity: line.left })),
    );
  });
}

/**
 * Deletes a sale, as one transaction: the sale row, its costed units given back to their layers,
 * its items, and then the stock of each product it sold recomputed so lists do not show stale stock.
 * Refused for a return and for a sale with returns, whose rows would lose the sale they give back.
 */
export function deleteSale(db: DatabaseService, saleId: number): void {
  db.transaction(() => {
    const sale = saleOf(db, saleId);
    if (!sale) throw new Refusal('This sale no longer exists.');
    if (isReturn(sale)) throw new Refusal('A return cannot be deleted.');
    if (isSet(sale.return_sale_ref) || returnsOf(db, sale.id).length > 0) {
      throw new Refusal('A returned sale cannot be deleted.');
    }
    const items = itemsOf(db, sale.id);
    db.deleteRow('kra_sales', sale.id);
    giveCostingBack(db, sale.id);
    db.sql('DELETE FROM kra_sale_items WHERE sale_id = ?', [sale.id]);
    removePayments(db, sale.id);
    for (const productId of new Set(items.map((item) => Number(item.product_id)))) {
      syncProduct(db, productId);
    }
  });
}
