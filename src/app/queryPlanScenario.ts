import { deepStrictEqual, ok, throws } from 'node:assert/strict';
import type { ProductRecord } from '../catalogue/productForm.ts';
import type { PartyRecord } from '../purchasing/partyRecords.ts';
import { blankLine, completeLine, type PurchaseLine } from '../purchasing/purchaseLines.ts';
import { saleRequest } from '../purchasing/testing.ts';
import { LIST_REPORT_LAYOUTS } from '../reports/columns.ts';
import { LIST_REPORT_KINDS, type ListReportKind } from '../reports/listKinds.ts';
import type { RangeFilter } from '../reports/bounds.ts';
import type { CartLine, CheckoutRequest } from '../selling/cartLine.ts';
import { APP_TABLES } from '../store/backupScope.ts';
import { coreReading, DEFAULT_DECIMALS } from '../store/money.ts';
import type { ProductRow, VariantRow } from '../store/tables.ts';
import { localTimestamp } from '../store/time.ts';
import type { createBackendApis } from './backendApis.ts';

// A day in a small shop, through the backend as the screens call it: the fixture is built with the
// backend's own operations (groups, products with and without variants, parties, purchases, sales,
// a return, expenses), and then every other operation is called on it with the values a screen
// would hand over. Outcomes are checked where an operation could quietly take another path.

export type BackendOperations = ReturnType<typeof createBackendApis>;

const product = (
  code: string,
  categoryId: number,
  subcategoryId: number,
  brandId: number,
): ProductRecord => ({
  code,
  name: `Item ${code}`,
  slug: `item-${code}`,
  category_id: categoryId,
  subcategory_id: subcategoryId,
  brand: brandId,
  cost: '3',
  trade_price: '4',
  price: '6',
  quantity: '10',
  alert_quantity: '',
  image: '',
});

const party = (name: string): PartyRecord => ({
  name,
  company: `${name} Ltd`,
  phone: '555 0100',
  city: 'Lima',
  email: '',
  address: 'Main street 1',
});

/** A cart line as the point of sale builds it from a product (and one of its variants). */
function cartLine(row: ProductRow, units: number, variant?: VariantRow): CartLine {
  return {
    ...row,
    price: Number(row.price) + Number(variant?.price ?? 0),
    variant_id: variant?.id ?? '',
    variant_name: variant?.name ?? '',
    variant_quantity: variant?.quantity ?? '',
    variant_price: variant?.price ?? '',
    discount: 0,
    quantiy: units,
  };
}

/** A purchase line as the line picker completes it. */
function purchaseLine(
  row: ProductRow,
  quantity: number,
  unitCost: number,
  variant?: VariantRow,
): PurchaseLine {
  const outcome = completeLine(
    { ...blankLine(), quantity, net_unit_cost: unitCost },
    {
      product: { id: row.id, code: row.code, name: row.name },
      hasVariants: variant !== undefined,
      variant: variant ? { id: variant.id } : null,
    },
    coreReading(),
  );
  if ('problem' in outcome)
    throw new Error(`The picker refused the line: ${JSON.stringify(outcome.problem)}`);
  return outcome.line;
}

