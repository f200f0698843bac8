/*
 * Pins the base SQL script that creates the shop's database. The script is cut at the seed marker
 * into a tables part and a demo rows part, which are run through better-sqlite3, and what SQLite
 * then reports is compared with hand-written lists. The column lists serve both the structure
 * checks and the demo row checks, while the minimal records serve the checks of affinity, defaults
 * and required columns. Further groups run the tables part over data in use and ask the query
 * planner which index it picks. Several groups share one database among their tests, so rows
 * inserted by one test stay for the next.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LOW_STOCK } from './lowStock.ts';

type Db = Database.Database;
type Value = string | number | null;
type Row = Record<string, Value>;

const script = readFileSync(new URL('../../assets/db2.txt', import.meta.url), 'utf8');
const SEED_MARKER = '-- @seed';
/**
 * Accepts both line endings, so a checkout with Windows line ends yields the same lines and the
 * marker is still found.
 */
const lines = script.split(/\r?\n/);
/**
 * Matches a whole line exactly. Were it -1, the slices below would still run: the tables part
 * would lose just the last line and the seed part would be the whole script. The first schema
 * script test rules that out.
 */
const markerLine = lines.indexOf(SEED_MARKER);
/** Everything before the marker: run on every open. */
const tablesPart = lines.slice(0, markerLine).join('\n');
/** Everything after it: the demo rows, run only on a new file. */
const seedPart = lines.slice(markerLine + 1).join('\n');

const dir = mkdtempSync(join(tmpdir(), 'pos-schema-'));
// Runs after the groups' own hooks have closed their databases, which matters on Windows, where an
// open file cannot be deleted.
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Counts up so that two databases never share a file unless a test passes the same path on
 * purpose, as the restart test does.
 */
let files = 0;
const newFile = (): string => join(dir, `pos${files++}.db`);

/** A new database file as the app creates it: tables, then the demo rows. */
function createDatabase(file = newFile()): Db {
  // Tables go first because the demo inserts need them. The demo rows are written on each call, so
  // a file already created this way has to be reopened with the plain constructor.
  const db = new Database(file);
  db.exec(tablesPart);
  db.exec(seedPart);
  return db;
}

// The columns of each table as the released base script, assets/db2.txt, creates them: name,
// declared type, NOT NULL, and the default as SQLite reports it (NONE when there is none, 'NULL'
// for DEFAULT NULL). These lists pin that script, which never changes once released: shops' files
// were made by it, and every test here runs it alone. So they never change either: a column,
// table or index added later comes through a migration step, and its place in the app's types is
// checked by tables.test.ts against a database opened through openDatabase. Never add one here.
type Column = readonly [name: string, type: string, notNull: boolean, dflt: string | null, pk?: boolean];
/**
 * These short names fill the NOT NULL and default places of a Column, so that the long lists below
 * can be read like a table.
 */
const Y = true;
const _ = false;
const NONE = null;
const ID: Column = ['id', 'INTEGER', Y, NONE, true];

/**
 * SQLite takes only an affinity from these type names: one containing INT, such as tinyINTEGER, is
 * INTEGER, TEXT is TEXT, and decimal(25,4) or date falls to NUMERIC. The numbers in brackets round
 * and limit nothing. Quoted defaults such as '20.0000' are text literals that become numbers
 * through the column's affinity.
 */
const kra_products: Column[] = [
  ID,
  ['code', 'TEXT', Y, NONE],
  ['name', 'TEXT', Y, NONE],
  ['unit', 'INTEGER', _, 'NULL'],
  ['cost', 'decimal(25,4)', _, 'NULL'],
  ['price', 'decimal(25,4)', Y, NONE],
  ['trade_price', 'decimal(10,0)', _, 'NULL'],
  ['alert_quantity', 'decimal(15,4)', _, "'20.0000'"],
  ['image', 'TEXT', _, "'no_image.png'"],
  ['category_id', 'INTEGER', Y, NONE],
  ['subcategory_id', 'INTEGER', _, 'NULL'],
  ['cf1', 'TEXT', _, 'NULL'],
  ['cf2', 'TEXT', _, 'NULL'],
  ['cf3', 'TEXT', _, 'NULL'],
  ['cf4', 'TEXT', _, 'NULL'],
  ['cf5', 'TEXT', _, 'NULL'],
  ['cf6', 'TEXT', _, 'NULL'],
  ['quantity', 'decimal(15,4)', _, "'0.0000'"],
  ['tax_rate', 'INTEGER', _, 'NULL'],
  ['track_quantity', 'tinyINTEGER', _, "'1'"],
  ['details', 'TEXT', _, 'NULL'],
  ['warehouse', 'INTEGER', _, 'NULL'],
  ['barcode_symbology', 'TEXT', Y, "'code128'"],
  ['file', 'TEXT', _, 'NULL'],
  ['product_details', 'text', _, NONE],
  ['tax_method', 'tinyINTEGER', _, "'0'"],
  ['type', 'TEXT', Y, "'standard'"],
  ['supplier1', 'INTEGER', _, 'NULL'],
  ['supplier1price', 'decimal(25,4)', _, 'NULL'],
  ['supplier2', 'INTEGER', _, 'NULL'],
  ['supplier2price', 'decimal(25,4)', _, 'NULL'],
  ['supplier3', 'INTEGER', _, 'NULL'],
  ['supplier3price', 'decimal(25,4)', _, 'NULL'],
  ['supplier4', 'INTEGER', _, 'NULL'],
  ['supplier4price', 'decimal(25,4)', _, 'NULL'],
  ['supplier5', 'INTEGER', _, 'NULL'],
  ['supplier5price', 'decimal(25,4)', _, 'NULL'],
  ['promotion', 'tinyINTEGER', _, "'0'"],
  ['promo_price', 'decimal(25,4)', _, 'NULL'],
  ['start_date', 'date', _, 'NULL'],
  ['end_date', 'date', _, 'NULL'],
  ['supplier1_part_no', 'TEXT', _, 'NULL'],
  ['supplier2_part_no', 'TEXT', _, 'NULL'],
  ['supplier3_part_no', 'TEXT', _, 'NULL'],
  ['supplier4_part_no', 'TEXT', _, 'NULL'],
  ['supplier5_part_no', 'TEXT', _, 'NULL'],
  ['sale_unit', 'INTEGER', _, 'NULL'],
  ['purchase_unit', 'INTEGER', _, 'NULL'],
  ['brand', 'INTEGER', _, 'NULL'],
  ['slug', 'TEXT', _, 'NULL'],
  ['featured', 'tinyINTEGER', _, 'NULL'],
  ['weight', 'decimal(10,4)', _, 'NULL'],
  ['hsn_code', 'INTEGER', _, 'NULL'],
  ['views', 'INTEGER', Y, "'0'"],
  ['hide', 'tinyINTEGER', Y, "'0'"],
  ['second_name', 'TEXT', _, 'NULL'],
];
/**
 * Both cost and price may be null on a variant, while a product must have a price.
 */
