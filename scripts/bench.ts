// Times the selling core against shops with a long history, and the reports over a year.
//
//   npm run bench                 both sizes (20,000 and 200,000 past sales), then the reports
//   npm run bench -- 5000         only the sizes given
//   npm run bench -- reports      only the reports (a year of 1,000,000 sale lines)
//
// Each size builds its own database file in the temp folder through the core itself: 10,000
// products (every tenth with three variants) with their opening layers, then past sales through
// submitSale, with a restocking layer now and then, as a shop would have them. It then prints the
// median (and 90th percentile) of repeated runs of each operation the shop keeper waits for.

import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { DatabaseService, Row } from '../src/store/database.ts';
import { openDatabase } from '../src/store/node.ts';
import { seededRandom as random } from '../src/store/testing.ts';
import { syncProduct } from '../src/store/stock.ts';
import type { CartLine, CheckoutRequest } from '../src/selling/cartLine.ts';
import { submitSale } from '../src/selling/checkout.ts';
import { deleteSale, returnSale } from '../src/selling/returns.ts';
import { searchProducts } from '../src/selling/search.ts';
import { exportListReport } from '../src/reports/exportCsv.ts';
import { LIST_REPORT_LAYOUTS } from '../src/reports/columns.ts';
import { LIST_REPORT_KINDS, type ListReportKind } from '../src/reports/listKinds.ts';
import { listReportPage, runListReport } from '../src/reports/listReports.ts';
import { profitLoss } from '../src/reports/profitLoss.ts';
import { listReportSeries } from '../src/reports/series.ts';
import { lowStock, lowStockCount, stockValue } from '../src/reports/stockReports.ts';
import { localTimestamp } from '../src/store/time.ts';
import { makeid } from '../src/frame/text.ts';

const PRODUCTS = 10_000;
const SALES_PER_BATCH = 2_000;
const RUNS = 50;
const CHECKOUT_LINES = 20;

// The app's connection settings in the browser worker (src/store/wasm.ts), so commits cost the same.
const PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = TRUNCATE',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA temp_store = MEMORY',
];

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
const KINDS = ['phone', 'charger', 'cable', 'case', 'earbuds', 'tablet', 'watch', 'speaker'];

interface Sellable {
  product: Row;
  variant: Row | null;
}

function layer(
  db: DatabaseService,
  product: Row,
  variantId: number | null,
  units: number,
  unitCost: number,
): void {
  db.add_detail(
    {
      purchase_id: 0,
      product_id: product.id,
      product_code: product.code,
      product_name: product.name,
      option_id: variantId,
      net_unit_cost: unitCost,
      quantity: units,
      warehouse_id: 0,
      subtotal: units * unitCost,
      quantity_balance: units,
      status: 'received',
      unit_quantity: units,
    },
    'kra_purchase_items',
  );
}

/** The catalogue: products with opening stock, every tenth with three variants of their own stock. */
function buildCatalogue(db: DatabaseService, next: () => number): Sellable[] {
  const sellables: Sellable[] = [];
  db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      const price = 10 + Math.floor(next() * 990);
      const record = {
        code: String(100000 + i),
        name: `${BRANDS[i % BRANDS.length]} ${KINDS[Math.floor(i / BRANDS.length) % KINDS.length]} ${i}`,
        price,
        cost: Math.round(price * 0.6),
        category_id: 1,
      };
      const id = db.add_detail(record, 'kra_products').insertId!;
      const product: Row = { ...db.sql('SELECT * FROM kra_products WHERE id = ?', [id]).rows[0] };
      if (i % 10 === 0) {
        for (const size of ['S', 'M', 'L']) {
          const variantId = db.add_detail(
            { product_id: id, name: size, price: 5 },
            'kra_product_variants',
          ).insertId!;
          const variant = db.sql('SELECT * FROM kra_product_variants WHERE id = ?', [variantId]).rows[0];
          layer(db, product, variantId, 20, Number(record.cost));
          sellables.push({ product, variant });
        }
      } else {
        layer(db, product, null, 50, Number(record.cost));
        sellables.push({ product, variant: null });
      }
      syncProduct(db, id);
    }
  });
  return sellables;
}

