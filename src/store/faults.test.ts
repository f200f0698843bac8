/*
 * Plays a table of shop operations against a small stocked shop, on a better-sqlite3 file and on
 * an in-memory WASM database. For each pair it opens a new database, builds the shop, sets any
 * extra stage, and lists the operation's statements by running it and rolling it back. That list
 * drives the loop: its length sets how many positions are struck, and a dump taken beforehand is
 * what each failed run is compared with. The operation and the fault counter share one connection,
 * so the steps must keep their order, with the only run that commits coming last.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { recordAccountPayment, setCreditLimit } from '../accounts/accounts.ts';
import { emptyRecord, type ProductRecord } from '../catalogue/productForm.ts';
import { deleteProduct, deleteVariant, getProductForEditor, saveProduct } from '../catalogue/products.ts';
import { deleteBrand, deleteCategory, saveBrand, saveCategory } from '../catalogue/groups.ts';
import { deleteExpenseCategory, saveExpenseCategory } from '../expenses/expenseCategories.ts';
import { deleteExpense, saveExpense } from '../expenses/expenses.ts';
import { expenseRecord } from '../expenses/testing.ts';
import { deleteParty, saveParty } from '../purchasing/parties.ts';
import { freshParty, type PartyRecord } from '../purchasing/partyRecords.ts';
import { deletePurchase, savePurchase } from '../purchasing/purchases.ts';
import { cartLine, pickedLine } from '../purchasing/testing.ts';
import type { CartLine, CheckoutRequest } from '../selling/cartLine.ts';
import { submitSale } from '../selling/checkout.ts';
import { adjustStock, deleteAdjustment } from '../stock/adjustments.ts';
import { applyCount, countOneUnit, setCounted, startCount } from '../stock/counts.ts';
import { addStockReason } from '../stock/reasons.ts';
import { deleteSale, returnSale, returnSaleItems } from '../selling/returns.ts';
import { closeDay, openDay, recordMovement, recordNoSale } from '../till/tillDay.ts';
import { createStoreApi } from './api.ts';
import { onAccountMethodId } from './partyAccounts.ts';
import { movePaymentMethod, savePaymentMethod, setPaymentMethodOffered } from './paymentMethodEdits.ts';
import { DatabaseService } from './database.ts';
import { logicalDump, type LogicalDump } from './dump.ts';
import { FaultyDriver, InjectedFault, type FaultMoment } from './faultyDriver.ts';
import { DatabaseHolder } from './holder.ts';
import { readSchemaScript } from './node.ts';
import { createNodeDriver } from './nodeDriver.ts';
import { isRefusal } from './refusal.ts';
import { STORAGE_FULL } from './storageFull.ts';
import { createWasmDriver, type WasmDatabase } from './wasmDriver.ts';

// Every domain operation that writes, made to fail at each of its statements in turn: after the
// statement has run (its change made), and before it runs as a full disk. Whichever statement
// fails, the database must hold exactly what it held before, and the caller must get that very
// error (a full disk as the device out of space), not one raised while undoing. Both drivers are
// tried; on the WASM one the COMMIT itself is made to fail too.

const sqlite3 = await sqlite3InitModule();
const schema = readSchemaScript();
/**
 * Holds the better-sqlite3 files; mkdtempSync adds a random suffix, so two test runs at once do
 * not share a directory.
 */