const kra_product_variants: Column[] = [
  ID,
  ['product_id', 'INTEGER', Y, NONE],
  ['name', 'TEXT', Y, NONE],
  ['cost', 'decimal(25,4)', _, 'NULL'],
  ['price', 'decimal(25,4)', _, 'NULL'],
  ['quantity', 'decimal(15,4)', _, 'NULL'],
];
/**
 * The column named end is also an SQL keyword, so statements that name it must quote it. The
 * insert and stored helpers quote all column names.
 */
const kra_categories: Column[] = [
  ID,
  ['code', 'TEXT', Y, NONE],
  ['name', 'TEXT', Y, NONE],
  ['image', 'TEXT', _, 'NULL'],
  ['parent_id', 'INTEGER', _, 'NULL'],
  ['slug', 'TEXT', _, 'NULL'],
  ['status', 'tinyINTEGER', Y, "'1'"],
  ['discount', 'INTEGER', _, 'NULL'],
  ['start', 'timestamp', _, 'NULL'],
  ['end', 'timestamp', _, 'NULL'],
];
/**
 * Only name is required besides the id, so { name } alone is enough for the tests that need a
 * throwaway brand.
 */
const kra_brands: Column[] = [
  ID,
  ['code', 'TEXT', _, 'NULL'],
  ['name', 'TEXT', Y, NONE],
  ['image', 'TEXT', _, 'NULL'],
  ['slug', 'TEXT', _, 'NULL'],
];
/**
 * A company needs group_name, name and company. The numeric group_id, which has an index of its
 * own, may be null.
 */
const kra_companies: Column[] = [
  ID,
  ['group_id', 'INTEGER', _, 'NULL'],
  ['group_name', 'TEXT', Y, NONE],
  ['customer_group_id', 'INTEGER', _, 'NULL'],
  ['customer_group_name', 'TEXT', _, 'NULL'],
  ['name', 'TEXT', Y, NONE],
  ['company', 'TEXT', Y, NONE],
  ['vat_no', 'TEXT', _, 'NULL'],
  ['address', 'TEXT', _, 'NULL'],
  ['city', 'TEXT', _, 'NULL'],
  ['state', 'TEXT', _, 'NULL'],
  ['postal_code', 'TEXT', _, 'NULL'],
  ['country', 'TEXT', _, 'NULL'],
  ['phone', 'TEXT', _, 'NULL'],
  ['email', 'TEXT', _, 'NULL'],
  ['cf1', 'TEXT', _, 'NULL'],
  ['cf2', 'TEXT', _, 'NULL'],
  ['cf3', 'TEXT', _, 'NULL'],
  ['cf4', 'TEXT', _, 'NULL'],
  ['cf5', 'TEXT', _, 'NULL'],
  ['cf6', 'TEXT', _, 'NULL'],
  ['invoice_footer', 'text', _, NONE],
  ['payment_term', 'INTEGER', _, "'0'"],
  ['logo', 'TEXT', _, "'logo.png'"],
  ['award_points', 'INTEGER', _, "'0'"],
  ['deposit_amount', 'decimal(25,4)', _, 'NULL'],
  ['price_group_id', 'INTEGER', _, 'NULL'],
  ['price_group_name', 'TEXT', _, 'NULL'],
];
/**
 * Two similar columns stand side by side: payment_method may be null, while paymentmethod is
 * required and has no default, so an insert that fills just the first is refused.
 */
const kra_sales: Column[] = [
  ID,
  ['date', 'timestamp', Y, 'CURRENT_TIMESTAMP'],
  ['reference_no', 'TEXT', Y, NONE],
  ['customer_id', 'INTEGER', Y, NONE],
  ['customer', 'TEXT', Y, NONE],
  ['biller_id', 'INTEGER', Y, NONE],
  ['biller', 'TEXT', Y, NONE],
  ['warehouse_id', 'INTEGER', _, 'NULL'],
  ['note', 'TEXT', _, 'NULL'],
  ['staff_note', 'TEXT', _, 'NULL'],
  ['total', 'decimal(25,4)', Y, NONE],
  ['product_discount', 'decimal(25,4)', _, "'0.0000'"],
  ['order_discount_id', 'TEXT', _, 'NULL'],
  ['total_discount', 'decimal(25,4)', _, "'0.0000'"],
  ['order_discount', 'decimal(25,4)', _, "'0.0000'"],
  ['product_tax', 'decimal(25,4)', _, "'0.0000'"],
  ['order_tax_id', 'INTEGER', _, 'NULL'],
  ['order_tax', 'decimal(25,4)', _, "'0.0000'"],
  ['total_tax', 'decimal(25,4)', _, "'0.0000'"],
  ['shipping', 'decimal(25,4)', _, "'0.0000'"],
  ['grand_total', 'decimal(25,4)', Y, NONE],
  ['sale_status', 'TEXT', _, 'NULL'],
  ['payment_status', 'TEXT', _, 'NULL'],
  ['payment_term', 'tinyINTEGER', _, 'NULL'],
  ['due_date', 'date', _, 'NULL'],
  ['created_by', 'INTEGER', _, 'NULL'],
  ['updated_by', 'INTEGER', _, 'NULL'],
  ['updated_at', 'timestamp', _, 'NULL'],
  ['total_items', 'smallINTEGER', _, 'NULL'],
  ['pos', 'tinyINTEGER', Y, "'0'"],
  ['paid', 'decimal(25,4)', _, "'0.0000'"],
  ['return_id', 'INTEGER', _, 'NULL'],
  ['surcharge', 'decimal(25,4)', Y, "'0.0000'"],
  ['attachment', 'TEXT', _, 'NULL'],
  ['return_sale_ref', 'TEXT', _, 'NULL'],
  ['sale_id', 'INTEGER', _, 'NULL'],
  ['return_sale_total', 'decimal(25,4)', Y, "'0.0000'"],
  ['rounding', 'decimal(10,4)', _, 'NULL'],
  ['suspend_note', 'TEXT', _, 'NULL'],
  ['api', 'tinyINTEGER', _, "'0'"],
  ['shop', 'tinyINTEGER', _, "'0'"],
  ['address_id', 'INTEGER', _, 'NULL'],
  ['reserve_id', 'INTEGER', _, 'NULL'],
  ['hash', 'TEXT', _, 'NULL'],
  ['manual_payment', 'TEXT', _, 'NULL'],
  ['cgst', 'decimal(25,4)', _, 'NULL'],
  ['sgst', 'decimal(25,4)', _, 'NULL'],
  ['igst', 'decimal(25,4)', _, 'NULL'],
  ['payment_method', 'TEXT', _, 'NULL'],
  ['paymentmethod', 'text', Y, NONE],
  ['salesman_id', 'INTEGER', _, 'NULL'],
  ['sync', 'bigINTEGER', Y, "'0'"],
];
/**
 * The discount column is TEXT and item_discount is decimal, so the same 2.5 comes back as the text
 * '2.5' from one and as a number from the other. The affinity cases further down rely on this.
 */