/** A cart of distinct lines, as the point-of-sale screen hands it to the checkout. */
function cart(sellables: Sellable[], lines: number, next: () => number): CheckoutRequest {
  const chosen = new Set<number>();
  while (chosen.size < lines) chosen.add(Math.floor(next() * sellables.length));
  const cartLines: CartLine[] = [...chosen].map((index) => {
    const { product, variant } = sellables[index];
    return {
      ...product,
      variant_id: variant ? Number(variant.id) : '',
      variant_name: variant ? String(variant.name) : '',
      variant_quantity: variant ? Number(variant.quantity ?? 0) : '',
      variant_price: variant ? Number(variant.price) : '',
      price: Number(product.price) + (variant ? Number(variant.price) : 0),
      discount: next() < 0.2 ? 1 : 0,
      quantiy: 1 + Math.floor(next() * 3),
    } as CartLine;
  });
  const totalPrice = cartLines.reduce((sum, line) => sum + Number(line.price) * line.quantiy!, 0);
  const itemDiscount = cartLines.reduce((sum, line) => sum + Number(line.discount) * line.quantiy!, 0);
  return {
    lines: cartLines,
    totalPrice,
    item_discount: itemDiscount,
    discount: 0,
    grandTotal: (totalPrice - itemDiscount).toFixed(2),
    customer: null,
    paymentMethod: 'Cash',
  };
}

/** Past sales of one to five lines; every tenth sale is followed by a delivery of five products. */
function buildHistory(db: DatabaseService, sellables: Sellable[], sales: number, next: () => number): void {
  const started = performance.now();
  for (let done = 0; done < sales;) {
    const batch = Math.min(SALES_PER_BATCH, sales - done);
    db.transaction(() => {
      for (let i = 0; i < batch; i++) {
        submitSale(db, cart(sellables, 1 + Math.floor(next() * 5), next));
        if ((done + i) % 10 === 9) {
          for (let k = 0; k < 5; k++) {
            const { product, variant } = sellables[Math.floor(next() * sellables.length)];
            layer(db, product, variant ? Number(variant.id) : null, 20, Number(product.cost));
          }
        }
      }
    });
    done += batch;
    const seconds = (performance.now() - started) / 1000;
    process.stdout.write(
      `\r  ${done.toLocaleString('en')} / ${sales.toLocaleString('en')} sales, ${seconds.toFixed(0)} s`,
    );
  }
  process.stdout.write('\n');
}

interface Timing {
  median: number;
  p90: number;
}

function timings(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p90: sorted[Math.floor(sorted.length * 0.9)] };
}

function time(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

const repeat = (work: () => void): Timing => timings(Array.from({ length: RUNS }, () => time(work)));

/** The product with the most sale items, and others picked at random among those with a history. */
function productsWithHistory(db: DatabaseService, next: () => number): { busiest: Row; others: number[] } {
  const rows = db.sql(
    'SELECT product_id AS id, count(*) AS items FROM kra_sale_items GROUP BY product_id ORDER BY items DESC',
  ).rows;
  const others = Array.from({ length: RUNS }, () => Number(rows[Math.floor(next() * rows.length)].id));
  return { busiest: rows[0], others };
}

interface Result {
  name: string;
  target: number | null;
  timing: Timing;
}

function measure(db: DatabaseService, sellables: Sellable[], next: () => number): Result[] {
  for (const text of ['sam', 'zzz']) searchProducts(db, text); // warm the page cache
  const results: Result[] = [
    { name: "search 'sam' (common)", target: 10, timing: repeat(() => searchProducts(db, 'sam')) },
    { name: "search '10999' (code prefix)", target: 10, timing: repeat(() => searchProducts(db, '10999')) },
    { name: "search 'zzz' (no match)", target: 10, timing: repeat(() => searchProducts(db, 'zzz')) },
  ];

  const checkouts: number[] = [];
  const returns: number[] = [];
  const deletions: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let saleId = 0;
    checkouts.push(time(() => (saleId = submitSale(db, cart(sellables, CHECKOUT_LINES, next)).saleId)));
    returns.push(time(() => returnSale(db, saleId)));
    const other = submitSale(db, cart(sellables, CHECKOUT_LINES, next)).saleId;
    deletions.push(time(() => deleteSale(db, other)));
  }
  results.push(
    { name: `checkout, ${CHECKOUT_LINES} lines`, target: 15, timing: timings(checkouts) },
    { name: `return of that sale`, target: 15, timing: timings(returns) },
    { name: `delete of a ${CHECKOUT_LINES}-line sale`, target: null, timing: timings(deletions) },
  );

  const { busiest, others } = productsWithHistory(db, next);
  const sync = (id: number) => db.transaction(() => syncProduct(db, id));
  results.push(
    {
      name: `syncProduct, busiest (${Number(busiest.items)} items)`,
      target: 2,
      timing: repeat(() => sync(Number(busiest.id))),
    },
    {
      name: `syncProduct, ${RUNS} others, once each`,
      target: 2,
      timing: timings(others.map((id) => time(() => sync(id)))),
    },
  );
  return results;
}