const dir = mkdtempSync(join(tmpdir(), 'pos-faults-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A WASM database whose next COMMIT fails, leaving the transaction open as a failing file does. */
function commitSwitch(real: Database) {
  // An object and not a plain boolean: the exec wrapper below reads it at each call, so a flag
  // raised later through the returned reference is seen there.
  const state = { failNextCommit: false };
  // Each member forwards through an arrow function, so the real database stays the receiver of its
  // own methods. Only exec behaves differently.
  const db: WasmDatabase = {
    prepare: (sql) => real.prepare(sql),
    changes: (() => real.changes()) as Database['changes'],
    selectValue: ((sql: string) => real.selectValue(sql)) as Database['selectValue'],
    close: () => real.close(),
    exec: ((sql: string) => {
      // Matches the exact text, so the driver has to send COMMIT by itself through exec for the
      // switch to act; every other script passes straight on.
      if (sql === 'COMMIT' && state.failNextCommit) {
        // Lowered before the throw, so just one COMMIT fails and the clean run at the end of the
        // test can commit.
        state.failNextCommit = false;
        // Thrown in place of the real call: SQLite never receives the COMMIT, so it is left to the
        // driver to roll back what is still pending.
        throw new Error('injected COMMIT failure');
      }
      return real.exec(sql);
    }) as Database['exec'],
  };
  return { db, state };
}

/**
 * Two handles on one connection: operations go through `db`, while `faulty`, the driver underneath
 * it, is used to arm faults and to read which statements were issued.
 */
interface Host {
  db: DatabaseService;
  faulty: FaultyDriver;
  /** Set on the WASM host: makes the next COMMIT fail. */
  failNextCommit?: () => void;
}

/**
 * Numbers the files f0.db, f1.db and so on, so no test opens a database that another has filled.
 */
let files = 0;
/**
 * Factories and not ready hosts, because each test needs an empty database of its own. The name
 * fills the `%s` of the describe title.
 */
const HOSTS: [string, () => Host][] = [
  [
    'better-sqlite3',
    () => {
      const faulty = new FaultyDriver(createNodeDriver(join(dir, `f${files++}.db`)));
      return { db: new DatabaseService(faulty), faulty };
    },
  ],
  [
    'SQLite WASM',
    () => {
      const { db, state } = commitSwitch(new sqlite3.oo1.DB(':memory:'));
      // The layers from the top are DatabaseService, FaultyDriver, the WASM driver, then the
      // commit switch. The switch sits at the bottom because the COMMIT it waits for is sent by
      // the driver and not by an operation.
      const faulty = new FaultyDriver(createWasmDriver(db));
      return { db: new DatabaseService(faulty), faulty, failNextCommit: () => (state.failNextCommit = true) };
    },
  ],
];

// ---- the shop every operation runs in: a little of everything, made through the operations themselves

const product = (fields: Partial<ProductRecord>): ProductRecord => ({
  ...emptyRecord('slug000001'),
  category_id: 1,
  brand: 1,
  cost: '7',
  trade_price: '9',
  price: '20',
  quantity: '10',
  ...fields,
});
/**
 * The overrides are spread last, so they win over the defaults: person('Acme', { city: 'Cusco' })
 * keeps the company "Acme Ltd" and the phone 555 and changes only the city.
 */
const person = (name: string, fields: Partial<PartyRecord> = {}): PartyRecord => ({
  ...freshParty(),
  name,
  company: `${name} Ltd`,
  phone: '555',
  city: 'Lima',
  ...fields,
});

/**
 * The ids the operations need to address the shop's rows. They are read from the results of the
 * saves, so no entry in the table depends on a fixed row number.
 */
interface Shop {
  plain: number;
  sized: { id: number; S: number; M: number };
  /** A product whose sizes were never sold, and one never sold at all. */
  unsoldSizes: number;
  unsold: number;
  supplier: number;
  customer: number;
  /**
   * No sale names this customer, unlike `customer`, so it can stand for one with no history when a
   * customer is deleted.
   */
  idleCustomer: number;
  /**
   * The saved lines are kept along with the id, because the entry that changes the purchase sends
   * the first one back with a new quantity and leaves the second out.
   */
  purchase: { id: number; lines: ReturnType<typeof savePurchase>['lines'] };
  sale: number;
  otherSale: number;
  /** Two units of soap paid part in cash, part by card. */
  splitSale: number;
  phones: number;
  android: number;
  brand: number;
  rent: number;
  /**
   * The shop's one expense is filed under `rent`, so no row names this category and its deletion
   * is not turned down as in use.
   */
  idleExpenseCategory: number;
  expense: number;
  /** The till day open while the shop sold, with a pay in. */
  tillDay: number;
}

/**
 * The order matters: parents come before the rows that name them, and stock comes before the sales
 * that use it. The result is the common starting state, to which an entry's own arrange step may
 * add.
 */
function buildShop(db: DatabaseService): Shop {
  // Opened before anything is sold, so that the sales below fall within a till day that is already
  // open.
  const tillDay = openDay(db, 50).id;
  recordMovement(db, 'in', 10, 'change');
  const plain = saveProduct(db, { id: 0, record: product({ code: 'A', name: 'soap' }), variants: [] }).id;
  const sizedSave = saveProduct(db, {
    id: 0,
    record: product({ code: 'B', name: 'tee', quantity: '7' }),
    variants: [
      { name: 'S', price: 0, quantity: 4 },
      { name: 'M', price: 2, quantity: 3 },
    ],
  });
  // The ids are taken by position, in the order the variants were passed: index 0 is S and index 1
  // is M. Reordering the list above would swap the two sizes without an error.
  const sized = { id: sizedSave.id, S: sizedSave.variantIds[0], M: sizedSave.variantIds[1] };
  const unsoldSizes = saveProduct(db, {
    id: 0,
    record: product({ code: 'C', name: 'cap' }),
    variants: [{ name: 'one size', price: 0, quantity: 2 }],
  }).id;
  const unsold = saveProduct(db, { id: 0, record: product({ code: 'D', name: 'mug' }), variants: [] }).id;
  const supplier = saveParty(db, 'supplier', 0, person('Acme')).id;
  const customer = saveParty(db, 'customer', 0, person('Ana')).id;
  const idleCustomer = saveParty(db, 'customer', 0, person('Bea')).id;
  // Comes before the sales: 12 units of `plain` are sold next, more than the 10 it was created
  // with.
  const purchase = savePurchase(db, 0, {
    date: '2024-02-01T08:00',
    reference_no: 'P1',
    supplier_id: supplier,
    lines: [pickedLine(db, plain, 7, 3), pickedLine(db, sized.id, 4, 2, sized.S)],
  });
  const sale = submitSale(
    db,
    checkout([line(db, plain, 12), line(db, sized.id, 2, sized.S, 1)], customer),
  ).saleId;
  const otherSale = submitSale(db, checkout([line(db, plain, 1)], null)).saleId;
  // The two payments replace a single one and must add up to the total: 15 + 25 = 40, for two
  // units at 20. The cash part also records 20 handed over for its 15.
  const splitSale = submitSale(db, {
    ...checkout([line(db, plain, 2)], null),
    payments: [
      { methodId: 1, amount: 15, tendered: 20 },
      { methodId: 2, amount: 25 },
    ],
  }).saleId;
  const phones = saveCategory(db, 0, {
    code: 'ph',
    name: 'phones',
    slug: 'phones',
    parent_id: 0,
    image: '',
  }).id;
  // Has to follow `phones`, whose new id is its parent; this is what gives the sub-category
  // entries a row to work on.
  const android = saveCategory(db, 0, {
    code: 'an',
    name: 'android',
    slug: 'android',
    parent_id: phones,
    image: '',
  }).id;
  const brand = saveBrand(db, 0, { code: 'n', name: 'nokia', slug: 'nokia', image: '' }).id;
  const rent = saveExpenseCategory(db, 0, { code: 'R', name: 'rent' }).id;
  const idleExpenseCategory = saveExpenseCategory(db, 0, { code: 'X', name: 'unused' }).id;
  const expense = saveExpense(db, 0, expenseRecord(rent, 40)).id;
  return {
    plain,
    sized,
    unsoldSizes,
    unsold,
    supplier,
    customer,
    idleCustomer,
    purchase,
    sale,
    otherSale,
    splitSale,
    phones,
    android,
    brand,
    rent,
    idleExpenseCategory,
    expense,
    tillDay,
  };
}

/**
 * An empty string for the variant means the product has no sizes, and it is passed on to cartLine
 * as it stands.
 */
function line(
  db: DatabaseService,
  productId: number,
  units: number,
  variantId: number | '' = '',
  discount = 0,
) {
  // The discount is written after the spread, so it replaces any that cartLine set. It is an
  // amount per unit, since checkout multiplies it by the quantity.
  return { ...cartLine(db, productId, units, variantId), discount } as CartLine;
}

/**
 * Works out the totals of a request from its lines, so they agree with each other. One line of 2
 * units at 20 with a discount of 1 gives a totalPrice of 40, an item_discount of 2 and a
 * grandTotal of "38.00". A null customer makes a sale to nobody in particular.
 */
function checkout(lines: CartLine[], customer: number | null): CheckoutRequest {
  const total = lines.reduce((sum, l) => sum + Number(l.price) * Number(l.quantiy), 0);
  const itemDiscount = lines.reduce((sum, l) => sum + Number(l.discount) * Number(l.quantiy), 0);
  return {
    lines,
    totalPrice: total,
    item_discount: itemDiscount,
    discount: 0,
    grandTotal: (total - itemDiscount).toFixed(2),
    customer: customer === null ? null : { id: customer, name: 'Ana' },
    paymentMethod: 'Cash',
  };
}

/** A tee of size M sold to the customer, half in cash and half on account. */
function onAccountCheckout(db: DatabaseService, shop: Shop): CheckoutRequest {
  const request = checkout([line(db, shop.sized.id, 1, shop.sized.M)], shop.customer);
  // grandTotal is text with two decimals, so it is turned back into a number before halving:
  // "22.00" gives 11 in cash and 11 on account.
  const half = Number(request.grandTotal) / 2;
  return {
    ...request,
    payments: [
      { methodId: 1, amount: half },
      { methodId: onAccountMethodId(db)!, amount: half },
    ],
  };
}

/**
 * Leaves the sale on account as the newest one, which is how the entries that return or delete it
 * find it, through lastId on kra_sales.
 */
const sellOnAccount: Arrange = (db, shop) => void submitSale(db, onAccountCheckout(db, shop));

/** A purchase of which 1 was paid, the rest owed to the supplier. */
const partUnpaidPurchase = (db: DatabaseService, shop: Shop) =>
  savePurchase(db, 0, {
    date: '2024-03-02T09:30',
    reference_no: 'P3',
    supplier_id: shop.supplier,
    lines: [pickedLine(db, shop.plain, 2, 4)],
    paid: '1',
  });

// ---- the operations

type Operation = (db: DatabaseService, shop: Shop, store: ReturnType<typeof createStoreApi>) => unknown;
/** Sets the stage before the state is taken, for an operation that needs a stale stock to mend. */
type Arrange = (db: DatabaseService, shop: Shop) => void;

/**
 * Takes a function and not an id, because the table of operations is built before any shop exists.
 * The zero is written straight to kra_products, past the stock functions, so the stored figure
 * disagrees with the stock behind it.
 */
const staleStock =
  (id: (shop: Shop) => number): Arrange =>
  (db, shop) =>
    void db.sql('UPDATE kra_products SET quantity = 0 WHERE id = ?', [id(shop)]);

/**
 * An aggregate without GROUP BY gives one row even for an empty table, so rows[0] exists; max(id)
 * is then NULL and the result 0. The table name goes into the text as it is, so pass only fixed
 * names.
 */
const lastId = (db: DatabaseService, table: string): number =>
  Number(db.sql(`SELECT max(id) AS id FROM ${table}`).rows[0]!.id);

/**
 * Each entry is a title, the operation, and optionally a stage set before the first dump. An
 * operation is run many times from the same state, so it must issue the same statements each time
 * and take its ids from the shop or look them up. Amounts given as payments must match the total:
 * '33.33' + 10 + '16.67' makes 60, three units at 20.
 */
const OPERATIONS: [string, Operation, Arrange?][] = [
  [
    'checkout of three lines across layers, variants and a customer',
    (db, shop) =>
      submitSale(
        db,
        checkout(
          [
            line(db, shop.plain, 4),
            line(db, shop.sized.id, 3, shop.sized.S, 1),
            line(db, shop.sized.id, 1, shop.sized.M),
          ],
          shop.customer,
        ),
      ),
  ],
  [
    'checkout paid in parts, the cash handed over kept',
    (db, shop) =>
      submitSale(db, {
        ...checkout([line(db, shop.plain, 3)], shop.customer),
        payments: [
          { methodId: 2, amount: '33.33' },
          { methodId: 3, amount: 10 },
          { methodId: 1, amount: '16.67', tendered: 20 },
        ],
      }),
  ],
  ['return of a sale', (db, shop) => returnSale(db, shop.sale)],
  [
    'return of part of a sale paid in parts',
    (db, shop) => {
      // Read inside the operation, so this SELECT is one of the counted statements and is made to
      // fail like the rest.
      const item = db.sql('SELECT id FROM kra_sale_items WHERE sale_id = ?', [shop.splitSale]).rows[0]!;
      // One of the two units goes back, worth 20 of the 40 paid, so neither the 15 nor the 25
      // matches the refund by itself.
      return returnSaleItems(db, shop.splitSale, [{ saleItemId: Number(item.id), quantity: 1 }]);
    },
  ],
  ['deletion of a sale paid in parts', (db, shop) => deleteSale(db, shop.splitSale)],
  ['new payment method', (db) => savePaymentMethod(db, { id: 0, name: 'Yape', isCash: false })],
  ['payment method renamed', (db) => savePaymentMethod(db, { id: 2, name: 'Tarjeta', isCash: false })],
  ['payment method hidden', (db) => setPaymentMethodOffered(db, 3, false)],
  ['payment method moved', (db) => movePaymentMethod(db, 3, -1)],
  ['deletion of a sale', (db, shop) => deleteSale(db, shop.sale)],
  [
    'checkout part paid in cash, the rest on account',
    (db, shop) => submitSale(db, onAccountCheckout(db, shop)),
  ],
  ['return of a sale on account', (db) => returnSale(db, lastId(db, 'kra_sales')), sellOnAccount],
  ['deletion of a sale on account', (db) => deleteSale(db, lastId(db, 'kra_sales')), sellOnAccount],
  [
    'payment taken from a customer in cash',
    (db, shop) => recordAccountPayment(db, 'customer', shop.customer, { methodId: 1, amount: 5 }),
    sellOnAccount,
  ],
  ['credit limit set', (db, shop) => setCreditLimit(db, shop.customer, '300')],
  ['purchase left part unpaid', (db, shop) => partUnpaidPurchase(db, shop)],
  [
    'supplier paid',
    (db, shop) => recordAccountPayment(db, 'supplier', shop.supplier, { methodId: 2, amount: 3 }),
    (db, shop) => void partUnpaidPurchase(db, shop),
  ],
  [
    'new purchase',
    (db, shop) =>
      savePurchase(db, 0, {
        date: '2024-03-01T09:30',
        reference_no: 'P2',
        supplier_id: shop.supplier,
        lines: [pickedLine(db, shop.plain, 6, 4), pickedLine(db, shop.sized.id, 2, 3, shop.sized.M)],
      }),
  ],
  [
    'purchase changed: a line bought anew, one removed, one added',
    (db, shop) =>
      savePurchase(db, shop.purchase.id, {
        date: '2024-02-01T08:00',
        reference_no: 'P1',
        supplier_id: shop.supplier,
        lines: [{ ...shop.purchase.lines[0], quantity: 9 }, pickedLine(db, shop.unsold, 1, 5)],
      }),
  ],
  ['purchase deleted', (db, shop) => deletePurchase(db, shop.purchase.id)],
  [
    'new product with opening stock',
    (db) => saveProduct(db, { id: 0, record: product({ code: 'E', name: 'pen' }), variants: [] }),
  ],
  [
    'new product with sizes',
    (db) =>
      saveProduct(db, {
        id: 0,
        record: product({ code: 'F', name: 'sock' }),
        variants: [
          { name: 'S', price: 0, quantity: 1 },
          { name: 'L', price: 1, quantity: 2 },
        ],
      }),
  ],
  [
    'product changed: sizes renamed and one added',
    (db, shop) =>
      saveProduct(db, {
        id: shop.sized.id,
        record: product({ code: 'B', name: 'tee shirt', price: '22' }),
        variants: [
          { id: shop.sized.S, name: 'small', price: 0, quantity: 4 },
          { id: shop.sized.M, name: 'medium', price: 2, quantity: 3 },
          { name: 'large', price: 3, quantity: 5 },
        ],
      }),
  ],
  [
    'product changed: sizes switched off',
    (db, shop) =>
      saveProduct(db, { id: shop.unsoldSizes, record: product({ code: 'C', name: 'cap' }), variants: [] }),
  ],
  ['product deleted', (db, shop) => deleteProduct(db, shop.unsold)],
  ['variant deleted', (db, shop) => deleteVariant(db, shop.sized.M)],
  [
    'product opened in the editor (its stock recomputed)',
    (db, shop) => getProductForEditor(db, shop.sized.id),
    staleStock((shop) => shop.sized.id),
  ],
  [
    "a product's stock recomputed",
    (_db, shop, store) => store.syncProduct(shop.plain),
    staleStock((shop) => shop.plain),
  ],
  [
    'new sub-category',
    (db, shop) =>
      saveCategory(db, 0, { code: 'io', name: 'ios', slug: 'ios', parent_id: shop.phones, image: '' }),
  ],
  [
    'category changed',
    (db, shop) =>
      saveCategory(db, shop.phones, { code: 'ph', name: 'mobiles', slug: 'phones', parent_id: 0, image: '' }),
  ],
  ['category deleted', (db, shop) => deleteCategory(db, shop.phones, 'category')],
  ['sub-category deleted', (db, shop) => deleteCategory(db, shop.android, 'subcategory')],
  ['new brand', (db) => saveBrand(db, 0, { code: 'a', name: 'apple', slug: 'apple', image: '' })],
  [
    'brand changed',
    (db, shop) => saveBrand(db, shop.brand, { code: 'n', name: 'Nokia', slug: 'nokia', image: 'n' }),
  ],
  ['brand deleted', (db, shop) => deleteBrand(db, shop.brand)],
  ['new supplier', (db) => saveParty(db, 'supplier', 0, person('Zeta'))],
  [
    'supplier changed',
    (db, shop) => saveParty(db, 'supplier', shop.supplier, person('Acme', { city: 'Cusco' })),
  ],
  ['supplier deleted', (db, shop) => deleteParty(db, 'supplier', shop.supplier)],
  ['new customer', (db) => saveParty(db, 'customer', 0, person('Cleo'))],
  ['customer changed', (db, shop) => saveParty(db, 'customer', shop.customer, person('Ana María'))],
  ['customer deleted', (db, shop) => deleteParty(db, 'customer', shop.idleCustomer)],
  ['new expense', (db, shop) => saveExpense(db, 0, expenseRecord(shop.rent, 15))],
  ['expense changed', (db, shop) => saveExpense(db, shop.expense, expenseRecord(shop.rent, 45))],
  ['expense deleted', (db, shop) => deleteExpense(db, shop.expense)],
  ['new expense category', (db) => saveExpenseCategory(db, 0, { code: 'P', name: 'power' })],
  [
    'expense category changed',
    (db, shop) => saveExpenseCategory(db, shop.rent, { code: 'R', name: 'rent and rates' }),
  ],
  ['expense category deleted', (db, shop) => deleteExpenseCategory(db, shop.idleExpenseCategory)],
  [
    'stock adjustment out, across layers',
    (db, shop) => adjustStock(db, { productId: shop.plain, quantity: -2, reason: 'Damaged' }),
  ],
  [
    'stock adjustment in, of a size',
    (db, shop) =>
      adjustStock(db, {
        productId: shop.sized.id,
        variantId: shop.sized.S,
        quantity: 2,
        reason: 'Found',
        unitCost: 3,
      }),
  ],
  ...(
    [
      ['out', -1, 'Own use'],
      ['in', 4, 'Found'],
    ] as const
  ).map(([way, quantity, reason]): [string, Operation, Arrange] => [
    `stock adjustment ${way} deleted`,
    (db) => deleteAdjustment(db, lastId(db, 'kra_stock_adjustments')),
    (db, shop) => void adjustStock(db, { productId: shop.plain, quantity, reason, unitCost: 2 }),
  ]),
  ['new stock reason', (db) => addStockReason(db, 'Tasting')],
  ['stock count started over every product', (db) => startCount(db, 'all')],
  [
    'stock counted: a figure typed',
    (db, shop) => setCounted(db, lastId(db, 'kra_stock_takes'), shop.plain, null, 3),
    (db) => void startCount(db, 'chosen'),
  ],
  [
    'stock counted: a unit scanned',
    (db, shop) => countOneUnit(db, lastId(db, 'kra_stock_takes'), shop.sized.id, shop.sized.S),
    (db) => void startCount(db, 'chosen'),
  ],
  [
    'stock count applied: units out, units in',
    (db) => applyCount(db, lastId(db, 'kra_stock_takes')),
    (db, shop) => {
      // The count needs a difference each way. Size M was created with 3 and nothing in buildShop
      // moves it, so a figure of 9 brings units in, while the 1 set for `plain` is the side that
      // takes units out.
      const count = startCount(db, 'all').id;
      setCounted(db, count, shop.plain, null, 1);
      setCounted(db, count, shop.sized.id, shop.sized.M, 9);
    },
  ],
  [
    'till day opened',
    (db) => openDay(db, '120.50'),
    (db, shop) => void closeDay(db, shop.tillDay, { counted: 0 }),
  ],
  ['pay in to the till', (db) => recordMovement(db, 'in', 15, 'float')],
  [
    'pay out of the till as an expense',
    (db, shop) => recordMovement(db, 'out', 20, 'cleaner', { categoryId: shop.rent }),
  ],
  ['the drawer opened without a sale', (db) => recordNoSale(db)],
  [
    'till day closed on a count of notes and coins',
    (db, shop) =>
      closeDay(db, shop.tillDay, {
        count: [
          { value: 20, count: 3 },
          { value: 1, count: 2 },
        ],
        note: 'counted twice',
      }),
  ],
];

/**
 * A class of its own, so the throw that forces the rollback can be told from a real failure of the
 * operation.
 */
class DryRun extends Error {}

/** The statements `operation` issues from this state, found by running it and rolling it back. */
function statementsOf(host: Host, operation: () => unknown): readonly string[] {
  let issued: readonly string[] = [];
  try {
    host.db.transaction(() => {
      // Cleared once the outer transaction is under way, so the list begins with the operation's
      // own first statement.
      host.faulty.reset();
      operation();
      // Copied before the throw, so the list survives both the rollback and later resets of the
      // driver.
      issued = [...host.faulty.statements];
      throw new DryRun();
    });
  } catch (error) {
    // An operation that fails without any injected fault ends the test here, and is not mistaken
    // for one that issues no statements.
    if (!(error instanceof DryRun)) throw error;
  }
  return issued;
}

/**
 * Gives undefined when nothing is thrown, so an operation that swallows a fault fails the
 * comparisons made on the result.
 */
const thrownBy = (attempt: () => unknown): unknown => {
  try {
    attempt();
  } catch (error) {
    return error;
  }
  return undefined;
};

/** The error a full device gives, as better-sqlite3 throws it. */
const diskFull = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

// A fault after statement N leaves the database as one before statement N + 1 would, so the two
// moments are split between the two kinds: between them they strike before and after every statement.
const FAULTS: { moment: FaultMoment; kind: 'fault' | 'full' }[] = [
  { moment: 'after', kind: 'fault' },
  { moment: 'before', kind: 'full' },
];

describe.each(HOSTS)('on %s, whichever statement fails', (_host, open) => {
  it.each(OPERATIONS)('%s leaves everything as it was', async (_name, run, arrange) => {
    const host = open();
    const { db, faulty } = host;
    try {
      db.open(schema);
      // The holder's opener returns the very `db` under test, so operations called through the
      // store API reach the same faulty driver. It must be opened before the store is used.
      const holder = new DatabaseHolder(async () => db);
      await holder.open();
      const store = createStoreApi(holder);
      const shop = buildShop(db);
      // Runs before the dump is taken, so the rows it adds belong to the state that has to
      // survive.
      arrange?.(db, shop);
      const operation = () => run(db, shop, store);
      // Twice: the first run may fill the column cache, and then issues statements the next does not.
      statementsOf(host, operation);
      // The sets kept by columnsOf live in memory, and rolling back the first run does not empty
      // them. Its two catalogue queries per table are therefore absent here, as they are in the
      // runs below, and the positions line up.
      const statements = statementsOf(host, operation);
      // With an empty list the loop below would strike nothing and the test would pass without
      // checking anything.
      expect(statements.length).toBeGreaterThan(0);
      // Reads through the inner driver, so the dump's own queries are neither counted nor hit by
      // an armed fault.
      const dump = (): LogicalDump => logicalDump((statement) => faulty.inner.run(statement));
      const before = dump();

      // Positions count from 1, hence statements[at - 1] in the message. An operation of 5
      // statements is run 10 times here, once per position and moment.
      for (let at = 1; at <= statements.length; at++) {
        for (const { moment, kind } of FAULTS) {
          // Declared anew for each fault and filled only when the fault strikes, so an error left
          // from an earlier round cannot satisfy the checks.
          let injected: Error | undefined;
          faulty.failAt(
            at,
            moment,
            (number, sql) => (injected = kind === 'full' ? diskFull() : new InjectedFault(number, sql)),
          );
          // Called without an outer transaction this time, so undoing the work is up to the
          // operation itself.
          const error = thrownBy(operation);
          const where = `statement ${at} (${moment}, ${kind}): ${statements[at - 1]}`;
          // Must come before the comparisons: if no fault struck and nothing was thrown, both
          // sides would be undefined and the identity check would pass.
          expect(injected, `no fault struck at ${where}`).toBeDefined();
          if (kind === 'full') {
            // DatabaseService turns a full device into a refusal. For any other error the
            // expression is not the expected key, so the check fails.
            expect(isRefusal(error) && error.key, where).toBe(STORAGE_FULL);
            // The cause ties the refusal to this very fault, which the key alone could not do if
            // undoing had also run out of space.
            expect((error as Error).cause, where).toBe(injected);
          } else {
            // Compares identity and not the message, so a wrapped or rebuilt error does not pass.
            expect(error, where).toBe(injected);
          }
          // Compared with the one dump taken at the start, which also makes sure the next fault
          // begins from the same state.
          expect(dump(), `the database changed after a fault at ${where}`).toEqual(before);
        }
      }

      if (host.failNextCommit) {
        host.failNextCommit();
        // Clears what the last round armed, so the COMMIT is the only thing left to fail.
        faulty.reset();
        // This also requires each operation to run in a transaction: one that wrote without it
        // would send no COMMIT, and nothing would be thrown.
        expect(thrownBy(operation)).toMatchObject({ message: 'injected COMMIT failure' });
        expect(dump(), 'the database changed after a failed COMMIT').toEqual(before);
      }

      // With no fault, the operation still runs and issues the statements counted.
      faulty.reset();
      // The only run that is allowed to commit. It changes the state, so it has to stay after
      // every comparison with `before`.
      operation();
      // The same list as at the start shows that the failed runs left nothing behind in memory,
      // such as a half-filled cache, that would change what the operation issues.
      expect(faulty.statements).toEqual(statements);
    } finally {
      // Runs after a failed check too, so the better-sqlite3 file is closed before the directory
      // is removed.
      db.close();
    }
  });
});
