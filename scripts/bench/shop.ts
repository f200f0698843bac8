// Builds the busy shop the benchmark runs on, through the backend API the screens use: products
// (with variants) through the product editor's save, two years of deliveries through the purchase
// save, sales through checkout's submitSale, expenses through the expense save. Each day is one
// transaction around that day's operations (theirs nest in it), and the builder's clock
// (shopClock.ts) says when each happened, so the stamps the core writes spread over the two years.
// The file is kept under .bench/ and reused until BUILDER_VERSION changes or --rebuild is given.

import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createBackendApis } from '../../src/app/backendApis.ts';
import type { DatabaseService } from '../../src/store/database.ts';
import { DatabaseHolder } from '../../src/store/holder.ts';
import { DEFAULT_DECIMALS } from '../../src/store/money.ts';
import { SCHEMA_VERSION } from '../../src/store/migrations/steps.ts';
import { openDatabase } from '../../src/store/node.ts';
import { between, seededRandom, share } from './random.ts';
import { restoreClock, setClock } from './shopClock.ts';
import {
  cartOf,
  FIRST_DAY,
  purchaseLinesOf,
  WIDE_PRODUCT_CODE,
  WIDE_VARIANTS,
  type Sellable,
} from './shopData.ts';
import { PRAGMAS } from './nodeHost.ts';
import { noBackups } from './noBackups.ts';

/** Bump when the shop this file builds changes, so cached files are built again. */
export const BUILDER_VERSION = 4;

export interface ShopSize {
  label: 'full' | 'small';
  products: number;
  sales: number;
  saleItems: number;
  purchases: number;
  days: number;
  expensesADay: number;
}

export const FULL_SHOP: ShopSize = {
  label: 'full',
  products: 100_000,
  sales: 300_000,
  saleItems: 1_000_000,
  purchases: 50_000,
  days: 730,
  expensesADay: 10,
};

export const SMALL_SHOP: ShopSize = {
  label: 'small',
  products: 5_000,
  sales: 15_000,
  saleItems: 50_000,
  purchases: 2_500,
  days: 730,
  expensesADay: 2,
};

const BRANDS = [
  'samsung',
  'nokia',
  'apple',
  'xiaomi',
  'huawei',
  'oppo',
  'sony',
  'lenovo',
  'motorola',
  'vivo',
];
const KINDS = ['phone', 'charger', 'cable', 'case', 'earbuds', 'tablet', 'watch', 'speaker', 'screen guard'];
const COLOURS = ['black', 'white', 'blue', 'red', 'green', 'silver', 'gold', 'pink'];
const SIZES = ['S', 'M', 'L'];
const CATEGORIES = 12;
const SUPPLIERS = 20;
const CUSTOMERS = 60;
const EXPENSE_CATEGORIES = 6;

export const shopFile = (size: ShopSize): string =>
  join('.bench', `shop-v${BUILDER_VERSION}${size.label === 'small' ? '-small' : ''}.db`);

type Apis = ReturnType<typeof createBackendApis>;

const at = (day: number, seconds: number): Date =>
  new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + day, 0, 0, seconds);

