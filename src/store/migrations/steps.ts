import type { SqlDriver } from '../driver.ts';
import { rebuildDailyTotals } from '../dailyTotals.ts';
import { rebuildFoldedProductIndex } from '../foldedProductIndex.ts';
import { replaceFoldedProductTriggers } from '../foldedProductTriggers.ts';
import { rebuildProductIndex } from '../productIndex.ts';
import { rebuildStockValues } from '../stockValues.ts';

/**
 * One change of the schema beyond the base script, applied once to every file that lacks it.
 * A step that has shipped is never edited, since shops have already run it: a change is a new
 * step. The schema each version ends with is pinned by a snapshot in `schemas/`, which catches an
 * edit of a released step, also through the modules a step calls.
 */
export interface MigrationStep {
  /** The file's `user_version` once this step has run; the steps are numbered 1, 2, 3, ... */
  version: number;
  /** Named on screen when the step fails. */
  name: string;
  up(driver: SqlDriver): void;
}

// The steps up to 4 bring what earlier releases added beyond the base script at every opening, and
// kept up to date by hand, under version numbers. A file of those releases (version 0) may hold an
// older form of any of it, so each of these steps removes what it finds and builds its part anew.
export const MIGRATIONS: readonly MigrationStep[] = [
  {
    version: 1,
    name: 'replaced stock indexes',
    // The first release's stock indexes, since replaced by the script's covering ones.
    up(driver) {
      driver.run('DROP INDEX IF EXISTS idx_kra_sale_items_product_id_option_id');
      driver.run('DROP INDEX IF EXISTS idx_kra_purchase_items_product_id_option_id');
    },
  },
  { version: 2, name: 'daily totals', up: rebuildDailyTotals },
  { version: 3, name: 'stock values', up: rebuildStockValues },
  { version: 4, name: 'product search index', up: rebuildProductIndex },
  { version: 5, name: 'returns on their own day', up: returnsOnTheirOwnDay },
  { version: 6, name: 'purchase lines on their purchase date', up: purchaseLinesOnTheirDate },
  { version: 7, name: 'product search ignoring accents', up: rebuildFoldedProductIndex },
  { version: 8, name: 'payments and the till day', up: paymentsAndTillDay },
  { version: 9, name: 'stock adjustments and counts', up: stockAdjustmentsAndCounts },
  { version: 10, name: 'product search triggers every SQLite reads', up: replaceFoldedProductTriggers },
  { version: 11, name: 'customer and supplier accounts', up: customerAndSupplierAccounts },
];

/**
 * A return row keeps the date of the sale it returns; `returned_at` says when it was made, so that a
 * day's figures count the refund on the day it was paid out (rows of earlier releases have none and
 * count on their date, as they did). A return line names the sale line it gives back in its
 * `sale_item_id`, so that a sale can be returned a part at a time; earlier releases returned whole
 * sales, line for line in id order, which links their lines. Run again over its own work, it
 * changes nothing.
 */
function returnsOnTheirOwnDay(driver: SqlDriver): void {
  const hasColumn =
    driver.run("SELECT 1 FROM pragma_table_info('kra_sales') WHERE name = 'returned_at'").rows.length > 0;
  if (!hasColumn) driver.run('ALTER TABLE kra_sales ADD COLUMN returned_at TEXT');
  driver.run(
    'CREATE INDEX IF NOT EXISTS idx_kra_sales_counted_on ON kra_sales (coalesce(returned_at, "date"))',
  );
  driver.run(
    `WITH returned AS (
       SELECT i.id, i.product_id, s.sale_id AS of_sale, row_number() OVER (PARTITION BY i.sale_id ORDER BY i.id) AS at
       FROM kra_sale_items AS i JOIN kra_sales AS s ON s.id = i.sale_id
       WHERE ifnull(s.sale_id, '') NOT IN ('', 0) AND i.sale_item_id IS NULL
     ),
     sold AS (
       SELECT id, sale_id, product_id, row_number() OVER (PARTITION BY sale_id ORDER BY id) AS at
       FROM kra_sale_items
     )
     UPDATE kra_sale_items SET sale_item_id = (
       SELECT sold.id FROM returned JOIN sold
         ON sold.sale_id = returned.of_sale AND sold.at = returned.at AND sold.product_id = returned.product_id
       WHERE returned.id = kra_sale_items.id
     )
     WHERE id IN (SELECT id FROM returned)`,
  );
  driver.run(
    'CREATE INDEX IF NOT EXISTS idx_kra_sale_items_returned ON kra_sale_items (sale_item_id) WHERE sale_item_id IS NOT NULL',
  );
}

/**
 * A purchase's lines came in on the purchase's date, which earlier releases did not copy to them (a
 * line kept the moment it was typed in), so a backdated purchase sat on two days in the reports.
 * The daily totals' triggers move each line's figure to its day as the date changes.
 */