const kra_sale_items: Column[] = [
  ID,
  ['sale_id', 'INTEGER', Y, NONE],
  ['product_id', 'INTEGER', Y, NONE],
  ['product_code', 'TEXT', Y, NONE],
  ['product_name', 'TEXT', Y, NONE],
  ['product_type', 'TEXT', _, 'NULL'],
  ['option_id', 'INTEGER', _, 'NULL'],
  ['net_unit_price', 'decimal(25,4)', Y, NONE],
  ['unit_price', 'decimal(25,4)', _, 'NULL'],
  ['quantity', 'decimal(15,4)', Y, NONE],
  ['warehouse_id', 'INTEGER', _, 'NULL'],
  ['item_tax', 'decimal(25,4)', _, 'NULL'],
  ['tax_rate_id', 'INTEGER', _, 'NULL'],
  ['tax', 'TEXT', _, 'NULL'],
  ['discount', 'TEXT', _, 'NULL'],
  ['item_discount', 'decimal(25,4)', _, 'NULL'],
  ['subtotal', 'decimal(25,4)', Y, NONE],
  ['serial_no', 'TEXT', _, 'NULL'],
  ['real_unit_price', 'decimal(25,4)', _, 'NULL'],
  ['sale_item_id', 'INTEGER', _, 'NULL'],
  ['product_unit_id', 'INTEGER', _, 'NULL'],
  ['product_unit_code', 'TEXT', _, 'NULL'],
  ['unit_quantity', 'decimal(15,4)', Y, NONE],
  ['comment', 'TEXT', _, 'NULL'],
  ['gst', 'TEXT', _, 'NULL'],
  ['cgst', 'decimal(25,4)', _, 'NULL'],
  ['sgst', 'decimal(25,4)', _, 'NULL'],
  ['igst', 'decimal(25,4)', _, 'NULL'],
  ['createdAt', 'timestamp', Y, 'CURRENT_TIMESTAMP'],
];
/**
 * Unlike in kra_sales, note and warehouse_id are required here and have no default, so even the
 * smallest purchase record has to give both.
 */
const kra_purchases: Column[] = [
  ID,
  ['reference_no', 'TEXT', Y, NONE],
  ['date', 'timestamp', Y, 'CURRENT_TIMESTAMP'],
  ['supplier_id', 'INTEGER', Y, NONE],
  ['supplier', 'TEXT', Y, NONE],
  ['warehouse_id', 'INTEGER', Y, NONE],
  ['note', 'TEXT', Y, NONE],
  ['total', 'decimal(25,4)', _, 'NULL'],
  ['product_discount', 'decimal(25,4)', _, 'NULL'],
  ['order_discount_id', 'TEXT', _, 'NULL'],
  ['order_discount', 'decimal(25,4)', _, 'NULL'],
  ['total_discount', 'decimal(25,4)', _, 'NULL'],
  ['product_tax', 'decimal(25,4)', _, 'NULL'],
  ['order_tax_id', 'INTEGER', _, 'NULL'],
  ['order_tax', 'decimal(25,4)', _, 'NULL'],
  ['total_tax', 'decimal(25,4)', _, "'0.0000'"],
  ['shipping', 'decimal(25,4)', _, "'0.0000'"],
  ['grand_total', 'decimal(25,4)', Y, NONE],
  ['paid', 'decimal(25,4)', Y, "'0.0000'"],
  ['status', 'TEXT', _, "''"],
  ['payment_status', 'TEXT', _, "'pending'"],
  ['created_by', 'INTEGER', _, 'NULL'],
  ['updated_by', 'INTEGER', _, 'NULL'],
  ['updated_at', 'timestamp', _, 'NULL'],
  ['attachment', 'TEXT', _, 'NULL'],
  ['payment_term', 'tinyINTEGER', _, 'NULL'],
  ['due_date', 'date', _, 'NULL'],
  ['return_id', 'INTEGER', _, 'NULL'],
  ['surcharge', 'decimal(25,4)', Y, "'0.0000'"],
  ['return_purchase_ref', 'TEXT', _, 'NULL'],
  ['purchase_id', 'INTEGER', _, 'NULL'],
  ['return_purchase_total', 'decimal(25,4)', Y, "'0.0000'"],
  ['cgst', 'decimal(25,4)', _, 'NULL'],
  ['sgst', 'decimal(25,4)', _, 'NULL'],
  ['igst', 'decimal(25,4)', _, 'NULL'],
];
/**
 * A line may stand without a purchase, as purchase_id is nullable. The default for
 * quantity_balance is zero, so a line written without it does not count as a layer that still
 * holds units.
 */
const kra_purchase_items: Column[] = [
  ID,
  ['purchase_id', 'INTEGER', _, 'NULL'],
  ['transfer_id', 'INTEGER', _, 'NULL'],
  ['product_id', 'INTEGER', Y, NONE],
  ['product_code', 'TEXT', Y, NONE],
  ['product_name', 'TEXT', Y, NONE],
  ['option_id', 'INTEGER', _, 'NULL'],
  ['net_unit_cost', 'decimal(25,4)', Y, NONE],
  ['quantity', 'decimal(15,4)', Y, NONE],
  ['warehouse_id', 'INTEGER', Y, NONE],
  ['item_tax', 'decimal(25,4)', _, 'NULL'],
  ['tax_rate_id', 'INTEGER', _, 'NULL'],
  ['tax', 'TEXT', _, 'NULL'],
  ['discount', 'TEXT', _, 'NULL'],
  ['item_discount', 'decimal(25,4)', _, 'NULL'],
  ['expiry', 'date', _, 'NULL'],
  ['subtotal', 'decimal(25,4)', Y, NONE],
  ['quantity_balance', 'decimal(15,4)', _, "'0.0000'"],
  ['date', 'timestamp', Y, 'CURRENT_TIMESTAMP'],
  ['status', 'TEXT', Y, NONE],
  ['unit_cost', 'decimal(25,4)', _, 'NULL'],
  ['real_unit_cost', 'decimal(25,4)', _, 'NULL'],
  ['quantity_received', 'decimal(15,4)', _, 'NULL'],
  ['supplier_part_no', 'TEXT', _, 'NULL'],
  ['purchase_item_id', 'INTEGER', _, 'NULL'],
  ['product_unit_id', 'INTEGER', _, 'NULL'],
  ['product_unit_code', 'TEXT', _, 'NULL'],
  ['unit_quantity', 'decimal(15,4)', Y, NONE],
  ['gst', 'TEXT', _, 'NULL'],
  ['cgst', 'decimal(25,4)', _, 'NULL'],
  ['sgst', 'decimal(25,4)', _, 'NULL'],
  ['igst', 'decimal(25,4)', _, 'NULL'],
];
/**
 * A costing row must name its sale item, while purchase_item_id may be null, so a row can exist
 * without a cost layer behind it.
 */
