// The operations the benchmark times, one small entry each: the backend API call one run makes,
// prepared by whatever untimed work it needs, and the targets it is held to in Node and in the
// browser. The same table runs in both places.

import { DEFAULT_DECIMALS } from '../../src/store/money.ts';
import { PAGE_SIZE } from '../../src/frame/pagedRows.ts';
import { LIST_REPORT_KINDS, type ListReportKind } from '../../src/reports/listKinds.ts';
import type { ShopFacts } from './benchApi.ts';
import { callOf, type Call } from './calls.ts';
import { catalogueFile } from './catalogueFile.ts';
import { cartOf, HISTORY_MOVEMENTS, purchaseLinesOf, REPORT_YEAR, type Sellable } from './shopData.ts';

export interface Targets {
  node?: number;
  browser?: number;
  /** For operations compared with their own statements as plain SQL: the largest ratio allowed. */
  plainRatio?: number;
}

/** What an operation's preparation may use: the shop, a seeded generator, and the host's API. */
export interface OperationContext {
  facts: ShopFacts;
  sellables: readonly Sellable[];
  next: () => number;
  /** Makes a call through the backend API (untimed when done while preparing). */
  call: (call: Call) => Promise<unknown>;
  /** The open till day, holding a busy day's payments; its id. */
  openBusyDay: () => Promise<number>;
  /** A product with `HISTORY_MOVEMENTS` movements of its stock, made on this copy of the shop; its id. */
  productWithLongHistory: () => Promise<number>;
}

export interface Operation {
  name: string;
  targets: Targets | null;
  /** Also replay the statements one run issues as plain SQL, and compare. */
  plainSql?: boolean;
  /**
   * An asynchronous call (its code is fetched on demand): its statements run after the call
   * returns, so they cannot be recorded in a run that is rolled back, and its rows are not counted.
   */
  asynchronous?: boolean;
  /** The call that one run times; any work it needs first (a sale to return) is done here. */
  prepare: (context: OperationContext) => Promise<Call> | Call;
}

const SEARCH: Targets = { node: 5, browser: 15 };
const WRITE: Targets = { node: 15, browser: 40, plainRatio: 1.5 };
const REPORT: Targets = { node: 50, browser: 120 };
const LIST: Targets = { node: 50, browser: 100 };
const IMPORT: Targets = { browser: 10_000 };
const TILL: Targets = { node: 50, browser: 50 };
const IMPORT_LINES = 20_000;
const CHECKOUT_LINES = 20;
const PURCHASE_LINES = 20;

const year = { start_time: `${REPORT_YEAR}-01-01T00:00`, end_time: `${REPORT_YEAR}-12-31T23:59` };

const REPORT_NAMES: Record<ListReportKind, string> = {
  'sale-report': 'sale report',
  'product-sale-report': 'product sale report',
  'expense-report': 'expense report',
  'purchase-report': 'purchase report',
  'purduct-purchase-report': 'product purchase report',
};

/** A fresh 20-line sale through checkout, for the operations that undo one. */
async function freshSale({ call, sellables, next }: OperationContext): Promise<number> {
  const sold = (await call(callOf('selling', 'submitSale', cartOf(sellables, CHECKOUT_LINES, next)))) as {
    saleId: number;
  };
  return sold.saleId;
}

const two = (n: number) => String(n).padStart(2, '0');
const nowField = (now = new Date()) =>
  `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T${two(now.getHours())}:${two(now.getMinutes())}`;