/** Calls every operation of every feature at least once. */
export async function everyOperation(api: BackendOperations): Promise<void> {
  const {
    store,
    backup,
    selling,
    catalogue,
    purchasing,
    expenses,
    reports,
    labels,
    stock,
    till,
    accounts,
    paymentMethods,
  } = api;
  deepStrictEqual(await store.open(), { ok: true });
  deepStrictEqual(store.isDbReady(), true);

  // Groups.
  const { id: brandId } = catalogue.saveBrand(0, { code: 'B9', name: 'Brand', slug: 'brand', image: '' });
  const { id: spareBrand } = catalogue.saveBrand(0, { code: 'B8', name: 'Spare', slug: 'spare', image: '' });
  catalogue.saveBrand(brandId, { code: 'B9', name: 'Brand renamed', slug: 'brand', image: '' });
  const category = (name: string, parent: number) =>
    catalogue.saveCategory(0, { code: name, name, slug: name, parent_id: parent, image: '' }).id;
  const categoryId = category('food', 0);
  const subcategoryId = category('fruit', categoryId);
  const spareSubcategory = category('spare', categoryId);
  catalogue.saveCategory(subcategoryId, {
    code: 'fruit',
    name: 'Fruit',
    slug: 'fruit',
    parent_id: categoryId,
    image: '',
  });

  // Products: one plain, one with sizes, one with sizes that are removed again, one deleted.
  const record = (code: string) => product(code, categoryId, subcategoryId, brandId);
  const plain = catalogue.saveProduct({ id: 0, record: record('P100'), variants: [] }, DEFAULT_DECIMALS);
  const sized = catalogue.saveProduct(
    {
      id: 0,
      record: record('P200'),
      variants: [
        { name: 'S', price: 1, quantity: 5 },
        { name: 'M', price: 2, quantity: 5 },
      ],
    },
    DEFAULT_DECIMALS,
  );
  const resized = catalogue.saveProduct(
    {
      id: 0,
      record: record('P300'),
      variants: [
        { name: 'L', price: 0, quantity: 2 },
        { name: 'XL', price: 0, quantity: 2 },
      ],
    },
    DEFAULT_DECIMALS,
  );
  const unsold = catalogue.saveProduct({ id: 0, record: record('P400'), variants: [] }, DEFAULT_DECIMALS);

  const row = (id: number) => catalogue.getProductForEditor(id)!;
  const [small, medium] = row(sized.id).variants;

  // Parties.
  const { id: supplierId } = purchasing.saveParty('supplier', 0, party('Acme'));
  const { id: spareSupplier } = purchasing.saveParty('supplier', 0, party('Other'));
  const { id: customerId } = purchasing.saveParty('customer', 0, party('Ana'));
  purchasing.saveParty('supplier', supplierId, { ...party('Acme'), city: 'Cusco' });

  // Purchases: one kept and changed, one deleted.
  const draft = (lines: PurchaseLine[]) => ({
    date: localTimestamp().slice(0, 16).replace(' ', 'T'),
    reference_no: 'R1',
    supplier_id: supplierId,
    lines,
  });
  const bought = purchasing.savePurchase(
    0,
    draft([purchaseLine(row(plain.id).product, 20, 3), purchaseLine(row(sized.id).product, 10, 4, small)]),
    DEFAULT_DECIMALS,
  );
  const dropped = purchasing.savePurchase(
    0,
    draft([purchaseLine(row(plain.id).product, 1, 3)]),
    DEFAULT_DECIMALS,
  );

  // The till day the sales are paid in.
  deepStrictEqual(till.currentDay(), null);
  deepStrictEqual(till.recordNoSale(), { recorded: false });
  const { id: tillDay } = till.openDay('100');

  // Sales: one returned, one deleted, one kept (for a customer), over plain and sized products.
  const sell = (lines: CartLine[], customer: { id: number; name: string } | null = null) =>
    selling.submitSale(saleRequest(lines, customer) as CheckoutRequest).saleId;
  const returned = sell([cartLine(row(plain.id).product, 2), cartLine(row(sized.id).product, 1, small)]);
  const deleted = sell([cartLine(row(plain.id).product, 1)]);
  const kept = sell([cartLine(row(plain.id).product, 3), cartLine(row(sized.id).product, 2, medium)], {
    id: customerId,
    name: 'Ana',
  });
  // One paid in parts, part of it returned: given back by the methods it was paid in.
  const paidInParts = selling.submitSale({
    ...(saleRequest([cartLine(row(plain.id).product, 2)], null) as CheckoutRequest),
    payments: [
      { methodId: 1, amount: 5, tendered: 10 },
      { methodId: 2, amount: Number(row(plain.id).product.price) * 2 - 5 },
    ],
  }).saleId;

  // Expenses.
  const { id: expenseCategory } = expenses.saveExpenseCategory(0, { code: 'E1', name: 'Rent' });
  const { id: spareExpenseCategory } = expenses.saveExpenseCategory(0, { code: 'E2', name: 'Spare' });
  expenses.saveExpenseCategory(expenseCategory, { code: 'E1', name: 'Rent and light' });
  const expense = (amount: string, note = '') => ({
    category_id: expenseCategory,
    amount,
    date: localTimestamp(),
    note,
  });
  const { id: expenseId } = expenses.saveExpense(0, expense('40'));
  const { id: droppedExpense } = expenses.saveExpense(0, expense('5'));
  expenses.saveExpense(expenseId, expense('45', 'light bill'));

  // Selling: search, scans, a sale's details, a return and a deletion.
  const code = String(row(plain.id).product.code);
  for (const text of ['Ite', 'P10', 'zzz', '%', '']) selling.searchProducts(text);
  selling.getVariants(sized.id);
  deepStrictEqual(selling.lookupScan(code)?.product.id, plain.id);
  deepStrictEqual(selling.lookupScan(`P200_${small!.id}`)?.variant?.id, small!.id);
  deepStrictEqual(selling.lookupScan('nothing'), null);
  deepStrictEqual(selling.getSale(kept)?.items.length, 2);
  deepStrictEqual(selling.linesToSellAgain(kept).lines.length, 2);
  const [firstKept] = selling.getSale(kept)!.items;
  selling.returnSaleItems(kept, [{ saleItemId: firstKept!.id, quantity: 1 }]);
  selling.returnSale(returned);
  selling.deleteSale(deleted);
  const [firstPaidInParts] = selling.getSale(paidInParts)!.items;
  selling.returnSaleItems(paidInParts, [{ saleItemId: firstPaidInParts!.id, quantity: 1 }]);

  // Accounts: a sale part on account, a part returned, a payment in cash, a credit limit; a purchase
  // left part unpaid and the supplier paid; each account's page, statement and who owes what.
  const { id: regular } = purchasing.saveParty('customer', 0, party('Bea'));
  const onAccount = store.onAccountMethod()!;
  accounts.setCreditLimit(regular, '1000');
  const owing = selling.submitSale({
    ...(saleRequest([cartLine(row(plain.id).product, 2)], { id: regular, name: 'Bea' }) as CheckoutRequest),
    payments: [
      { methodId: 1, amount: 2 },
      { methodId: onAccount.id, amount: Number(row(plain.id).product.price) * 2 - 2 },
    ],
  }).saleId;
  const [owingLine] = selling.getSale(owing)!.items;
  selling.returnSaleItems(owing, [{ saleItemId: owingLine!.id, quantity: 1 }]);
  ok(accounts.pay('customer', regular, { methodId: 1, amount: '1' }).balance > 0);
  purchasing.savePurchase(
    0,
    { ...draft([purchaseLine(row(plain.id).product, 2, 3)]), paid: '1' },
    DEFAULT_DECIMALS,
  );
  deepStrictEqual(accounts.pay('supplier', supplierId, { methodId: 2, amount: 2 }).balance, 3);
  deepStrictEqual(accounts.paymentMethods().length, 3);
  for (const [kind, id] of [
    ['customer', regular],
    ['supplier', supplierId],
  ] as const) {
    accounts.summary(kind, id);
    ok(accounts.entries(kind, id, 0, 2).length === 2);
    accounts.entries(kind, id, 2, 2);
    ok(accounts.statement(kind, id).entries.length > 0);
    ok(accounts.whoOwes(kind).length === 1);
    ok(accounts.whoOwesCsv(kind, ['Name', 'Balance', 'Oldest', 'Days']).text.includes('Balance'));
  }
  throws(() => purchasing.deleteParty('customer', regular), { name: 'Refusal' });

  // Stock: adjustments out and in and a deletion, reasons, a count applied, the history and the losses.
  stock.stockReasons();
  deepStrictEqual(stock.lookupCode(String(row(plain.id).product.code))?.product.id, plain.id);
  ok(stock.variantsOf(sized.id).length > 0);
  stock.addStockReason('Tasting');
  ok(stock.proposedUnitCost(plain.id, null) > 0);
  stock.proposedUnitCost(sized.id, small!.id);
  const { id: lost } = stock.adjustStock({ productId: plain.id, quantity: -1, reason: 'Tasting' });
  stock.adjustStock({ productId: sized.id, variantId: small!.id, quantity: 2, reason: 'Found', unitCost: 4 });
  const { id: undone } = stock.adjustStock({
    productId: plain.id,
    quantity: 1,
    reason: 'Found',
    unitCost: 3,
  });
  stock.deleteAdjustment(undone);
  ok(stock.adjustmentsPage(null, 1).length === 1);
  stock.adjustmentsPage(lost, 1);
  for (const [scope, scopeId] of [
    ['category', categoryId],
    ['brand', brandId],
    ['chosen', null],
  ] as const) {
    const { id: count } = stock.startCount(scope, scopeId);
    stock.setCounted(count, plain.id, null, 30);
    stock.countOneUnit(count, sized.id, medium!.id);
    stock.getCount(count);
    if (scope === 'chosen') stock.discardCount(count);
  }
  ok(stock.openCounts().length === 2);
  const { id: applied } = stock.startCount('all', null);
  stock.setCounted(applied, plain.id, null, 1);
  stock.setCounted(applied, sized.id, small!.id, 9);
  deepStrictEqual(stock.applyCount(applied), { adjustments: 2 });
  for (const [productId, variantId] of [
    [plain.id, null],
    [sized.id, null],
    [sized.id, small!.id],
  ] as const) {
    const first = stock.historyPage(productId, variantId, null, 2);
    ok(first.length === 2);
    stock.historyPage(productId, variantId, first.at(-1)!, 2);
  }
  const today = localTimestamp().slice(0, 10);
  ok(stock.lossesByReason(`${today}T00:00`, `${today}T23:59`).length > 0);

  // The till: pay in and out (one as an expense), the drawer opened, the summary, the close, the closed days.
  till.payIn('10', 'change from the bank');
  ok(till.payOut('5', 'window cleaner', { categoryId: expenseCategory }).expenseId !== null);
  deepStrictEqual(till.recordNoSale(), { recorded: true });
  const tillSummary = till.daySummary();
  ok(tillSummary.sales > 0 && tillSummary.returns > 0 && tillSummary.noSales.length === 1);
  const closed = till.closeDay(tillDay, { count: [{ value: 50, count: 2 }], note: 'end of day' });
  deepStrictEqual(closed.figures, tillSummary);
  deepStrictEqual(till.closedDay(tillDay)?.difference, closed.difference);
  deepStrictEqual(till.closedDays().length, 1);
  ok(
    till.exportClosedDays(['Opened', 'Closed', 'Expected', 'Counted', 'Difference']).text.includes('Opened'),
  );

  // Catalogue: lists, the editor, edits, removals.
  catalogue.listProducts();
  catalogue.getProductChoices();
  catalogue.getCategories();
  catalogue.getCategory(categoryId);
  catalogue.getBrands();
  catalogue.getBrand(brandId);
  catalogue.saveProduct(
    { id: plain.id, record: { ...record('P100'), price: '7' }, variants: [] },
    DEFAULT_DECIMALS,
  );
  catalogue.saveProduct(
    {
      id: sized.id,
      record: record('P200'),
      variants: [
        { id: small!.id, name: 'S', price: 1, quantity: 5 },
        { id: medium!.id, name: 'M', price: 3, quantity: 5 },
        { name: 'L', price: 4, quantity: 1 },
      ],
    },
    DEFAULT_DECIMALS,
  );
  const [large] = row(resized.id).variants;
  catalogue.deleteVariant(large!.id);
  catalogue.saveProduct({ id: resized.id, record: record('P300'), variants: [] }, DEFAULT_DECIMALS);
  deepStrictEqual(catalogue.deleteProduct(plain.id), 'sold');
  deepStrictEqual(catalogue.deleteProduct(unsold.id), 'deleted');
  deepStrictEqual(catalogue.deleteCategory(categoryId, 'category'), 'in-use');
  deepStrictEqual(catalogue.deleteCategory(spareSubcategory, 'subcategory'), 'deleted');
  deepStrictEqual(catalogue.deleteBrand(brandId), 'in-use');
  deepStrictEqual(catalogue.deleteBrand(spareBrand), 'deleted');
  const exported = await catalogue.exportCatalogue();
  const reimport = exported.text.replace(/P100/g, 'P900');
  for (const createMissing of [false, true]) {
    ok(
      (await catalogue.previewImport(reimport, { createMissing, decimals: DEFAULT_DECIMALS })).refused
        .length > 0,
    );
  }
  ok(
    (await catalogue.importCatalogue(reimport, { createMissing: true, decimals: DEFAULT_DECIMALS }))
      .products > 0,
  );

  // Purchasing: lists, the editor, a changed purchase, a deletion, parties.
  purchasing.listPurchases();
  deepStrictEqual(purchasing.getProduct(plain.id)?.id, plain.id);
  purchasing.getVariants(sized.id);
  const editing = purchasing.getPurchase(bought.id)!;
  purchasing.savePurchase(
    bought.id,
    {
      ...draft(editing.lines.map((line) => ({ ...line, quantity: 25, unit_quantity: 25 }))),
      reference_no: String(editing.purchase.reference_no),
    },
    DEFAULT_DECIMALS,
  );
  purchasing.deletePurchase(dropped.id);
  purchasing.listParties('supplier');
  purchasing.listParties('customer');
  purchasing.getParty('customer', customerId);
  deepStrictEqual(purchasing.deleteParty('customer', customerId), 'in-use');
  deepStrictEqual(purchasing.deleteParty('supplier', spareSupplier), 'deleted');

  // Expenses: lists, the editors, deletions.
  expenses.getExpense();
  expenses.findExpense(expenseId);
  expenses.getExpenseCategory();
  expenses.findExpenseCategory(expenseCategory);
  expenses.deleteExpense(droppedExpense);
  deepStrictEqual(expenses.deleteExpenseCategory(expenseCategory), 'in-use');
  deepStrictEqual(expenses.deleteExpenseCategory(spareExpenseCategory), 'deleted');

  // Labels: a plain product's and a sized one's; a code proposed, which a product with a code refuses.
  labels.labelProduct(plain.id);
  labels.labelProduct(sized.id);
  throws(() => labels.saveProposedCode(sized.id, labels.proposeCode()), { name: 'Refusal' });

  // The store: the list loaders, stock, and the support reads.
  store.getCategories();
  store.getProducts();
  store.getBrands();
  store.getSales();
  store.getCustomer();
  store.getSuppliers();
  store.getPurchases();
  store.getExpenseCategory();
  store.getExpense();
  store.lowStockCount();
  store.syncProduct(plain.id);
  store.syncProduct(sized.id);
  deepStrictEqual(store.hasSales(), true);
  // The shop's payment methods: one added, renamed, moved, hidden and offered again.
  const { id: transfer } = paymentMethods.savePaymentMethod({ id: 0, name: 'Transfer', isCash: false });
  paymentMethods.savePaymentMethod({ id: transfer, name: 'Bank transfer', isCash: false });
  paymentMethods.movePaymentMethod(transfer, -1);
  paymentMethods.setPaymentMethodOffered(transfer, false);
  paymentMethods.setPaymentMethodOffered(transfer, true);
  deepStrictEqual(store.paymentMethods(true).length, 4);
  store.salesSince(null);
  store.salesSince('2000-01-01 00:00:00');
  for (const table of APP_TABLES) store.readTable(table);
  deepStrictEqual(store.checkIntegrity(), ['ok']);

  // The list screens' pages: the first, and the one after its last row.
  const pages = [
    store.getProductsPage,
    store.getSalesPage,
    store.getPurchasesPage,
    store.getExpensePage,
    selling.listOrdersPage,
    catalogue.listProductsPage,
    purchasing.listPurchasesPage,
    expenses.getExpensePage,
  ];
  for (const page of pages) {
    const first = page(null, 2);
    ok(first.length > 0);
    page(Number(first.at(-1)!.id), 2);
  }
  // The product pickers: the catalogue, a name, a code and a wildcard, each with its next page.
  for (const text of ['', 'Item', 'P20', '%P', 'zzz']) {
    const first = store.findProducts(text, null, 1);
    store.findProducts(text, first.length > 0 ? first[0]!.id : 0, 1);
  }

  // Reports: each kind over this year and over part of today, for all rows and for one chosen row.
  const ranges: RangeFilter[] = [
    { start_time: `${today.slice(0, 4)}-01-01T00:00`, end_time: `${today.slice(0, 4)}-12-31T23:59` },
    { start_time: `${today}T00:00:01`, end_time: `${today}T23:59:59` },
  ];
  const chosen: Record<ListReportKind, number> = {
    'sale-report': customerId,
    'product-sale-report': plain.id,
    'expense-report': expenseCategory,
    'purchase-report': supplierId,
    'purduct-purchase-report': plain.id,
  };
  for (const kind of LIST_REPORT_KINDS) {
    const headings = LIST_REPORT_LAYOUTS[kind].columns.map((column) => column.heading);
    for (const range of ranges) {
      for (const filter of [range, { ...range, chosen_id: chosen[kind] }]) {
        const run = reports.runListReport(kind, filter);
        ok(run.rows.length > 0, `${kind} ${JSON.stringify(filter)} found no rows`);
        reports.listReportPage(kind, filter, run.rows[0]!.id as number, run.through);
        reports.listReportSeries(kind, filter);
        reports.exportListReport(kind, filter, headings);
      }
    }
  }
  reports.profitLoss(today);
  reports.lowStock();
  reports.stockValue();
  reports.lowStockPage();
  reports.lowStockPage(1);
  reports.stockValuePage();
  reports.stockValuePage(1);

  // Backup: an archive made, checked and put aside.
  const archive = await backup.create({ preferences: {}, pictures: [], createdAt: localTimestamp() });
  const summary = await backup.check(archive);
  ok(summary.rowCounts.kra_sales > 0);
  ok((await backup.rowCounts()).kra_sales === summary.rowCounts.kra_sales);
  await backup.forget();
}