/** "YYYY-MM-DDTHH:MM" as the purchase editor's date field gives it. */
const dateField = (moment: Date): string => {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}T${two(moment.getHours())}:${two(moment.getMinutes())}`;
};

/** Categories, brands, suppliers, customers and expense categories, as their editors save them. */
function buildGroups(apis: Apis) {
  const categories = Array.from(
    { length: CATEGORIES },
    (_, i) =>
      apis.catalogue.saveCategory(0, {
        code: `C${i + 1}`,
        name: `${KINDS[i % KINDS.length]} ${i + 1}`,
        slug: `c${i + 1}`,
        parent_id: 0,
        image: '',
      }).id,
  );
  const brands = BRANDS.map(
    (name, i) => apis.catalogue.saveBrand(0, { code: `B${i + 1}`, name, slug: name, image: '' }).id,
  );
  const party = (kind: 'supplier' | 'customer', i: number) =>
    apis.purchasing.saveParty(kind, 0, {
      name: `${kind} ${i}`,
      company: `${kind} company ${i}`,
      phone: String(600000000 + i),
      city: 'town',
      email: '',
      address: `street ${i}`,
    }).id;
  const suppliers = Array.from({ length: SUPPLIERS }, (_, i) => party('supplier', i + 1));
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: party('customer', i + 1),
    name: `customer ${i + 1}`,
  }));
  const expenseCategories = Array.from(
    { length: EXPENSE_CATEGORIES },
    (_, i) => apis.expenses.saveExpenseCategory(0, { code: `E${i + 1}`, name: `costs ${i + 1}` }).id,
  );
  return { categories, brands, suppliers, customers, expenseCategories };
}

/** The catalogue: every tenth product in three sizes, and one product in fifty. */
function buildCatalogue(
  apis: Apis,
  size: ShopSize,
  groups: ReturnType<typeof buildGroups>,
  next: () => number,
  progress: (done: number) => void,
): Sellable[] {
  const sellables: Sellable[] = [];
  const save = (code: string, name: string, variants: { name: string; price: number }[]) => {
    const price = between(next, 2, 400) * 5;
    const cost = Math.round(price * 0.6);
    const opening = variants.length > 0 ? 20 : 50;
    const saved = apis.catalogue.saveProduct(
      {
        id: 0,
        record: {
          code,
          name,
          slug: code,
          category_id: groups.categories[between(next, 0, CATEGORIES - 1)],
          subcategory_id: '',
          brand: groups.brands[between(next, 0, groups.brands.length - 1)],
          cost,
          trade_price: Math.round(price * 0.8),
          price,
          quantity: variants.length > 0 ? opening * variants.length : opening,
          alert_quantity: '',
          image: '',
        },
        variants: variants.map((variant) => ({ ...variant, quantity: opening })),
      },
      DEFAULT_DECIMALS,
    );
    const base = { productId: saved.id, code, name, price, cost };
    if (variants.length === 0) {
      sellables.push({ ...base, variantId: null, variantName: '', variantPrice: 0 });
      return;
    }
    variants.forEach((variant, i) =>
      sellables.push({
        ...base,
        variantId: saved.variantIds[i],
        variantName: variant.name,
        variantPrice: variant.price,
      }),
    );
  };
  for (let i = 0; i < size.products; i++) {
    const name = `${BRANDS[i % BRANDS.length]} ${KINDS[Math.floor(i / BRANDS.length) % KINDS.length]} ${COLOURS[i % COLOURS.length]} ${i + 1}`;
    save(
      String(100000 + i),
      name,
      i % 10 === 0 ? SIZES.map((sizeName, k) => ({ name: sizeName, price: k * 5 })) : [],
    );
    if (i % 1000 === 999) progress(i + 1);
  }
  save(
    WIDE_PRODUCT_CODE,
    'bench shirt in fifty sizes',
    Array.from({ length: WIDE_VARIANTS }, (_, k) => ({ name: `size ${k + 1}`, price: k })),
  );
  return sellables;
}

function buildHistory(
  apis: Apis,
  db: DatabaseService,
  size: ShopSize,
  sellables: Sellable[],
  groups: ReturnType<typeof buildGroups>,
  next: () => number,
  progress: (day: number, sales: number, items: number) => void,
): void {
  let sales = 0;
  let items = 0;
  let carry = 0;
  for (let day = 0; day < size.days; day++) {
    db.transaction(() => {
      const purchases = share(size.purchases, size.days, day);
      for (let p = 0; p < purchases; p++) {
        const moment = at(day, 7 * 3600 + Math.floor((p * 3600) / Math.max(purchases, 1)));
        setClock(moment);
        apis.purchasing.savePurchase(
          0,
          {
            date: dateField(moment),
            reference_no: `P${day}-${p}`,
            supplier_id: groups.suppliers[between(next, 0, SUPPLIERS - 1)],
            lines: purchaseLinesOf(sellables, between(next, 1, 10), next),
          },
          DEFAULT_DECIMALS,
        );
      }
      for (let e = 0; e < size.expensesADay; e++) {
        const moment = at(day, 8 * 3600 + between(next, 0, 12 * 3600));
        setClock(moment);
        apis.expenses.saveExpense(0, {
          category_id: groups.expenseCategories[between(next, 0, EXPENSE_CATEGORIES - 1)],
          amount: between(next, 5, 500),
          date: dateField(moment),
          note: '',
        });
      }
      // The last year is sold in till days, each opened before its first sale and closed after its last.
      const tillDay = day >= size.days - TILL_DAYS ? openTillDay(apis, day, next) : null;
      const daySales = share(size.sales, size.days, day);
      for (let s = 0; s < daySales; s++, sales++) {
        // Lines per sale vary from one to eight around the mean that gives the shop its item count;
        // the last sale takes what is left, so the count comes out exact.
        const wanted = share(size.saleItems, size.sales, sales) + carry;
        const last = sales === size.sales - 1;
        const lines = last ? Math.max(1, wanted) : Math.max(1, Math.min(8, wanted + between(next, -2, 2)));
        carry = wanted - lines;
        setClock(at(day, 8 * 3600 + Math.floor((s * 13 * 3600) / daySales)));
        const request = cartOf(sellables, lines, next);
        if (next() < 1 / 7) request.customer = groups.customers[between(next, 0, CUSTOMERS - 1)];
        if (next() < 0.3) request.paymentMethod = 'Card';
        apis.selling.submitSale(request);
        items += request.lines.length;
      }
      if (tillDay !== null) closeTillDay(apis, day, tillDay, next);
    });
    restoreClock();
    progress(day + 1, sales, items);
  }
}

/** The days at the end of the history sold in till days: a year. */
const TILL_DAYS = 365;

function openTillDay(apis: Apis, day: number, next: () => number): number {
  setClock(at(day, 7 * 3600 + 1800));
  const { id } = apis.till.openDay(200);
  setClock(at(day, 12 * 3600));
  apis.till.payIn(between(next, 10, 50), 'change from the bank');
  if (next() < 0.5) apis.till.payOut(between(next, 5, 40), 'delivery tip');
  apis.till.recordNoSale();
  return id;
}

function closeTillDay(apis: Apis, day: number, dayId: number, next: () => number): void {
  setClock(at(day, 21 * 3600 + 1800));
  const { expectedCash } = apis.till.daySummary();
  apis.till.closeDay(dayId, { counted: Math.max(0, expectedCash + between(next, -5, 5)), note: '' });
}

function countsOf(db: DatabaseService): string {
  const tables = [
    'kra_products',
    'kra_product_variants',
    'kra_sales',
    'kra_sale_items',
    'kra_costing',
    'kra_purchases',
    'kra_purchase_items',
    'kra_till_days',
    'kra_expenses',
  ];
  return tables
    .map(
      (table) =>
        `${table} ${Number(db.sql(`SELECT count(*) AS n FROM ${table}`).rows[0].n).toLocaleString('en')}`,
    )
    .join(', ');
}

/** The cached shop file for `size`, built first when it is missing (or when `rebuild` is set). */
/**
 * A shop cached by an earlier release is brought to this release's schema once, as a shop's own file
 * is at its first opening; every timed run then opens a current file.
 */
async function upgradeInPlace(file: string): Promise<void> {
  const raw = new Database(file, { readonly: true });
  const version = Number(raw.pragma('user_version', { simple: true }));
  raw.close();
  if (version >= SCHEMA_VERSION) return;
  const started = performance.now();
  (await openDatabase(file)).close();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Brought the cached shop from schema version ${version} to ${SCHEMA_VERSION} in ${seconds} s.`);
}

