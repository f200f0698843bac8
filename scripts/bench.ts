// Times the selling core against shops with a long history.
//
//   npm run bench                 both sizes (20,000 and 200,000 past sales)
//   npm run bench -- 5000         only the sizes given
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
import { syncProduct } from '../src/store/stock.ts';
import type { CartLine, CheckoutRequest } from '../src/selling/cartLine.ts';
import { submitSale } from '../src/selling/checkout.ts';
import { deleteSale, returnSale } from '../src/selling/returns.ts';
import { searchProducts } from '../src/selling/search.ts';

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

/** A small seeded generator, so every run builds the same shop. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
for (const sales of sizes.length > 0 ? sizes : [20_000, 200_000]) await benchmark(sales);