function printTable(sales: number, results: Result[]): void {
  const pad = (text: string, width: number) => text.padEnd(width);
  const num = (ms: number) => ms.toFixed(2).padStart(8);
  console.log(`\n${sales.toLocaleString('en')} past sales — median and p90 of ${RUNS} runs, in ms`);
  console.log(`  ${pad('operation', 34)}  median       p90   target`);
  for (const { name, target, timing } of results) {
    const verdict = target === null ? '' : `${timing.median <= target ? '≤' : '>'} ${target}`;
    console.log(`  ${pad(name, 34)}${num(timing.median)}  ${num(timing.p90)}   ${verdict}`);
  }
}

async function benchmark(sales: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pos-bench-'));
  const file = join(dir, 'pos.db');
  const db = await openDatabase(file);
  try {
    for (const pragma of PRAGMAS) db.sql(pragma);
    const next = random(sales);
    console.log(
      `\nBuilding a shop with ${PRODUCTS.toLocaleString('en')} products and ${sales.toLocaleString('en')} sales in ${file}`,
    );
    const sellables = buildCatalogue(db, next);
    buildHistory(db, sellables, sales, next);
    const counts = ['kra_sales', 'kra_sale_items', 'kra_costing', 'kra_purchase_items'].map(
      (table) =>
        `${table} ${Number(db.sql(`SELECT count(*) AS n FROM ${table}`).rows[0].n).toLocaleString('en')}`,
    );
    console.log(`  ${counts.join(', ')}; file ${(statSync(file).size / 1e6).toFixed(0)} MB`);
    printTable(sales, measure(db, sellables, next));
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Reports over a year.
//
// A shop of 10,000 products (every tenth with three variants) and one year of history: 1,000,000
// sale lines in about 333,000 sales (one in fifty returned), each line with its costing row, five
// deliveries of ten lines a day and ten expenses a day. Building that through checkout would take
// far too long, so the history is written with plain INSERTs of the columns checkout, returns,
// purchases and expenses write, in one transaction; stock is then recomputed by syncProduct and
// the layers' balances drawn oldest first, as sales would have left them.

const REPORT_YEAR = 2025;
const REPORT_LINES = 1_000_000;
const REPORT_RUNS = 20;
const SALES_A_DAY = Math.ceil(REPORT_LINES / 3 / 365);
const CUSTOMERS = 50;
const SUPPLIERS = 20;
const EXPENSE_CATEGORIES = 5;

interface YearSellable {
  productId: number;
  variantId: number | null;
  code: string;
  name: string;
  price: number;
  cost: number;
}

const stampOf = (day: Date, secondsIntoDay: number): string =>
  localTimestamp(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, secondsIntoDay));

function insert(db: DatabaseService, table: string, row: Row): number {
  const columns = Object.keys(row);
  return db.sql(
    `INSERT INTO ${table} (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  ).insertId!;
}

function yearCatalogue(db: DatabaseService, next: () => number): YearSellable[] {
  const sellables: YearSellable[] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    const price = 10 + Math.floor(next() * 990);
    const cost = Math.round(price * 0.6);
    const code = String(100000 + i);
    const name = `${BRANDS[i % BRANDS.length]} ${KINDS[Math.floor(i / BRANDS.length) % KINDS.length]} ${i}`;
    const productId = insert(db, 'kra_products', {
      code,
      name,
      price,
      cost,
      category_id: 1,
      alert_quantity: 20 + Math.floor(next() * 40),
    });
    const variants = i % 10 === 0 ? ['S', 'M', 'L'] : [null];
    for (const size of variants) {
      const variantId = size
        ? insert(db, 'kra_product_variants', { product_id: productId, name: size, price: 5 })
        : null;
      sellables.push({ productId, variantId, code, name, price: price + (size ? 5 : 0), cost });
      layerOf(db, sellables.at(-1)!, 50, `${REPORT_YEAR - 1}-12-31 09:00:00`, 0);
    }
  }
  return sellables;
}

function layerOf(
  db: DatabaseService,
  sellable: YearSellable,
  units: number,
  date: string,
  purchaseId: number,
): number {
  return insert(db, 'kra_purchase_items', {
    purchase_id: purchaseId,
    product_id: sellable.productId,
    product_code: sellable.code,
    product_name: sellable.name,
    option_id: sellable.variantId,
    net_unit_cost: sellable.cost,
    quantity: units,
    warehouse_id: 0,
    subtotal: units * sellable.cost,
    quantity_balance: units,
    date,
    status: 'received',
    unit_quantity: units,
  });
}

/** One sale as checkout writes it: the sale, then per line its item and its costing row. */
function yearSale(
  db: DatabaseService,
  sellables: YearSellable[],
  date: string,
  next: () => number,
): { saleId: number; lines: number } {
  const lines = Array.from({ length: 1 + Math.floor(next() * 5) }, () => ({
    sellable: sellables[Math.floor(next() * sellables.length)]!,
    units: 1 + Math.floor(next() * 3),
    discount: next() < 0.2 ? 1 : 0,
  }));
  const total = lines.reduce((sum, line) => sum + line.sellable.price * line.units, 0);
  const itemDiscount = lines.reduce((sum, line) => sum + line.discount * line.units, 0);
  const customer = next() < 1 / 7 ? 1 + Math.floor(next() * CUSTOMERS) : 0;
  const saleId = insert(db, 'kra_sales', {
    reference_no: makeid(10),
    customer_id: customer,
    customer: customer ? `customer ${customer}` : 'Walk in Customer',
    biller_id: 1,
    biller: 'default',
    total,
    grand_total: total - itemDiscount,
    paymentmethod: next() < 0.7 ? 'Cash' : 'Card',
    order_discount: 0,
    product_discount: itemDiscount,
    total_discount: itemDiscount,
    date,
  });
  for (const { sellable, units, discount } of lines) {
    const subtotal = units * sellable.price - units * discount;
    const itemId = insert(db, 'kra_sale_items', {
      sale_id: saleId,
      product_id: sellable.productId,
      product_code: sellable.code,
      product_name: sellable.name,
      option_id: sellable.variantId ?? '',
      net_unit_price: sellable.price,
      quantity: units,
      subtotal,
      unit_quantity: units,
      discount: units * discount,
      item_discount: discount,
      createdAt: date,
    });
    insert(db, 'kra_costing', {
      product_id: sellable.productId,
      sale_item_id: itemId,
      sale_id: saleId,
      quantity: units,
      purchase_net_unit_cost: sellable.cost,
      purchase_unit_cost: sellable.cost,
      sale_net_unit_price: sellable.price,
      sale_unit_price: subtotal,
      date,
    });
  }
  return { saleId, lines: lines.length };
}

/** The return of a sale as returns write it: negated copies keeping the stamp, costing removed. */
function yearReturn(db: DatabaseService, saleId: number): number {
  const sale = db.sql('SELECT * FROM kra_sales WHERE id = ?', [saleId]).rows[0]!;
  const negate = (row: Row, columns: string[]): Row =>
    Object.fromEntries(
      Object.entries(row)
        .filter(([column]) => column !== 'id')
        .map(([column, value]) => [column, columns.includes(column) ? -Number(value) : value]),
    );
  const returnId = insert(db, 'kra_sales', {
    ...negate(sale, ['total', 'product_discount', 'total_discount', 'order_discount', 'grand_total']),
    sale_id: saleId,
  });
  db.sql('UPDATE kra_sales SET return_sale_ref = ? WHERE id = ?', [String(returnId), saleId]);
  db.sql('DELETE FROM kra_costing WHERE sale_id = ?', [saleId]);
  const items = db.sql('SELECT * FROM kra_sale_items WHERE sale_id = ?', [saleId]).rows;
  for (const item of items) {
    insert(db, 'kra_sale_items', {
      ...negate(item, ['net_unit_price', 'quantity', 'discount', 'item_discount', 'subtotal']),
      sale_id: returnId,
    });
  }
  return items.length;
}

/** Layer balances as sales drawing the oldest layers first would have left them. */
function drawLayersOldestFirst(db: DatabaseService): void {
  const sold = new Map<string, number>();
  for (const row of db.sql(
    "SELECT product_id, ifnull(option_id, '') AS option_id, total(quantity) AS units FROM kra_sale_items GROUP BY 1, 2",
  ).rows) {
    sold.set(`${row.product_id}/${row.option_id}`, Number(row.units));
  }
  const layers = db.sql(
    "SELECT id, product_id, ifnull(option_id, '') AS option_id, quantity FROM kra_purchase_items ORDER BY id",
  ).rows;
  for (const layer of layers) {
    const key = `${layer.product_id}/${layer.option_id}`;
    const owed = sold.get(key) ?? 0;
    const drawn = Math.min(owed, Number(layer.quantity));
    sold.set(key, owed - drawn);
    if (drawn > 0)
      db.sql('UPDATE kra_purchase_items SET quantity_balance = ? WHERE id = ?', [
        Number(layer.quantity) - drawn,
        layer.id,
      ]);
  }
}

function buildYear(db: DatabaseService, next: () => number): void {
  const started = performance.now();
  db.transaction(() => {
    for (let i = 1; i <= CUSTOMERS; i++) {
      insert(db, 'kra_companies', {
        group_id: 3,
        group_name: 'customer',
        name: `customer ${i}`,
        company: `customer ${i}`,
      });
    }
    for (let i = 1; i <= SUPPLIERS; i++) {
      insert(db, 'kra_companies', {
        group_id: 4,
        group_name: 'supplier',
        name: `supplier ${i}`,
        company: `supplier ${i}`,
      });
    }
    for (let i = 1; i <= EXPENSE_CATEGORIES; i++)
      insert(db, 'kra_expense_categories', { code: `E${i}`, name: `costs ${i}` });
    const sellables = yearCatalogue(db, next);

    let lines = 0;
    const lastDay = new Date(REPORT_YEAR, 11, 31);
    for (
      let day = new Date(REPORT_YEAR, 0, 1);
      day <= lastDay && lines < REPORT_LINES;
      day.setDate(day.getDate() + 1)
    ) {
      for (let d = 0; d < 5; d++) {
        const date = stampOf(day, 7 * 3600 + d * 60);
        const delivery = Array.from({ length: 10 }, () => sellables[Math.floor(next() * sellables.length)]!);
        const purchaseId = insert(db, 'kra_purchases', {
          reference_no: makeid(6),
          date,
          supplier_id: 1 + Math.floor(next() * SUPPLIERS),
          supplier: 'supplier',
          warehouse_id: 0,
          note: '',
          grand_total: delivery.reduce((sum, sellable) => sum + 150 * sellable.cost, 0),
        });
        for (const sellable of delivery) layerOf(db, sellable, 150, date, purchaseId);
      }
      for (let e = 0; e < 10; e++) {
        insert(db, 'kra_expenses', {
          reference: makeid(10),
          amount: 50 + Math.floor(next() * 950),
          created_by: '1',
          category_id: 1 + Math.floor(next() * EXPENSE_CATEGORIES),
          warehouse_id: '1',
          date: stampOf(day, 8 * 3600 + Math.floor(next() * 13 * 3600)),
        });
      }
      for (let i = 0; i < SALES_A_DAY && lines < REPORT_LINES; i++) {
        const date = stampOf(day, 8 * 3600 + Math.floor((i * 13 * 3600) / SALES_A_DAY));
        const sale = yearSale(db, sellables, date, next);
        lines += sale.lines;
        if (next() < 0.02) lines += yearReturn(db, sale.saleId);
      }
      if (day.getDate() === 1)
        process.stdout.write(
          `\r  ${localTimestamp(day).slice(0, 7)}: ${lines.toLocaleString('en')} sale lines`,
        );
    }
    process.stdout.write('\n');
    drawLayersOldestFirst(db);
    for (const { id } of db.sql('SELECT id FROM kra_products').rows) syncProduct(db, Number(id));
  });
  console.log(`  built in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

function measureReports(db: DatabaseService): Result[] {
  const year: { start_time: string; end_time: string; chosen_id?: number } = {
    start_time: `${REPORT_YEAR}-01-01T00:00`,
    end_time: `${REPORT_YEAR}-12-31T23:59`,
  };
  const repeatReports = (work: () => void): Timing => {
    work(); // warm the page cache
    return timings(Array.from({ length: REPORT_RUNS }, () => time(work)));
  };
  const results: Result[] = [];
  const names: Record<ListReportKind, string> = {
    'sale-report': 'sale report',
    'product-sale-report': 'product sale report',
    'expense-report': 'expense report',
    'purchase-report': 'purchase report',
    'purduct-purchase-report': 'product purchase report',
  };
  for (const kind of LIST_REPORT_KINDS) {
    results.push({
      name: `${names[kind]}, year`,
      target: 50,
      timing: repeatReports(() => runListReport(db, kind, year)),
    });
  }
  const midYear = Number(db.sql('SELECT max(id) / 2 AS id FROM kra_sale_items').rows[0]!.id);
  const { through } = runListReport(db, 'product-sale-report', year);
  results.push({
    name: 'product sale report, a later page',
    target: 50,
    timing: repeatReports(() => listReportPage(db, 'product-sale-report', year, midYear, through)),
  });
  const chosen: [ListReportKind, string, number][] = [
    ['product-sale-report', 'one product', 77],
    ['sale-report', 'one customer', 7],
    ['expense-report', 'one category', 2],
    ['purduct-purchase-report', 'one product', 77],
  ];
  for (const [kind, which, id] of chosen) {
    results.push({
      name: `${names[kind]}, ${which}, year`,
      target: 50,
      timing: repeatReports(() => runListReport(db, kind, { ...year, chosen_id: id })),
    });
  }
  for (const kind of LIST_REPORT_KINDS) {
    results.push({
      name: `${names[kind]} chart, year`,
      target: null,
      timing: repeatReports(() => listReportSeries(db, kind, year)),
    });
  }
  results.push(
    {
      name: 'profit and loss, one day',
      target: 5,
      timing: repeatReports(() => profitLoss(db, `${REPORT_YEAR}-06-15`)),
    },
    { name: 'low stock', target: 50, timing: repeatReports(() => lowStock(db)) },
    { name: 'low stock count (home tile)', target: 50, timing: repeatReports(() => lowStockCount(db)) },
    { name: 'stock value', target: 50, timing: repeatReports(() => stockValue(db)) },
  );
  const headings = LIST_REPORT_LAYOUTS['product-sale-report'].columns.map((column) => column.heading);
  let bytes = 0;
  const exported = time(
    () => (bytes = exportListReport(db, 'product-sale-report', year, headings).text.length),
  );
  results.push({
    name: `export product sale report (${(bytes / 1e6).toFixed(0)} MB)`,
    target: null,
    timing: { median: exported, p90: exported },
  });
  return results;
}

async function benchmarkReports(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pos-bench-reports-'));
  const file = join(dir, 'pos.db');
  const db = await openDatabase(file);
  try {
    for (const pragma of PRAGMAS) db.sql(pragma);
    console.log(`\nBuilding a year of history (${REPORT_LINES.toLocaleString('en')} sale lines) in ${file}`);
    buildYear(db, random(REPORT_YEAR));
    const counts = ['kra_sales', 'kra_sale_items', 'kra_costing', 'kra_purchase_items', 'kra_expenses'].map(
      (table) =>
        `${table} ${Number(db.sql(`SELECT count(*) AS n FROM ${table}`).rows[0]!.n).toLocaleString('en')}`,
    );
    console.log(`  ${counts.join(', ')}; file ${(statSync(file).size / 1e6).toFixed(0)} MB`);
    const results = measureReports(db);
    const pad = (text: string, width: number) => text.padEnd(width);
    const num = (ms: number) => ms.toFixed(2).padStart(8);
    console.log(`\nReports over a year — median and p90 of ${REPORT_RUNS} runs, in ms`);
    console.log(`  ${pad('report', 44)}  median       p90   target`);
    for (const { name, target, timing } of results) {
      const verdict = target === null ? '' : `${timing.median <= target ? '≤' : '>'} ${target}`;
      console.log(`  ${pad(name, 44)}${num(timing.median)}  ${num(timing.p90)}   ${verdict}`);
    }
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const args = process.argv.slice(2);
const sizes = args.map(Number).filter((n) => Number.isInteger(n) && n > 0);
const reportsOnly = args.includes('reports');
if (!reportsOnly) for (const sales of sizes.length > 0 ? sizes : [20_000, 200_000]) await benchmark(sales);
if (reportsOnly || sizes.length === 0) await benchmarkReports();