export const OPERATIONS: readonly Operation[] = [
  {
    name: "search 'sam' (name fragment)",
    targets: SEARCH,
    prepare: () => callOf('selling', 'searchProducts', 'sam'),
  },
  {
    name: 'search a code prefix',
    targets: SEARCH,
    prepare: ({ facts }) => callOf('selling', 'searchProducts', facts.lastCode.slice(0, -1)),
  },
  {
    name: "search 'zqx' (no match)",
    targets: SEARCH,
    prepare: () => callOf('selling', 'searchProducts', 'zqx'),
  },
  {
    name: `checkout, ${CHECKOUT_LINES} lines`,
    targets: WRITE,
    plainSql: true,
    prepare: ({ sellables, next }) =>
      callOf('selling', 'submitSale', cartOf(sellables, CHECKOUT_LINES, next)),
  },
  {
    name: `return of a ${CHECKOUT_LINES}-line sale`,
    targets: WRITE,
    plainSql: true,
    prepare: async (context) => callOf('selling', 'returnSale', await freshSale(context)),
  },
  {
    name: `deletion of a ${CHECKOUT_LINES}-line sale`,
    targets: null,
    prepare: async (context) => callOf('selling', 'deleteSale', await freshSale(context)),
  },
  {
    name: `purchase save, ${PURCHASE_LINES} lines`,
    targets: WRITE,
    plainSql: true,
    prepare: ({ facts, sellables, next }) =>
      callOf(
        'purchasing',
        'savePurchase',
        0,
        {
          date: nowField(),
          reference_no: 'BENCH',
          supplier_id: facts.supplierId,
          lines: purchaseLinesOf(sellables, PURCHASE_LINES, next),
        },
        DEFAULT_DECIMALS,
      ),
  },
  {
    name: 'syncProduct, 50 variants',
    targets: null,
    prepare: ({ facts }) => callOf('store', 'syncProduct', facts.wideProductId),
  },
  ...LIST_REPORT_KINDS.map((kind): Operation => ({
    name: `${REPORT_NAMES[kind]}, year`,
    targets: REPORT,
    prepare: () => callOf('reports', 'runListReport', kind, year),
  })),
  ...LIST_REPORT_KINDS.map((kind): Operation => ({
    name: `${REPORT_NAMES[kind]} chart, year`,
    targets: REPORT,
    prepare: () => callOf('reports', 'listReportSeries', kind, year),
  })),
  {
    name: 'profit and loss, one day',
    targets: REPORT,
    prepare: () => callOf('reports', 'profitLoss', `${REPORT_YEAR}-06-15`),
  },
  // The stock reports and the lists read their first page, as their screens do.
  { name: 'low stock, first page', targets: REPORT, prepare: () => callOf('reports', 'lowStockPage', 0) },
  { name: 'low stock count (home tile)', targets: REPORT, prepare: () => callOf('store', 'lowStockCount') },
  { name: 'stock value, first page', targets: REPORT, prepare: () => callOf('reports', 'stockValuePage', 0) },
  {
    name: 'products list, first screen',
    targets: LIST,
    prepare: () => callOf('catalogue', 'listProductsPage', null, PAGE_SIZE),
  },
  {
    name: 'catalogue export, every product',
    targets: null,
    asynchronous: true,
    prepare: () => callOf('catalogue', 'exportCatalogue'),
  },
  {
    name: `catalogue import, ${IMPORT_LINES.toLocaleString('en')} lines`,
    targets: IMPORT,
    asynchronous: true,
    prepare: ({ next }) =>
      callOf('catalogue', 'importCatalogue', catalogueFile(`I${Math.floor(next() * 1e9)}-`, IMPORT_LINES), {
        createMissing: true,
        decimals: DEFAULT_DECIMALS,
      }),
  },
  {
    name: 'orders list, first screen',
    targets: LIST,
    prepare: () => callOf('selling', 'listOrdersPage', null, PAGE_SIZE),
  },
  {
    name: 'day summary (X report), a busy day',
    targets: TILL,
    prepare: async ({ openBusyDay }) => (await openBusyDay(), callOf('till', 'daySummary')),
  },
  {
    name: 'day close, a busy day',
    targets: TILL,
    prepare: async ({ openBusyDay }) => callOf('till', 'closeDay', await openBusyDay(), { counted: 1000 }),
  },
  { name: 'closed days list', targets: LIST, prepare: () => callOf('till', 'closedDays') },
  {
    name: `product history, first screen (${HISTORY_MOVEMENTS.toLocaleString('en')} movements)`,
    targets: LIST,
    prepare: async ({ productWithLongHistory }) =>
      callOf('stock', 'historyPage', await productWithLongHistory(), null, null, PAGE_SIZE),
  },
];

/** Cold start is timed by each host in its own way (see coldStart.ts); this is its entry in the table. */
export const COLD_START = {
  name: 'cold start to a usable home screen',
  targets: { browser: 1000 } satisfies Targets,
};