const kra_costing: Column[] = [
  ID,
  ['date', 'timestamp', Y, 'CURRENT_TIMESTAMP'],
  ['product_id', 'INTEGER', _, 'NULL'],
  ['sale_item_id', 'INTEGER', Y, NONE],
  ['sale_id', 'INTEGER', _, 'NULL'],
  ['purchase_item_id', 'INTEGER', _, 'NULL'],
  ['quantity', 'decimal(15,4)', Y, NONE],
  ['purchase_net_unit_cost', 'decimal(25,4)', _, 'NULL'],
  ['purchase_unit_cost', 'decimal(25,4)', _, 'NULL'],
  ['sale_net_unit_price', 'decimal(25,4)', Y, NONE],
  ['sale_unit_price', 'decimal(25,4)', Y, NONE],
  ['quantity_balance', 'decimal(15,4)', _, 'NULL'],
  ['inventory', 'tinyINTEGER', _, "'0'"],
  ['overselling', 'tinyINTEGER', _, "'0'"],
  ['option_id', 'INTEGER', _, 'NULL'],
];
/**
 * Here created_by is TEXT, though it is INTEGER in sales and purchases, so a user id written as
 * the number 1 reads back as '1'.
 */
const kra_expenses: Column[] = [
  ID,
  ['date', 'timestamp', Y, 'CURRENT_TIMESTAMP'],
  ['reference', 'TEXT', Y, NONE],
  ['amount', 'decimal(25,4)', Y, NONE],
  ['note', 'TEXT', _, 'NULL'],
  ['created_by', 'TEXT', Y, NONE],
  ['attachment', 'TEXT', _, 'NULL'],
  ['category_id', 'INTEGER', _, 'NULL'],
  ['warehouse_id', 'INTEGER', _, 'NULL'],
  ['sync', 'INTEGER', Y, "'0'"],
];
const kra_expense_categories: Column[] = [ID, ['code', 'TEXT', Y, NONE], ['name', 'TEXT', Y, NONE]];

/**
 * The shorthand keys make each constant's name the table name that goes into the SQL, so renaming
 * a constant changes which table is checked.
 */
const appTables: Record<string, Column[]> = {
  kra_products,
  kra_product_variants,
  kra_categories,
  kra_brands,
  kra_companies,
  kra_sales,
  kra_sale_items,
  kra_purchases,
  kra_purchase_items,
  kra_costing,
  kra_expenses,
  kra_expense_categories,
};

/** Tables nobody reads or writes: created with an id only. */
// prettier-ignore
const idOnlyTables = [
  'Persons', 'kra_accounts', 'kra_addresses', 'kra_adjustments', 'kra_adjustment_items', 'kra_api_keys',
  'kra_api_limits', 'kra_api_logs', 'kra_bank_go', 'kra_calendar', 'kra_captcha', 'kra_cart', 'kra_cities',
  'kra_combo_items', 'kra_currencies', 'kra_customer_groups', 'kra_date_format', 'kra_deliveries',
  'kra_deposits', 'kra_earning', 'kra_gift_cards', 'kra_gift_card_topups', 'kra_groups', 'kra_leads',
  'kra_leads_comments', 'kra_lead_items', 'kra_login_attempts', 'kra_migrations', 'kra_notifications',
  'kra_order_ref', 'kra_pages', 'kra_payments', 'kra_paypal', 'kra_permissions', 'kra_pos_register',
  'kra_pos_settings', 'kra_price_groups', 'kra_printers', 'kra_product_photos', 'kra_product_prices',
  'kra_purchase_limit', 'kra_quotes', 'kra_quote_items', 'kra_returns', 'kra_return_items', 'kra_salesman',
  'kra_sessions', 'kra_settings', 'kra_shop_settings', 'kra_skrill', 'kra_sms', 'kra_sms_settings',
  'kra_sources', 'kra_stock_counts', 'kra_stock_count_items', 'kra_stores', 'kra_suspended_bills',
  'kra_suspended_items', 'kra_tax_rates', 'kra_transfers', 'kra_transfer_items', 'kra_units', 'kra_users',
  'kra_user_logins', 'kra_variants', 'kra_warehouses', 'kra_warehouses_products',
  'kra_warehouses_products_variants', 'kra_wishlist',
];

/**
 * SQLite makes sqlite_sequence by itself once a table uses AUTOINCREMENT, so it is left out of the
 * names and of the count of 81.
 */
const tableNames = (db: Db): string[] =>
  db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
    )
    .pluck()
    .all() as string[];

const tableInfo = (db: Db, table: string) =>
  (db.prepare(`PRAGMA table_info("${table}")`).all() as Record<string, unknown>[]).map((c) => ({
    name: c.name,
    type: c.type,
    notnull: c.notnull,
    dflt_value: c.dflt_value,
    pk: c.pk,
  }));

// PRAGMA table_info reports the standard type names (INTEGER, TEXT, ...) in upper case whatever
// their spelling, so the exact spelling is checked against the CREATE statement instead.
const standardTypes = new Set(['INT', 'INTEGER', 'REAL', 'TEXT', 'BLOB', 'ANY']);
/**
 * Builds what table_info should report: 'text' is expected as 'TEXT', while 'tinyINTEGER' and
 * 'decimal(25,4)' stay as written. A missing pk counts as 0.
 */
const expectedInfo = (columns: readonly Column[]) =>
  columns.map(([name, type, notNull, dflt, pk]) => ({
    name,
    type: standardTypes.has(type.toUpperCase()) ? type.toUpperCase() : type,
    notnull: notNull ? 1 : 0,
    dflt_value: dflt,
    pk: pk ? 1 : 0,
  }));

// better-sqlite3 binds every JS number as REAL (10 would reach a TEXT column as "10.0"). The app
// binds whole numbers as integers, so do the same here.
const bindable = (values: Value[]) =>
  values.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v));

/** Inserts one record (column names from the record keys) and returns its new id. */
function insert(db: Db, table: string, record: Row): number {
  // Object.keys and Object.values walk a record in the same order, which is what pairs each column
  // with its placeholder. The record needs at least one key, since empty brackets are not valid
  // SQL here.
  const columns = Object.keys(record);
  const sql = `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns
    .map(() => '?')
    .join(', ')})`;
  // The driver may return the new id as a number or a bigint. Number gives the tests one type to
  // compare.
  return Number(db.prepare(sql).run(...bindable(Object.values(record))).lastInsertRowid);
}

/**
 * Drops only lines that are comments as a whole. A comment after a statement on the same line
 * stays, and its words are searched by the patterns like code.
 */
const withoutComments = (sql: string): string =>
  sql
    .split('\n')
    .filter((line) => !line.trim().startsWith('--'))
    .join('\n');

/** One column of one row with the storage class SQLite gave it. */
const stored = (db: Db, table: string, column: string, id: number) =>
  db
    .prepare(`SELECT "${column}" AS value, typeof("${column}") AS type FROM ${table} WHERE id = ?`)
    .get(id) as {
    value: Value;
    type: string;
  };

