// Rows as checkout, returns, purchases and expenses write them, for the report tests. Reports only
// read, so the tests build what they read straight into the tables, with the same columns.
import type { DatabaseService, Row } from '../store/database.ts';

export interface SaleLine {
  productId: number;
  quantity: number;
  price: number;
  /** Per-unit discount. */
  discount?: number;
  /** The cost per unit charged to the line's costing row; no costing row when absent. */
  unitCost?: number;
  name?: string;
}

export interface SaleInput {
  date: string;
  lines: SaleLine[];
  orderDiscount?: number;
  customerId?: number;
  paymentMethod?: string;
  /** The parts the sale is paid in, by method name; the grand total in `paymentMethod` when absent. */
  payments?: { method: string; amount: number }[];
}

/** A payment row as checkout and returns write it, by method name (cash is the method named Cash). */
function writePayment(db: DatabaseService, saleId: number, method: string, amount: number, paidAt: string) {
  const known = db.sql('SELECT id, is_cash FROM kra_payment_methods WHERE name = ?', [method]).rows[0];
  db.add_detail(
    {
      sale_id: saleId,
      method_id: known?.id ?? null,
      method_name: method,
      is_cash: known?.is_cash ?? 0,
      amount,
      paid_at: paidAt,
    },
    'kra_sale_payments',
  );
}

/** A sale with its items and one costing row per costed line, all stamped `date`; its id. */
export function writeSale(db: DatabaseService, sale: SaleInput): number {
  const total = sale.lines.reduce((sum, line) => sum + line.quantity * line.price, 0);
  const lineDiscounts = sale.lines.reduce((sum, line) => sum + line.quantity * (line.discount ?? 0), 0);
  const orderDiscount = sale.orderDiscount ?? 0;
  const saleId = db.add_detail(
    {
      reference_no: `S${Math.random().toString(36).slice(2, 12)}`,
      customer_id: sale.customerId ?? 0,
      customer: sale.customerId ? `customer ${sale.customerId}` : 'Walk in Customer',
      biller_id: 1,
      biller: 'default',
      total,
      grand_total: total - lineDiscounts - orderDiscount,
      paymentmethod: sale.paymentMethod ?? 'Cash',
      order_discount: orderDiscount,
      product_discount: lineDiscounts,
      total_discount: orderDiscount + lineDiscounts,
      date: sale.date,
    },
    'kra_sales',
  ).insertId!;
  const grandTotal = total - lineDiscounts - orderDiscount;
  for (const part of sale.payments ?? [{ method: sale.paymentMethod ?? 'Cash', amount: grandTotal }]) {
    writePayment(db, saleId, part.method, part.amount, sale.date);
  }
  for (const line of sale.lines) {
    const discount = line.quantity * (line.discount ?? 0);
    const subtotal = line.quantity * line.price - discount;
    const saleItemId = db.add_detail(
      {
        sale_id: saleId,
        product_id: line.productId,
        product_code: `c${line.productId}`,
        product_name: line.name ?? `product ${line.productId}`,
        option_id: '',
        net_unit_price: line.price,
        quantity: line.quantity,
        subtotal,
        unit_quantity: line.quantity,
        discount,
        item_discount: line.discount ?? 0,
        createdAt: sale.date,
      },
      'kra_sale_items',
    ).insertId!;
    if (line.unitCost === undefined) continue;
    db.add_detail(
      {
        product_id: line.productId,
        sale_item_id: saleItemId,
        sale_id: saleId,
        quantity: line.quantity,
        purchase_net_unit_cost: line.unitCost,
        purchase_unit_cost: line.unitCost,
        sale_net_unit_price: line.price,
        sale_unit_price: subtotal,
        date: sale.date,
      },
      'kra_costing',
    );
  }
  return saleId;
}

const negated = (row: Row, columns: readonly string[], overrides: Row): Row => {
  const copy: Row = {};
  for (const [column, value] of Object.entries(row)) {
    if (column !== 'id')
      copy[column] = columns.includes(column) && typeof value === 'number' ? -value : value;
  }
  return { ...copy, ...overrides };
};