function purchaseLinesOnTheirDate(driver: SqlDriver): void {
  driver.run(
    `UPDATE kra_purchase_items
     SET "date" = (SELECT p."date" FROM kra_purchases AS p WHERE p.id = kra_purchase_items.purchase_id)
     WHERE purchase_id <> 0 AND EXISTS (
       SELECT 1 FROM kra_purchases AS p
       WHERE p.id = kra_purchase_items.purchase_id AND p."date" IS NOT NULL AND p."date" IS NOT kra_purchase_items."date"
     )`,
  );
}

/**
 * A sale's payments as rows of their own, so that one sale can be paid by several methods and a
 * return gives back by the methods of its sale; each row keeps the method's name and whether it
 * was cash as they were when it was paid, so renaming a method leaves old sales as they were. A
 * payment belongs to the till day that was open when it was made (none while the drawer is not
 * counted). Every stored sale and return gets the one payment it had: its grand total in its
 * method, on the day it counts on. The till day holds the opening cash and, once closed, the
 * counted cash and the figures as they were closed; its movements are pay ins, pay outs and
 * openings of the drawer without a sale. At most one day is open.
 */
function paymentsAndTillDay(driver: SqlDriver): void {
  driver.exec(`
    CREATE TABLE IF NOT EXISTS kra_payment_methods (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      is_cash INTEGER NOT NULL DEFAULT 0,
      position INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1
    );
    INSERT OR IGNORE INTO kra_payment_methods (id, name, is_cash, position) VALUES
      (1, 'Cash', 1, 1), (2, 'Card', 0, 2), (3, 'Paypal', 0, 3);
    CREATE UNIQUE INDEX IF NOT EXISTS idx_kra_payment_methods_name ON kra_payment_methods (name COLLATE NOCASE);

    CREATE TABLE IF NOT EXISTS kra_till_days (
      id INTEGER PRIMARY KEY,
      opened_at TEXT NOT NULL,
      opening_cash REAL NOT NULL,
      closed_at TEXT,
      expected_cash REAL,
      counted_cash REAL,
      difference REAL,
      count_detail TEXT,
      note TEXT,
      figures TEXT
    );
    CREATE UNIQUE INDEX IF NOT EXISTS idx_kra_till_days_open ON kra_till_days ((closed_at IS NULL)) WHERE closed_at IS NULL;
    CREATE INDEX IF NOT EXISTS idx_kra_till_days_opened_at ON kra_till_days (opened_at);

    CREATE TABLE IF NOT EXISTS kra_till_movements (
      id INTEGER PRIMARY KEY,
      till_day_id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      amount REAL NOT NULL DEFAULT 0,
      reason TEXT,
      expense_id INTEGER,
      made_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_kra_till_movements_day ON kra_till_movements (till_day_id);

    CREATE TABLE IF NOT EXISTS kra_sale_payments (
      id INTEGER PRIMARY KEY,
      sale_id INTEGER NOT NULL,
      method_id INTEGER,
      method_name TEXT NOT NULL,
      is_cash INTEGER NOT NULL DEFAULT 0,
      amount REAL NOT NULL,
      tendered REAL,
      paid_at TEXT NOT NULL,
      till_day_id INTEGER
    );
    CREATE INDEX IF NOT EXISTS idx_kra_sale_payments_sale ON kra_sale_payments (sale_id);
    CREATE INDEX IF NOT EXISTS idx_kra_sale_payments_paid_at ON kra_sale_payments (paid_at);
    CREATE INDEX IF NOT EXISTS idx_kra_sale_payments_day ON kra_sale_payments (till_day_id) WHERE till_day_id IS NOT NULL;
  `);
  driver.run(
    `INSERT INTO kra_sale_payments (sale_id, method_id, method_name, is_cash, amount, tendered, paid_at)
     SELECT s.id, m.id, coalesce(m.name, nullif(trim(s.paymentmethod), ''), 'Cash'),
       coalesce(m.is_cash, 0),
       coalesce(s.grand_total, 0),
       CASE WHEN m.is_cash = 1 AND s.paid > 0 THEN s.paid END,
       coalesce(s.returned_at, s."date", '')
     FROM kra_sales AS s
     LEFT JOIN kra_payment_methods AS m
       ON m.name = coalesce(nullif(trim(s.paymentmethod), ''), 'Cash') COLLATE NOCASE
     WHERE NOT EXISTS (SELECT 1 FROM kra_sale_payments AS p WHERE p.sale_id = s.id)`,
  );
}

/**
 * Stock that moves other than by purchases and sales: adjustments with a reason (units out drawn
 * from the cost layers, their draw kept beside them to give back on deletion; units in bringing a
 * layer of their own), the shop's own reasons, and stock counts kept until they are applied. Only
 * new tables and their indexes: run again over its own work, it changes nothing.
 */