/** The smallest records each table accepts: its NOT NULL columns without default. */
const minimal: Record<string, Row> = {
  kra_products: { code: 'P1', name: 'probe', price: 1, category_id: 1 },
  kra_sales: {
    reference_no: 'R1',
    customer_id: 0,
    customer: 'Walk-in',
    biller_id: 1,
    biller: 'default',
    total: 10,
    grand_total: 10,
    paymentmethod: 'cash',
  },
  kra_sale_items: {
    sale_id: 1,
    product_id: 1,
    product_code: 'P1',
    product_name: 'probe',
    net_unit_price: 10,
    quantity: 1,
    subtotal: 10,
    unit_quantity: 1,
  },
  kra_purchases: {
    reference_no: 'PR1',
    supplier_id: 1,
    supplier: 'acme',
    warehouse_id: 0,
    note: '',
    grand_total: 5,
  },
  kra_purchase_items: {
    product_id: 1,
    product_code: 'P1',
    product_name: 'probe',
    net_unit_cost: 5,
    quantity: 1,
    warehouse_id: 0,
    subtotal: 5,
    status: 'received',
    unit_quantity: 1,
  },
  kra_costing: { sale_item_id: 1, quantity: 1, sale_net_unit_price: 10, sale_unit_price: 10 },
  kra_expenses: { reference: 'E1', amount: 3, created_by: '1' },
  kra_companies: { group_id: 3, group_name: 'customer', name: 'Ann', company: 'Ann' },
  kra_categories: { code: 'c', name: 'cat' },
};

describe('schema script', () => {
  it('has the seed marker once, on a line of its own, with only table and index statements before it', () => {
    // The filter trims but the comparison does not, so an indented marker or one with a trailing
    // blank is found and then fails, as does a second marker.
    expect(lines.filter((line) => line.trim() === SEED_MARKER)).toEqual([SEED_MARKER]);
    const tables = withoutComments(tablesPart);
    expect(tables).toMatch(/CREATE TABLE/);
    // The word boundaries matter: a column such as updated_at passes, while UPDATE as a word of
    // its own fails in any letter case.
    expect(tables).not.toMatch(/\b(INSERT|UPDATE|DELETE|DROP|ALTER|REPLACE)\b/i);
    // Apart from comments, the demo part may insert but not create or change anything, so the
    // structure comes entirely from the tables part.
    expect(withoutComments(seedPart)).not.toMatch(/\b(CREATE|UPDATE|DELETE|DROP|ALTER|REPLACE)\b/i);
  });

  it.each([
    ['tables and indexes', tablesPart],
    ['demo rows', seedPart],
  ])(
    '%s split on semicolons into complete statements, with no semicolon in a comment or text',
    (_name, part) => {
      const db = new Database(':memory:');
      // Needed before preparing the demo rows, because prepare looks up the tables that a
      // statement names. For the tables part it means that each statement is prepared against
      // tables that already exist.
      db.exec(tablesPart);
      // A piece with nothing but blank lines and comments, such as the tail after the last
      // semicolon, is dropped. A semicolon inside a comment or a text would cut a statement in
      // two, and prepare would then throw on the fragment.
      const statements = part
        .split(';')
        .filter((piece) =>
          piece.split('\n').some((line) => line.trim() !== '' && !line.trim().startsWith('--')),
        );
      // Without this an empty split would pass, as the loop below would have nothing to check.
      expect(statements.length).toBeGreaterThan(0);
      // prepare() refuses a fragment or more than one statement.
      for (const statement of statements) expect(() => db.prepare(statement)).not.toThrow();
      db.close();
    },
  );

  it('writes no row before the seed marker', () => {
    const db = new Database(newFile());
    db.exec(tablesPart);
    for (const table of tableNames(db)) {
      // The table name is part of the compared value so that a failure says which table held rows.
      expect([table, db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get()]).toEqual([table, 0]);
    }
    db.close();
  });

  it('writes the demo rows in the order brands, category, products, cost layers', () => {
    // Takes the table name after each INSERT INTO, quoted or not. A statement with several rows
    // would count once, so the list also pins one statement per demo row.
    const targets = [...seedPart.matchAll(/INSERT INTO\s+"?(\w+)"?/gi)].map((m) => m[1]);
    expect(targets).toEqual([
      'kra_brands',
      'kra_brands',
      'kra_categories',
      'kra_products',
      'kra_products',
      'kra_products',
      'kra_purchase_items',
      'kra_purchase_items',
      'kra_purchase_items',
    ]);
  });
});

describe('tables', () => {
  // Built while the tests are collected and shared by the whole group. The last test adds a brand
  // to it, which the structure checks do not notice.
  const db = createDatabase();
  afterAll(() => db.close());

  it.each(Object.entries(appTables))('%s has exactly its columns, in order', (table, columns) => {
    expect(tableInfo(db, table)).toEqual(expectedInfo(columns));
  });

  it.each(Object.entries(appTables))(
    '%s declares each column type with its exact spelling',
    (table, columns) => {
      const sql = db
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
        .pluck()
        .get(table);
      // The brackets in decimal(25,4) would otherwise form a regex group and fail to match the
      // literal text.
      const escape = (text: string) => text.replace(/[()]/g, '\\$&');
      for (const [name, type] of columns) {
        // The name must follow an opening bracket or a comma, so price does not match inside
        // trade_price, and the type must end at a blank, comma or bracket. The pattern is
        // case-sensitive, which tells 'text' from 'TEXT' where table_info cannot.
        expect([name, sql]).toEqual([
          name,
          expect.stringMatching(new RegExp(`[(,]\\s*"?${name}"?\\s+${escape(type)}[\\s,)]`)),
        ]);
      }
    },
  );

  it.each(idOnlyTables)('%s has only its id', (table) => {
    expect(tableInfo(db, table)).toEqual(expectedInfo([ID]));
  });

  it('has the twelve app tables and the id-only tables, and nothing else', () => {
    const all = [...Object.keys(appTables), ...idOnlyTables];
    // A name listed twice, or in both lists, would make the set smaller than the array.
    expect(new Set(all).size).toBe(all.length);
    // The default sort compares character codes, as SQLite's ORDER BY does for these names, so
    // 'Persons' comes before the lower-case names on both sides.
    expect(tableNames(db)).toEqual([...all].sort());
    expect(tableNames(db)).toHaveLength(81);
  });

  it('gives ids that keep increasing after a delete', () => {
    const first = insert(db, 'kra_brands', { name: 'x' });
    db.prepare('DELETE FROM kra_brands WHERE id = ?').run(first);
    // The demo brands have ids 1 and 2, so the first insert gets 3 and the next must get 4.
    // Without AUTOINCREMENT SQLite would take the highest remaining id plus one and hand out 3
    // again, so old references could point to a new row.
    expect(insert(db, 'kra_brands', { name: 'y' })).toBe(first + 1);
  });
});

