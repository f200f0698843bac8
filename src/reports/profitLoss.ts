import type { DatabaseService } from '../store/database.ts';
import { dayWindow, fieldDay } from './bounds.ts';
import { fourDecimals } from '../store/values.ts';

/** What came in through one payment method on the day: sales less returns, and the payments counted. */
export interface Takings {
  method: string;
  amount: number;
  count: number;
}

/** The result of one day. */
export interface ProfitLossReport {
  day: string;
  /** Sales before discount: grand totals plus discounts. */
  total_sale: number;
  total_discount: number;
  total_expense: number;
  /** Cost of the goods sold: the day's costing rows. */
  total_cost: number;
  /** Cost of stock lost: what the day's adjustments took out of stock was worth, apart from the goods sold. */
  stock_lost: number;
  /** Sale less discount less expense, the cost not deducted. */
  grand_total: number;
  /** The day's result, both costs deducted: profit when at or above zero, loss below. */
  total: number;
  /**
   * What each payment method took, by the name it had when paid, less what it gave back; a sale
   * paid in parts counts under each method with its part. They add up to sale less discount.
   */
  takings: Takings[];
  /** Sales stamped on the day, and returns (rows that name a returned sale). */
  sales: number;
  returns: number;
}

// A return row names the sale it returns in sale_id; a sale leaves it empty (NULL, '' or 0).
const IS_RETURN = "ifnull(sale_id, '') NOT IN ('', 0)";
// A return keeps its sale's date and counts on the day it was made; returns of releases that did not
// record that day count on their date. The expression is the one the index is built on.
const COUNTED_ON = 'coalesce(returned_at, "date")';

/**
 * The profit or loss of one day, over the whole day from 00:00:00 to 23:59:59 inclusive, so that
 * the days of a month add up to the month. Refuses an empty or impossible day (`start_time` is the
 * date field of the report). A return counts on the day it was made: its refund among the day's
 * sales, the cost it takes back (its own costing rows, dated then) off the day's cost.
 */
export function profitLoss(db: DatabaseService, dayField: string): ProfitLossReport {
  const day = fieldDay('start_time', dayField);
  const { start, end } = dayWindow(day);
  const window = [start, end];
  const sales = db.sql(
    `SELECT total(grand_total + ifnull(total_discount, 0)) AS sale, total(total_discount) AS discount,
       sum(CASE WHEN ${IS_RETURN} THEN 0 ELSE 1 END) AS sales, sum(CASE WHEN ${IS_RETURN} THEN 1 ELSE 0 END) AS returns
     FROM kra_sales WHERE ${COUNTED_ON} >= ? AND ${COUNTED_ON} <= ?`,
    window,
  ).rows[0]!;
  const expenses = db.sql(
    'SELECT total(amount) AS expense FROM kra_expenses WHERE "date" >= ? AND "date" <= ?',
    window,
  ).rows[0]!;
  const costing = db.sql(
    'SELECT total(purchase_net_unit_cost * quantity) AS cost FROM kra_costing WHERE "date" >= ? AND "date" <= ?',
    window,
  ).rows[0]!;
  const lost = db.sql(
    'SELECT total(cost) AS cost FROM kra_stock_adjustments WHERE "date" >= ? AND "date" <= ? AND quantity < 0',
    window,
  ).rows[0]!;
  const takings = db.sql(
    `SELECT method_name AS method, total(amount) AS amount, count(*) AS count FROM kra_sale_payments
     WHERE paid_at >= ? AND paid_at <= ? GROUP BY method_name ORDER BY method_name`,
    window,
  ).rows;

  const sale = fourDecimals(Number(sales.sale));
  const discount = fourDecimals(Number(sales.discount));
  const expense = fourDecimals(Number(expenses.expense));
  const cost = fourDecimals(Number(costing.cost));
  const stockLost = fourDecimals(Number(lost.cost));
  const grandTotal = fourDecimals(sale - discount - expense);
  return {
    day,
    total_sale: sale,
    total_discount: discount,
    total_expense: expense,
    total_cost: cost,
    stock_lost: stockLost,
    grand_total: grandTotal,
    total: fourDecimals(grandTotal - cost - stockLost),
    takings: takings.map((row) => ({
      method: String(row.method ?? ''),
      amount: fourDecimals(Number(row.amount)),
      count: Number(row.count),
    })),
    sales: Number(sales.sales ?? 0),
    returns: Number(sales.returns ?? 0),
  };
}