function stockAdjustmentsAndCounts(driver: SqlDriver): void {
  driver.run(
    `CREATE TABLE IF NOT EXISTS kra_stock_reasons (
       id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE
     )`,
  );
  driver.run(
    `CREATE TABLE IF NOT EXISTS kra_stock_adjustments (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       "date" TEXT NOT NULL,
       product_id INTEGER NOT NULL,
       option_id INTEGER NOT NULL DEFAULT 0,
       quantity REAL NOT NULL,
       reason TEXT NOT NULL,
       note TEXT NOT NULL DEFAULT '',
       cost REAL NOT NULL DEFAULT 0,
       layer_id INTEGER,
       count_id INTEGER
     )`,
  );
  driver.run(
    'CREATE INDEX IF NOT EXISTS idx_kra_stock_adjustments_stock ON kra_stock_adjustments (product_id, option_id, quantity)',
  );
  driver.run(
    'CREATE INDEX IF NOT EXISTS idx_kra_stock_adjustments_product_date ON kra_stock_adjustments (product_id, "date")',
  );
  driver.run('CREATE INDEX IF NOT EXISTS idx_kra_stock_adjustments_date ON kra_stock_adjustments ("date")');
  driver.run(
    'CREATE INDEX IF NOT EXISTS idx_kra_stock_adjustments_layer ON kra_stock_adjustments (layer_id) WHERE layer_id IS NOT NULL',
  );
  driver.run(
    `CREATE TABLE IF NOT EXISTS kra_adjustment_costing (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       adjustment_id INTEGER NOT NULL,
       purchase_item_id INTEGER,
       quantity REAL NOT NULL,
       unit_cost REAL
     )`,
  );
  driver.run(
    'CREATE INDEX IF NOT EXISTS idx_kra_adjustment_costing_adjustment ON kra_adjustment_costing (adjustment_id)',
  );
  driver.run(
    `CREATE TABLE IF NOT EXISTS kra_stock_takes (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       started_at TEXT NOT NULL,
       scope TEXT NOT NULL,
       scope_id INTEGER,
       applied_at TEXT
     )`,
  );
  driver.run(
    `CREATE TABLE IF NOT EXISTS kra_stock_take_lines (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       count_id INTEGER NOT NULL,
       product_id INTEGER NOT NULL,
       option_id INTEGER NOT NULL DEFAULT 0,
       expected REAL NOT NULL,
       counted REAL,
       counted_at TEXT,
       UNIQUE (count_id, product_id, option_id)
     )`,
  );
}

/**
 * What customers owe and what the shop owes suppliers. "On account" becomes a payment method of its
 * own, marked by `on_account` (the sale's payment rows then say what was put on account, and a
 * return gives back to it like to any method); payments against an account, and the optional
 * credit limit of a customer, get tables of their own; sales and purchases are read by party.
 * Balances are never stored: they are sums of these rows. Run again over its own work, it changes
 * nothing.
 */
function customerAndSupplierAccounts(driver: SqlDriver): void {
  const hasFlag =
    driver.run("SELECT 1 FROM pragma_table_info('kra_payment_methods') WHERE name = 'on_account'").rows
      .length > 0;
  if (!hasFlag)
    driver.run('ALTER TABLE kra_payment_methods ADD COLUMN on_account INTEGER NOT NULL DEFAULT 0');
  const hasMethod = driver.run('SELECT 1 FROM kra_payment_methods WHERE on_account = 1').rows.length > 0;
  if (!hasMethod) {
    // A shop may have called a method of its own "On account" already: that one stays as it is.
    const taken =
      driver.run("SELECT 1 FROM kra_payment_methods WHERE name = 'On account' COLLATE NOCASE").rows.length >
      0;
    driver.run(
      `INSERT INTO kra_payment_methods (name, is_cash, position, active, on_account)
       SELECT ?, 0, coalesce(max(position), 0) + 1, 1, 1 FROM kra_payment_methods`,
      [taken ? 'On account (credit)' : 'On account'],
    );
  }
  driver.exec(`
    CREATE TABLE IF NOT EXISTS kra_account_payments (
      id INTEGER PRIMARY KEY,
      party_id INTEGER NOT NULL,
      method_id INTEGER,
      method_name TEXT NOT NULL,
      is_cash INTEGER NOT NULL DEFAULT 0,
      amount REAL NOT NULL,
      paid_at TEXT NOT NULL,
      till_day_id INTEGER
    );
    CREATE INDEX IF NOT EXISTS idx_kra_account_payments_party ON kra_account_payments (party_id, paid_at);
    CREATE INDEX IF NOT EXISTS idx_kra_account_payments_day ON kra_account_payments (till_day_id) WHERE till_day_id IS NOT NULL;
    CREATE TABLE IF NOT EXISTS kra_credit_limits (
      customer_id INTEGER PRIMARY KEY,
      credit_limit REAL NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_kra_purchases_supplier ON kra_purchases (supplier_id, "date");
  `);
}

/** The version of the schema this app makes: that of its last step. */
export const SCHEMA_VERSION = MIGRATIONS.length;