describe('demo rows', () => {
  const db = createDatabase();
  afterAll(() => db.close());

  /** A full row of the table: the given values, NULL everywhere else. */
  const fullRow = (columns: readonly Column[], values: Row): Row => {
    // Starts from null in all columns, so a demo row has to list the columns that hold a value,
    // defaults included. A column filled by surprise then shows up as a difference.
    const row: Row = Object.fromEntries(columns.map(([name]) => [name, null]));
    // A misspelled key stops here with its name instead of turning up as an extra column in a long
    // comparison.
    for (const key of Object.keys(values)) if (!(key in row)) throw new Error(`no column ${key}`);
    return { ...row, ...values };
  };
  // Values every demo product shares, most of them column defaults.
  const product = {
    category_id: 1,
    subcategory_id: '',
    alert_quantity: 20,
    track_quantity: 1,
    barcode_symbology: 'code128',
    tax_method: 0,
    type: 'standard',
    promotion: 0,
    views: 0,
    hide: 0,
  };
  // Shared by the demo cost layers. The zero in purchase_id is a written value: left out, the
  // column would hold NULL.
  const layer = { purchase_id: 0, option_id: null, warehouse_id: 0, status: 'received' };

  // Pairs a table with its complete rows. Two tests run once per pair, and the table names also
  // tell the test of empty tables which ones to skip, so a table seeded later must be added here.
  const expected: [string, Row[]][] = [
    [
      'kra_brands',
      [
        { id: 1, code: '44', name: 'samsung', image: 'b1', slug: 'TJWgjbFYwj' },
        { id: 2, code: '55', name: 'Iphone', image: 'b2', slug: 'dlev5kTAjg' },
      ],
    ],
    [
      'kra_categories',
      [{ id: 1, code: 'bb', name: 'electronics ', image: 'b1', parent_id: 0, slug: 'iiLYV0SEBc', status: 1 }],
    ],
    [
      'kra_products',
      [
        {
          ...product,
          id: 1,
          code: '123123',
          name: 'iphone x',
          cost: 100,
          price: 200,
          trade_price: 150,
          image: '1',
          quantity: 100,
          brand: 2,
          slug: '8FtRs0ECyz',
        },
        {
          ...product,
          id: 2,
          code: '321',
          name: 'samsung s21 ',
          cost: 100,
          price: 190,
          trade_price: 150,
          image: '2',
          quantity: 200,
          brand: 1,
          slug: '0WQ8adI5fY',
        },
        {
          ...product,
          id: 3,
          code: '65959',
          name: 'audionic headphone ',
          cost: 58,
          price: 90,
          trade_price: 68,
          image: '3',
          quantity: 100,
          brand: 1,
          slug: 'M1DoxZ7r91',
        },
      ],
    ],
    [
      'kra_purchase_items',
      [
        {
          ...layer,
          id: 1,
          product_id: 1,
          product_code: '123123',
          product_name: 'iphone x',
          net_unit_cost: 100,
          quantity: 100,
          subtotal: 20000,
          quantity_balance: 100,
          date: '2021-09-03 10:54:23',
          unit_quantity: 100,
        },
        {
          ...layer,
          id: 2,
          product_id: 2,
          product_code: '321',
          product_name: 'samsung s21 ',
          net_unit_cost: 100,
          quantity: 200,
          subtotal: 38000,
          quantity_balance: 200,
          date: '2021-09-03 10:55:17',
          unit_quantity: 200,
        },
        {
          ...layer,
          id: 3,
          product_id: 3,
          product_code: '65959',
          product_name: 'audionic headphone ',
          net_unit_cost: 58,
          quantity: 100,
          subtotal: 9000,
          quantity_balance: 100,
          date: '2021-09-03 10:55:52',
          unit_quantity: 100,
        },
      ],
    ],
  ];

  it.each(expected)('%s holds exactly the demo rows, every column with its value', (table, rows) => {
    const columns = appTables[table];
    // Selects all rows and all columns, so an extra demo row fails as surely as a changed value.
    expect(db.prepare(`SELECT * FROM ${table} ORDER BY id`).all()).toStrictEqual(
      rows.map((row) => fullRow(columns, row)),
    );
  });

  it.each(expected)('%s stores each demo value with its storage class', (table, rows) => {
    // JavaScript has one number type, so 100 reads the same whether SQLite holds an integer or a
    // real. This gives the storage class a value should have: 100 is 'integer', 190.5 would be
    // 'real'.
    const sqlType = (v: Value) =>
      v === null ? 'null' : typeof v === 'string' ? 'text' : Number.isInteger(v) ? 'integer' : 'real';
    const columns = appTables[table].map(([name]) => name);
    // Asks for typeof on each column under the column's own name, so the result has the same keys
    // as the expected row.
    const select = `SELECT ${columns.map((c) => `typeof("${c}") AS "${c}"`).join(', ')} FROM ${table} WHERE id = ?`;
    for (const row of rows) {
      const full = fullRow(appTables[table], row);
      const types = Object.fromEntries(Object.entries(full).map(([k, v]) => [k, sqlType(v)]));
      expect(db.prepare(select).get(row.id)).toStrictEqual(types);
    }
  });

  it('leaves every other table empty', () => {
    const seeded = new Set(expected.map(([table]) => table));
    for (const table of tableNames(db).filter((t) => !seeded.has(t))) {
      expect([table, db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get()]).toEqual([table, 0]);
    }
  });

  it('gives each demo product a stock equal to its one cost layer', () => {
    // The subquery adds up what is left in a product's layers. A product without layers would give
    // NULL rather than 0 and fail.
    const stock = db
      .prepare(
        `SELECT p.id, p.quantity, (SELECT sum(l.quantity_balance) FROM kra_purchase_items l WHERE l.product_id = p.id)
           AS layers FROM kra_products p ORDER BY p.id`,
      )
      .all();
    expect(stock).toEqual([
      { id: 1, quantity: 100, layers: 100 },
      { id: 2, quantity: 200, layers: 200 },
      { id: 3, quantity: 100, layers: 100 },
    ]);
  });

  // Has to stay last in this group: it adds rows to the shared database, and the tests above
  // expect exactly the demo rows.
  it('continues ids after the demo rows', () => {
    expect(insert(db, 'kra_products', { ...minimal.kra_products, code: 'next' })).toBe(4);
    expect(insert(db, 'kra_purchase_items', minimal.kra_purchase_items)).toBe(4);
    expect(insert(db, 'kra_brands', { name: 'next' })).toBe(3);
  });
});