/**
 * The return of a whole sale as returns write it: a negated copy of the sale (its stamp kept) that
 * names the sale, its payments given back, negated copies of its items, the sale marked, its
 * costing rows removed.
 */
export function writeReturn(db: DatabaseService, saleId: number): number {
  const sale = db.sql('SELECT * FROM kra_sales WHERE id = ?', [saleId]).rows[0]!;
  const returnId = db.add_detail(
    negated(sale, ['total', 'product_discount', 'total_discount', 'order_discount', 'grand_total'], {
      sale_id: saleId,
    }),
    'kra_sales',
  ).insertId!;
  db.update({ return_sale_ref: String(returnId) }, saleId, 'kra_sales');
  for (const paid of db.sql('SELECT * FROM kra_sale_payments WHERE sale_id = ? ORDER BY id', [saleId]).rows) {
    writePayment(db, returnId, String(paid.method_name), -Number(paid.amount), String(sale.date));
  }
  db.sql('DELETE FROM kra_costing WHERE sale_id = ?', [saleId]);
  for (const item of db.sql('SELECT * FROM kra_sale_items WHERE sale_id = ? ORDER BY id', [saleId]).rows) {
    db.add_detail(
      negated(item, ['net_unit_price', 'quantity', 'item_discount', 'subtotal'], {
        sale_id: returnId,
        discount: String(-Number(item.discount)),
      }),
      'kra_sale_items',
    );
  }
  return returnId;
}

export interface PurchaseLine {
  productId: number;
  quantity: number;
  unitCost: number;
  /** Units of the layer not yet sold; the whole quantity when absent. */
  balance?: number;
  optionId?: number | null;
  name?: string;
}

/** A purchase and its lines (cost layers), dated `date`; its id. */
export function writePurchase(
  db: DatabaseService,
  purchase: { date: string; supplierId?: number; lines: PurchaseLine[] },
): number {
  const grandTotal = purchase.lines.reduce((sum, line) => sum + line.quantity * line.unitCost, 0);
  const purchaseId = db.add_detail(
    {
      reference_no: `P${Math.random().toString(36).slice(2, 8)}`,
      date: purchase.date,
      supplier_id: purchase.supplierId ?? 1,
      supplier: `supplier ${purchase.supplierId ?? 1}`,
      warehouse_id: 0,
      note: '',
      grand_total: grandTotal,
    },
    'kra_purchases',
  ).insertId!;
  for (const line of purchase.lines) {
    db.add_detail(
      {
        purchase_id: purchaseId,
        product_id: line.productId,
        product_code: `c${line.productId}`,
        product_name: line.name ?? `product ${line.productId}`,
        option_id: line.optionId ?? null,
        net_unit_cost: line.unitCost,
        quantity: line.quantity,
        warehouse_id: 0,
        subtotal: line.quantity * line.unitCost,
        quantity_balance: line.balance ?? line.quantity,
        date: purchase.date,
        status: 'received',
        unit_quantity: line.quantity,
      },
      'kra_purchase_items',
    );
  }
  return purchaseId;
}

/** An expense as the expense editor stores it; its id. */
export function writeExpense(
  db: DatabaseService,
  expense: { date: string; amount: number; categoryId?: number },
): number {
  return db.add_detail(
    {
      reference: `E${Math.random().toString(36).slice(2, 11)}`,
      amount: expense.amount,
      created_by: '1',
      category_id: expense.categoryId ?? 1,
      warehouse_id: 1,
      date: expense.date,
    },
    'kra_expenses',
  ).insertId!;
}

/** A product of the catalogue; its id. */
export function writeProduct(db: DatabaseService, columns: Row = {}): number {
  return db.add_detail({ code: 'p', name: 'p', price: 1, category_id: 1, ...columns }, 'kra_products')
    .insertId!;
}