export async function ensureShop(size: ShopSize, rebuild: boolean): Promise<string> {
  const file = shopFile(size);
  if (existsSync(file) && !rebuild) {
    await upgradeInPlace(file);
    return file;
  }
  mkdirSync('.bench', { recursive: true });
  // Files of this size built by an earlier builder are several hundred MB each, and never used again.
  const stale = new RegExp(
    `^shop-v\\d+${size.label === 'small' ? '-small' : ''}\\.db(\\.partial)?(-journal|-wal)?$`,
  );
  for (const name of readdirSync('.bench')) if (stale.test(name)) rmSync(join('.bench', name));
  const partial = `${file}.partial`;
  // A log left by a build that was cut off would be laid over the new file at its opening.
  for (const leftover of [partial, `${partial}-journal`, `${partial}-wal`]) rmSync(leftover, { force: true });
  console.log(`Building the ${size.label} shop in ${file} (builder version ${BUILDER_VERSION}):`);
  const started = performance.now();
  const seconds = () => ((performance.now() - started) / 1000).toFixed(0);
  const db = await openDatabase(partial);
  try {
    for (const pragma of PRAGMAS) db.sql(pragma);
    const holder = new DatabaseHolder(async () => db);
    await holder.open();
    const apis = createBackendApis(holder, noBackups);
    const next = seededRandom(15);
    setClock(at(-1, 9 * 3600));
    const groups = db.transaction(() => buildGroups(apis));
    const sellables = db.transaction(() =>
      buildCatalogue(apis, size, groups, next, (done) =>
        process.stdout.write(
          `\r  products ${done.toLocaleString('en')} / ${size.products.toLocaleString('en')}, ${seconds()} s`,
        ),
      ),
    );
    restoreClock();
    process.stdout.write('\n');
    buildHistory(apis, db, size, sellables, groups, next, (day, sales, items) =>
      process.stdout.write(
        `\r  day ${day} / ${size.days}: ${sales.toLocaleString('en')} sales, ${items.toLocaleString('en')} sale items, ${seconds()} s`,
      ),
    );
    process.stdout.write('\n');
    console.log(`  ${countsOf(db)}`);
  } finally {
    restoreClock();
    db.close();
  }
  renameSync(partial, file);
  console.log(`  built in ${seconds()} s, ${(statSync(file).size / 1e6).toFixed(0)} MB`);
  return file;
}