describe('stored values follow the column affinity', () => {
  // Rows pile up here from case to case, which does no harm where a case reads back its own row by
  // id.
  const db = createDatabase();
  afterAll(() => db.close());

  // Numeric text turns into a number in a decimal or INTEGER column: '190.50' becomes the real
  // 190.5 and '200' the integer 200. Text that is no number stays text even there. In a TEXT
  // column the reverse holds: '0123' keeps its zero and the number 123 becomes '123'.
  it.each<[string, string, Value, Value, string]>([
    // table, column, value written, value read back, storage class
    ['kra_products', 'price', '190.50', 190.5, 'real'],
    ['kra_products', 'price', '200', 200, 'integer'],
    ['kra_products', 'price', 12.5, 12.5, 'real'],
    ['kra_products', 'category_id', '3', 3, 'integer'],
    ['kra_products', 'subcategory_id', '', '', 'text'],
    ['kra_products', 'quantity', '', '', 'text'],
    ['kra_products', 'code', '0123', '0123', 'text'],
    ['kra_products', 'code', 123, '123', 'text'],
    ['kra_products', 'name', 'trailing ', 'trailing ', 'text'],
    ['kra_sale_items', 'discount', 10, '10', 'text'],
    ['kra_sale_items', 'discount', 2.5, '2.5', 'text'],
    ['kra_sale_items', 'item_discount', '2.5', 2.5, 'real'],
    ['kra_sale_items', 'quantity', '-2', -2, 'integer'],
    ['kra_sale_items', 'option_id', '', '', 'text'],
    ['kra_sale_items', 'option_id', '7', 7, 'integer'],
    ['kra_purchase_items', 'quantity_balance', '99.5', 99.5, 'real'],
    ['kra_sales', 'return_sale_ref', 12, '12', 'text'],
    ['kra_expenses', 'created_by', 1, '1', 'text'],
  ])('%s.%s given %j holds %j (%s)', (table, column, written, value, type) => {
    // The tested column comes last in the spread, so it replaces the value of the minimal record
    // where that has one, such as price.
    const id = insert(db, table, { ...minimal[table], [column]: written });
    expect(stored(db, table, column, id)).toEqual({ value, type });
  });

  // The defaults are quoted text in the script but pass through the affinity as well: '20.0000' in
  // alert_quantity is stored as the integer 20, while 'logo.png' stays text.
  it.each<[string, string, Value, string]>([
    // table, column left out, value read back, storage class
    ['kra_products', 'alert_quantity', 20, 'integer'],
    ['kra_products', 'quantity', 0, 'integer'],
    ['kra_products', 'image', 'no_image.png', 'text'],
    ['kra_products', 'track_quantity', 1, 'integer'],
    ['kra_products', 'barcode_symbology', 'code128', 'text'],
    ['kra_products', 'type', 'standard', 'text'],
    ['kra_products', 'cost', null, 'null'],
    ['kra_products', 'product_details', null, 'null'],
    ['kra_categories', 'status', 1, 'integer'],
    ['kra_sales', 'product_discount', 0, 'integer'],
    ['kra_sales', 'order_discount', 0, 'integer'],
    ['kra_sales', 'total_discount', 0, 'integer'],
    ['kra_sales', 'surcharge', 0, 'integer'],
    ['kra_sales', 'sync', 0, 'integer'],
    ['kra_sales', 'sale_id', null, 'null'],
    ['kra_purchases', 'status', '', 'text'],
    ['kra_purchases', 'payment_status', 'pending', 'text'],
    ['kra_purchases', 'paid', 0, 'integer'],
    ['kra_purchase_items', 'quantity_balance', 0, 'integer'],
    ['kra_purchase_items', 'purchase_id', null, 'null'],
    ['kra_costing', 'inventory', 0, 'integer'],
    ['kra_companies', 'logo', 'logo.png', 'text'],
    ['kra_companies', 'payment_term', 0, 'integer'],
    ['kra_expenses', 'sync', 0, 'integer'],
  ])('%s.%s left out holds %j (%s)', (table, column, value, type) => {
    // The minimal record must not name the column under test. Adding one of these columns to it
    // would check the written value instead of the default.
    const id = insert(db, table, minimal[table]);
    expect(stored(db, table, column, id)).toEqual({ value, type });
  });

  it('keeps codes 0123 and 123 apart', () => {
    // A database of its own, because the shared one already holds products with codes '0123' and
    // '123' from the affinity cases, and the lookups here expect one id each.
    const db = createDatabase();
    const a = insert(db, 'kra_products', { ...minimal.kra_products, code: '0123' });
    const b = insert(db, 'kra_products', { ...minimal.kra_products, code: '123' });
    const byCode = db.prepare('SELECT id FROM kra_products WHERE code = ?').pluck();
    expect(byCode.all('0123')).toEqual([a]);
    expect(byCode.all('123')).toEqual([b]);
    db.close();
  });

  it.each([
    ['kra_sales', 'date'],
    ['kra_sale_items', 'createdAt'],
    ['kra_costing', 'date'],
    ['kra_expenses', 'date'],
    ['kra_purchase_items', 'date'],
  ])('%s.%s left out is stamped with the current UTC time as text', (table, column) => {
    // The stamp has no fraction of a second, so the lower bound is cut to a whole second. A row
    // written at 12:00:00.700 is stamped 12:00:00, which would otherwise lie before the start of
    // the test.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const id = insert(db, table, minimal[table]);
    const after = Date.now();
    const { value, type } = stored(db, table, column, id);
    expect(type).toBe('text');
    expect(value).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The T and the Z turn the stamp into an ISO time in UTC. Without the Z it would be read as
    // local time and be off by the zone's offset.
    const at = Date.parse(`${String(value).replace(' ', 'T')}Z`);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(after);
  });

  // Two records leave a required column out and two give it as null. SQLite refuses both, as an
  // explicit null does not fall back on a default.
  it.each<[string, Row]>([
    ['kra_products', { code: 'P', name: 'n', price: 1 }],
    ['kra_sales', { ...minimal.kra_sales, paymentmethod: null }],
    ['kra_purchase_items', { ...minimal.kra_purchase_items, status: null }],
    ['kra_expenses', { reference: 'E', amount: 1 }],
  ])('%s refuses a record without a required column', (table, record) => {
    expect(() => insert(db, table, record)).toThrow(/NOT NULL/);
  });
});

describe('running the tables part again', () => {
  /** Everything a user could lose: table and index definitions, columns, rows, id counters. */
  const dump = (db: Db) => ({
    schema: db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all(),
    tables: tableNames(db).map((table) => ({
      table,
      columns: tableInfo(db, table),
      rows: db.prepare(`SELECT * FROM "${table}" ORDER BY id`).all(),
    })),
    sequence: db.prepare('SELECT name, seq FROM sqlite_sequence ORDER BY name').all(),
  });

  it('changes no row and no column of a database in use, also after a restart', () => {
    const file = newFile();
    let db = createDatabase(file);
    // The shop keeper edits and removes demo rows and adds rows of their own.
    db.prepare("UPDATE kra_products SET name = 'iphone xs', price = 210 WHERE id = 1").run();
    // Brand 2 and layer 3 have the highest ids in their tables. Deleting them leaves the id
    // counters above the rows, so the dump would show a counter that was reset as well as a demo
    // row that came back.
    db.prepare('DELETE FROM kra_brands WHERE id = 2').run();
    db.prepare('DELETE FROM kra_purchase_items WHERE id = 3').run();
    insert(db, 'kra_sales', minimal.kra_sales);
    insert(db, 'kra_companies', minimal.kra_companies);
    // Taken after the edits, so the state to be kept is the shop's own data, not the demo rows.
    const before = dump(db);

    // Just the tables part runs again. The demo part would try to write its rows a second time.
    db.exec(tablesPart);
    expect(dump(db)).toStrictEqual(before);

    db.close();
    // Opens the same file on a new connection, as a restart would, and repeats the check against
    // the same snapshot.
    db = new Database(file);
    db.exec(tablesPart);
    expect(dump(db)).toStrictEqual(before);
    db.close();
  });

  it('leaves a table that already exists in another shape as it is, and adds what is missing', () => {
    const db = new Database(newFile());
    // The test uses kra_brands, which has no index in the script. A table of another shape that
    // lacked an indexed column would make the index statement fail instead.
    db.exec(
      "CREATE TABLE kra_brands (id INTEGER PRIMARY KEY, name TEXT, extra TEXT); INSERT INTO kra_brands VALUES (9, 'kept', 'x')",
    );
    db.exec(tablesPart);
    expect(tableInfo(db, 'kra_brands').map((c) => c.name)).toEqual(['id', 'name', 'extra']);
    expect(db.prepare('SELECT * FROM kra_brands').all()).toEqual([{ id: 9, name: 'kept', extra: 'x' }]);
    // The old kra_brands counts among the 81, so the other 80 were created around it.
    expect(tableNames(db)).toHaveLength(81);
    db.close();
  });
});

describe('indexes', () => {
  const db = createDatabase();
  afterAll(() => db.close());

  // Name, table and columns in index order. The order decides what an index can serve:
  // (customer_id, date, grand_total) finds one customer's sales already sorted by date, with the
  // total at hand, but does not help to find a date across customers by lookup.
  const indexes: [string, string, string[]][] = [
    ['idx_kra_purchase_items_open_layers', 'kra_purchase_items', ['product_id', 'option_id']],
    ['idx_kra_sale_items_stock', 'kra_sale_items', ['product_id', 'option_id', 'quantity']],
    ['idx_kra_sale_items_sale_id', 'kra_sale_items', ['sale_id']],
    ['idx_kra_purchase_items_stock', 'kra_purchase_items', ['product_id', 'option_id', 'quantity']],
    ['idx_kra_purchase_items_purchase_id', 'kra_purchase_items', ['purchase_id']],
    ['idx_kra_purchase_items_date', 'kra_purchase_items', ['date']],
    ['idx_kra_costing_sale_id', 'kra_costing', ['sale_id']],
    ['idx_kra_costing_sale_item_id', 'kra_costing', ['sale_item_id']],
    ['idx_kra_costing_purchase_item_id', 'kra_costing', ['purchase_item_id']],
    ['idx_kra_product_variants_product_id', 'kra_product_variants', ['product_id']],
    ['idx_kra_products_code', 'kra_products', ['code']],
    ['idx_kra_categories_parent_id', 'kra_categories', ['parent_id']],
    ['idx_kra_companies_group_id', 'kra_companies', ['group_id']],
    ['idx_kra_sales_date', 'kra_sales', ['date']],
    ['idx_kra_sales_sale_id', 'kra_sales', ['sale_id']],
    ['idx_kra_purchases_date', 'kra_purchases', ['date']],
    ['idx_kra_expenses_date', 'kra_expenses', ['date']],
    ['idx_kra_expenses_category_id', 'kra_expenses', ['category_id']],
    ['idx_kra_sale_items_created', 'kra_sale_items', ['createdAt', 'quantity', 'net_unit_price']],
    ['idx_kra_sales_date_total', 'kra_sales', ['date', 'grand_total']],
    ['idx_kra_sales_customer', 'kra_sales', ['customer_id', 'date', 'grand_total']],
    ['idx_kra_costing_date', 'kra_costing', ['date']],
    ['idx_kra_sale_items_product_created', 'kra_sale_items', ['product_id', 'createdAt']],
    ['idx_kra_products_low_stock', 'kra_products', ['id']],
  ];

  it('are exactly the expected ones, none of them unique', () => {
    const actual = db
      .prepare("SELECT name, tbl_name AS tbl, sql FROM sqlite_master WHERE type = 'index' ORDER BY name")
      .all() as { name: string; tbl: string; sql: string }[];
    // The names from SQL are sorted by bytes and the list by localeCompare. The two agree for
    // names made of lower-case letters and underscores, so a capital letter in a new index name
    // could upset the comparison.
    expect(actual.map(({ name, tbl }) => [name, tbl])).toEqual(
      indexes.map(([name, table]) => [name, table]).sort((a, b) => a[0].localeCompare(b[0])),
    );
    for (const { sql } of actual) expect(sql).not.toMatch(/UNIQUE/i);
  });

  // SQLite uses a partial index only when the query's own condition implies the index's condition.
  // A plain lookup by columns does not, so these two are checked by the tests below with fitting
  // queries.
  const partialIndexes = ['idx_kra_purchase_items_open_layers', 'idx_kra_products_low_stock'];
  const fullIndexes = indexes.filter(([name]) => !partialIndexes.includes(name));

  it.each(fullIndexes)('%s covers %s(%j) and serves lookups by those columns', (name, table, columns) => {
    const cols = (db.prepare(`PRAGMA index_info(${name})`).all() as { name: string }[]).map((c) => c.name);
    expect(cols).toEqual(columns);
    // Asks for equality on all columns of the index, so that a longer one such as (date,
    // grand_total) has more to offer than the index on date alone.
    const where = columns.map((c) => `"${c}" = ?`).join(' AND ');
    // EXPLAIN QUERY PLAN returns the plan without running the query, so the bound value 1 merely
    // fills the placeholders.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE ${where}`)
      .all(...columns.map(() => 1)) as { detail: string }[];
    // The word COVERING appears when the index alone holds all the columns asked for, and either
    // form counts as use of the index.
    expect(plan.map((step) => step.detail).join('\n')).toMatch(new RegExp(`USING (COVERING )?INDEX ${name}`));
  });

  it('serves the walk over layers that still hold units from the partial index', () => {
    const cols = (
      db.prepare('PRAGMA index_info(idx_kra_purchase_items_open_layers)').all() as { name: string }[]
    ).map((c) => c.name);
    expect(cols).toEqual(['product_id', 'option_id']);
    // The condition on quantity_balance is what lets the planner take this index, as it leaves out
    // the used-up layers. A query without it would need those rows too, and the planner would have
    // to go elsewhere. The leading product_id then narrows the walk to one product.
    const plan = db
      .prepare(
        'EXPLAIN QUERY PLAN SELECT id FROM kra_purchase_items WHERE product_id = ? AND quantity_balance <> 0 ORDER BY id',
      )
      .all(1) as { detail: string }[];
    expect(plan.map((step) => step.detail).join('\n')).toContain('idx_kra_purchase_items_open_layers');
  });

  it('serves the count of low products from the partial index of low products', () => {
    // Uses the shared LOW_STOCK text, because the planner must recognise the index's condition in
    // the query. Rewording it can make the match fail even if the meaning stays the same, and the
    // count would then read the products table again.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT count(*) FROM kra_products WHERE ${LOW_STOCK}`)
      .all() as { detail: string }[];
    expect(plan.map((step) => step.detail).join('\n')).toContain('idx_kra_products_low_stock');
  });
});
