/*
 * Drives a point-of-sale backend on a temporary SQLite file so that its stored results can be
 * compared with a FiguresModel. A shop is opened, its starting products and layers are seeded into
 * a model, and operations are then passed to run, which changes the database at once and returns a
 * recording to apply to the model afterwards. The recording carries ids the database chose, so
 * both sides key their rows alike. Figures are read back with plain SQL, apart from the day's
 * figures, which come from the profit and loss report. Closing the shop ends its database and
 * deletes its folder.
 */
import { localTimestamp } from '../store/time.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PRODUCT_COLUMNS, type ProductRecord } from '../catalogue/productForm.ts';
import type { VariantInput } from '../catalogue/products.ts';
import { blankLine, type PurchaseLine } from '../purchasing/purchaseLines.ts';
import { addSupplier } from '../purchasing/testing.ts';
import type { CartLine, CheckoutRequest } from '../selling/cartLine.ts';
import type { AskedPart } from '../selling/paymentParts.ts';
import { APP_TABLES } from '../store/backupScope.ts';
import type { Row, SqlValue } from '../store/driver.ts';
import { fourDecimals, isSet, toCents } from '../store/values.ts';
import {
  costingText,
  FiguresModel,
  partText,
  SALE_AMOUNTS,
  type DayFigures,
  type Figures,
  type NewLayerIds,
  type Operation,
  type PurchaseLineSpec,
  type SaleAmounts,
  type SaleLineSpec,
} from './figuresModel.ts';
import { nodeBackend } from './nodeBackend.ts';

/** Prices and costs as a shop of two-decimal money types them. */
const DECIMALS = 2;

// The app side of the figures model test: a shop over a fresh database file, driven through the
// backend's operations as the screens call them (a product edited as its editor loads and saves
// it, a purchase as its editor holds its stored lines), and its figures read back in the model's
// shape.

/**
 * Tells the model what the app did, once the app has carried an operation out (the ids it gave new
 * rows, the amounts of a return); gives what is wrong with what the app wrote, if anything.
 */
export type Recording = (model: FiguresModel) => string[] | void;

/**
 * Null and missing columns read as 0, and numeric text becomes a number. Adding 0 turns -0 into 0,
 * which strict comparisons such as Object.is would otherwise tell apart.
 */
const figure = (value: SqlValue | undefined): number => Number(value ?? 0) + 0;
/**
 * An unset id has to stay null, since Number(null) would give 0 and pass for a real id.
 */
const idOrNull = (value: SqlValue | undefined): number | null =>
  isSet(value ?? null) ? Number(value) : null;
/**
 * Gives a stored value the shape a form field holds: null becomes empty text, a number stays a
 * number and anything else becomes text.
 */
const fieldValue = (value: SqlValue): string | number =>
  value === null ? '' : typeof value === 'number' ? value : String(value);

/**
 * Owns the temporary folder and the open database in it, so whoever opens a shop must also close
 * it. The constructor is private because the supplier and expense category ids it takes exist only
 * once open has created them.
 */
export class Shop {
  private constructor(
    private readonly apis: ReturnType<typeof nodeBackend>['apis'],
    private readonly holder: ReturnType<typeof nodeBackend>['holder'],
    private readonly folder: string,
    private readonly supplierId: number,
    private readonly expenseCategoryId: number,
  ) {}

  static async open(): Promise<Shop> {
    const folder = mkdtempSync(join(tmpdir(), 'pos-figures-'));
    const { apis, holder } = nodeBackend(join(folder, 'pos.db'), 'test');
    const opened = await apis.store.open();
    if (!opened.ok) throw new Error(`The shop did not open: ${opened.message}`);
    // A file thrown away after the run need not wait for the disk at every commit.
    holder.db.sql('PRAGMA synchronous = OFF');
    // Id 0 asks for a new category, as id 0 does for the new products, purchases and expenses
    // saved further down. Its id is kept because expense operations name no category of their own.
    const category = apis.expenses.saveExpenseCategory(0, { code: 'RENT', name: 'Rent' });
    return new Shop(apis, holder, folder, addSupplier(holder.db), category.id);
  }

  /**
   * The database is closed before its folder is removed, because some systems refuse to delete a
   * file that is still open.
   */
  close(): void {
    this.holder.db.close();
    rmSync(this.folder, { recursive: true, force: true });
  }

  /**
   * Reads straight from the database, past the backend's operations, so the figures show what was
   * stored and not what an operation reported.
   */
  private rows(statement: string, params: SqlValue[] = []): Row[] {
    return this.holder.db.sql(statement, params).rows;
  }

  /** The model of the shop as it opens: its products and their layers, nothing sold. */
  model(start: number, zone: string): FiguresModel {
    const model = new FiguresModel(start, zone);
    // The model is seeded with products and layers alone, so rows already in these tables would be
    // unknown to it and every later comparison would start out wrong. LIMIT 1 is enough to learn
    // whether a table has any.
    for (const table of ['kra_sales', 'kra_costing', 'kra_expenses', 'kra_product_variants']) {
      if (this.rows(`SELECT 1 FROM ${table} LIMIT 1`).length > 0)
        throw new Error(`A new shop has ${table} rows.`);
    }
    // Layers are read once and shared out by product in the loop below; a product without layers
    // is seeded with an empty list.
    const layers = this.rows('SELECT * FROM kra_purchase_items');
    for (const product of this.rows('SELECT id, cost, price FROM kra_products')) {
      const own = layers.filter((layer) => figure(layer.product_id) === product.id);
      model.seed(
        { id: Number(product.id), cost: figure(product.cost), price: figure(product.price) },
        own.map((layer) => ({
          id: Number(layer.id),
          productId: Number(product.id),
          sizeId: idOrNull(layer.option_id),
          purchaseId: figure(layer.purchase_id),
          quantity: figure(layer.quantity),
          balance: figure(layer.quantity_balance),
          unitCost: figure(layer.net_unit_cost),
        })),
      );
    }
    return model;
  }

  /** Every row of every table, to tell that a refused operation changed nothing. */
  tables(): Record<string, Row[]> {
    // Keyed by table name and covering APP_TABLES, so two snapshots taken around an operation can
    // be compared directly.
    return Object.fromEntries(APP_TABLES.map((table) => [table, this.apis.store.readTable(table)]));
  }

  /**
   * Builds plain objects keyed by row id, with costing and adjustment parts turned into text by
   * the model's own costingText and partText, so both sides word them identically.
   */
  figures(): Figures {
    // Products and sizes share this object, and their ids come from separate tables. The prefix
    // keeps "product 3" and "size 3" from overwriting each other.
    const stock: Figures['stock'] = {};
    for (const row of this.rows('SELECT id, quantity FROM kra_products'))
      stock[`product ${row.id}`] = figure(row.quantity);
    for (const row of this.rows('SELECT id, quantity FROM kra_product_variants'))
      stock[`size ${row.id}`] = figure(row.quantity);
    const layers: Figures['layers'] = {};
    for (const row of this.rows('SELECT id, quantity_balance, net_unit_cost FROM kra_purchase_items')) {
      layers[Number(row.id)] = { balance: figure(row.quantity_balance), unitCost: figure(row.net_unit_cost) };
    }
    const costing: Figures['costing'] = {};
    const costingRows = this.rows(
      'SELECT sale_id, sale_item_id, purchase_item_id, quantity, purchase_net_unit_cost FROM kra_costing',
    );
    // One sale line can draw on several layers, so its costing rows are gathered in a list under
    // the sale line's id, created at the first row met.
    for (const row of costingRows) {
      (costing[Number(row.sale_item_id)] ??= []).push(
        costingText({
          saleId: Number(row.sale_id),
          layerId: idOrNull(row.purchase_item_id),
          quantity: figure(row.quantity),
          unitCost: figure(row.purchase_net_unit_cost),
        }),
      );
    }
    // The query sets no row order, so the texts are sorted to make equal sets of rows compare as
    // equal.
    for (const rows of Object.values(costing)) rows.sort();
    const sales: Figures['sales'] = {};
    for (const row of this.rows('SELECT id, sale_id, return_sale_ref FROM kra_sales')) {
      sales[Number(row.id)] = { saleOf: idOrNull(row.sale_id), returnRef: idOrNull(row.return_sale_ref) };
    }
    // The adjustments go in first, each with an empty list, because the costing rows read next are
    // added to those lists. An adjustment without costing rows keeps its empty list.
    const adjustments: Figures['adjustments'] = {};
    for (const row of this.rows('SELECT id, cost FROM kra_stock_adjustments')) {
      adjustments[Number(row.id)] = { cost: figure(row.cost), parts: [] };
    }
    for (const row of this.rows(
      'SELECT adjustment_id, purchase_item_id, quantity, unit_cost FROM kra_adjustment_costing',
    )) {
      adjustments[Number(row.adjustment_id)]?.parts.push(
        partText({
          layerId: idOrNull(row.purchase_item_id),
          quantity: figure(row.quantity),
          unitCost: figure(row.unit_cost),
        }),
      );
    }
    for (const { parts } of Object.values(adjustments)) parts.sort();
    return { stock, layers, costing, sales, adjustments };
  }

  dayFigures(day: string): DayFigures {
    const { total_sale, total_discount, total_expense, total_cost, stock_lost, total, takings } =
      this.apis.reports.profitLoss(day);
    // The report lists takings per payment method, while the result holds a single sum. That sum
    // is rounded at the end because adding fractions leaves tails: 0.1 + 0.2 gives
    // 0.30000000000000004. A day without takings gives 0.
    const taken = takings.reduce((sum, method) => sum + method.amount, 0);
    return {
      total_sale,
      total_discount,
      total_expense,
      total_cost,
      stock_lost,
      total,
      takings: fourDecimals(taken),
    };
  }

  // ---- operations -----------------------------------------------------------------------------

  /** Carries the operation out in the app; the recording then tells the model what the app did. */
  run(operation: Operation): Recording {
    // The app's work happens here, before anything is returned, so an operation the app refuses by
    // throwing yields no recording and leaves the model as it was. Apply each recording before
    // running the next operation, since some of them query the database again when called.
    const { catalogue, purchasing, selling, expenses, stock } = this.apis;
    switch (operation.kind) {
      case 'clock':
        return (model) => model.advance(operation.minutes);
      case 'addProduct': {
        // A product with sizes gets the sum of their quantities and its opening figure is ignored:
        // sizes of 3 and 4 give 7. Without sizes the opening figure is used.
        const quantity =
          operation.sizes.length === 0
            ? operation.opening
            : operation.sizes.reduce((sum, size) => sum + size.quantity, 0);
        // Every column starts as empty text and the named ones then replace it, so the spread must
        // stay first.
        const record = {
          ...Object.fromEntries(PRODUCT_COLUMNS.map((column) => [column, ''])),
          code: 'M',
          name: 'model item',
          slug: 'modelslug1',
          category_id: 1,
          brand: 1,
          cost: String(operation.cost),
          trade_price: String(operation.cost),
          price: String(operation.price),
          quantity,
        } as ProductRecord;
        const saved = catalogue.saveProduct({ id: 0, record, variants: operation.sizes }, DECIMALS);
        // newLayers looks for rows absent from the model, so the lookup has to happen while the
        // model is taking in this product, not after its layers are recorded.
        return (model) =>
          model.addProduct(operation, {
            productId: saved.id,
            sizeIds: saved.variantIds,
            ...this.newLayers(model),
          });
      }
      case 'editCost':
        this.saveInEditor(operation.productId, operation.cost, null);
        return (model) => model.editCost(operation.productId, operation.cost);
      case 'addSize': {
        // saveInEditor puts the added size last in the list it saves, so the last id returned is
        // taken as the new one.
        const sizeId = this.saveInEditor(operation.productId, null, operation.size).at(-1)!;
        return (model) => model.addSize(operation.productId, operation.size, sizeId, this.newLayers(model));
      }
      case 'deleteSize':
        catalogue.deleteVariant(operation.sizeId);
        return (model) => model.deleteSize(operation.sizeId);
      case 'purchase': {
        const lines = operation.lines.map((line) => this.purchaseLine(line));
        const saved = purchasing.savePurchase(0, this.purchaseDraft('P', lines), DECIMALS);
        // Line ids are handed over in the order of the saved lines, which must match
        // operation.lines for the model to pair them.
        const lineIds = saved.lines.map((line) => line.id!);
        return (model) => model.purchase(saved.id, operation.lines, lineIds);
      }
      case 'editPurchase': {
        // The stored purchase is loaded first so that a kept line carries its id and other fields
        // back, with only quantity and unit cost replaced. A stored line that is not among the
        // kept ones is simply left out of the draft.
        const stored = purchasing.getPurchase(operation.purchaseId)!;
        const kept = operation.kept.map(({ layerId, quantity, unitCost }) => ({
          ...stored.lines.find((line) => line.id === layerId)!,
          quantity,
          net_unit_cost: unitCost,
        }));
        const lines = [...kept, ...operation.added.map((line) => this.purchaseLine(line))];
        const draft = this.purchaseDraft(String(stored.purchase.reference_no), lines);
        const saved = purchasing.savePurchase(operation.purchaseId, draft, DECIMALS);
        // Kept lines were placed ahead of the added ones, so skipping their count leaves the new
        // ids: with two kept and one added, slice(2) gives the third line's id.
        const addedIds = saved.lines.slice(kept.length).map((line) => line.id!);
        return (model) => model.editPurchase(operation, addedIds);
      }
      case 'deletePurchase':
        purchasing.deletePurchase(operation.purchaseId);
        return (model) => model.deletePurchase(operation.purchaseId);
      case 'sale': {
        const { saleId } = selling.submitSale(
          this.checkout(operation.lines, operation.orderDiscount, operation.split === true),
        );
        const items = this.rows('SELECT id, product_id, option_id FROM kra_sale_items WHERE sale_id = ?', [
          saleId,
        ]);
        // Sale lines are matched to stored items by product and size, because submitSale's sale id
        // is all that is used here. This needs each product and size pair to occur once in a sale;
        // with a repeat, both lines would get the first item's id.
        const itemIds = operation.lines.map((line) =>
          Number(
            items.find(
              (item) =>
                Number(item.product_id) === line.productId && idOrNull(item.option_id) === line.sizeId,
            )?.id,
          ),
        );
        return (model) => model.sale(saleId, operation, itemIds);
      }
      case 'returnSome':
      case 'returnAll': {
        const { returnId } =
          operation.kind === 'returnAll'
            ? selling.returnSale(operation.saleId)
            : selling.returnSaleItems(
                operation.saleId,
                operation.lines.map((line) => ({ saleItemId: line.saleItemId, quantity: line.units })),
              );
        // For a whole return the model itself works out the lines, which must be done before
        // returnUnits records them as returned. The ids and amounts of the return are read from
        // the database by its own id.
        return (model) => {
          const lines =
            operation.kind === 'returnAll' ? model.wholeReturnLines(operation.saleId) : operation.lines;
          return model.returnUnits(
            operation.saleId,
            lines,
            returnId,
            this.returnItems(returnId),
            this.amounts(returnId),
          );
        };
      }
      case 'deleteSale':
        selling.deleteSale(operation.saleId);
        return (model) => model.deleteSale(operation.saleId);
      case 'expense':
        // The timestamp's space becomes a T, giving the date and time form that a browser's
        // datetime field produces.
        expenses.saveExpense(0, {
          category_id: this.expenseCategoryId,
          amount: String(operation.amount),
          date: localTimestamp().replace(' ', 'T'),
          note: '',
        });
        return (model) => model.expense(operation.amount);
      case 'adjustIn': {
        const { id } = stock.adjustStock({
          productId: operation.productId,
          variantId: operation.sizeId,
          quantity: operation.quantity,
          reason: 'Found',
          unitCost: operation.unitCost,
        });
        // Stock that is found becomes a layer of its own, and the adjustment row names it, so the
        // id is read from there and no search among the layers is needed.
        const layerId = Number(
          this.rows('SELECT layer_id FROM kra_stock_adjustments WHERE id = ?', [id])[0]?.layer_id,
        );
        return (model) => model.adjustIn(operation, id, layerId);
      }
      case 'adjustOut': {
        // The operation holds a positive count and the sign tells the app the direction: taking
        // out 3 is sent as -3. No unit cost is given, unlike for stock coming in.
        const { id } = stock.adjustStock({
          productId: operation.productId,
          variantId: operation.sizeId,
          quantity: -operation.quantity,
          reason: 'Damaged',
        });
        return (model) => model.adjustOut(operation, id);
      }
      case 'deleteAdjustment':
        stock.deleteAdjustment(operation.adjustmentId);
        return (model) => model.deleteAdjustment(operation.adjustmentId);
    }
  }

  /**
   * Opens the product in its editor and saves it, with a new cost price or an added size; the
   * stored sizes go back as the editor loaded them. Gives the ids of the product's sizes.
   */
  private saveInEditor(productId: number, cost: number | null, size: VariantInput | null): number[] {
    // The whole record is sent back, not just the change, so columns the operation leaves alone
    // are saved with their loaded values. An empty list of sizes leaves the product's own quantity
    // in place.
    const { catalogue } = this.apis;
    const { product, variants } = catalogue.getProductForEditor(productId)!;
    const record = Object.fromEntries(
      PRODUCT_COLUMNS.map((column) => [column, fieldValue(product[column] ?? null)]),
    ) as ProductRecord;
    const items: VariantInput[] = variants.map((variant) => ({
      id: variant.id,
      name: String(variant.name),
      price: figure(variant.price),
      quantity: figure(variant.quantity),
    }));
    // Must come after the stored sizes, since addSize takes the last returned id as the new one,
    // and before the quantity is summed, so that the new size counts.
    if (size) items.push(size);
    if (cost !== null) record.cost = String(cost);
    // With sizes, the editor's quantity is the sum of theirs.
    if (items.length > 0) record.quantity = items.reduce((sum, item) => sum + Number(item.quantity), 0);
    return catalogue.saveProduct({ id: productId, record, variants: items }, DECIMALS).variantIds;
  }

  /** The layer each new row of an operation is, found among the rows the model does not know yet. */
  private newLayers(model: FiguresModel): NewLayerIds {
    // The lookup runs only when the model calls layerOf, and it checks model.layers at that
    // moment, so a layer must be asked for before the model adds it.
    return {
      layerOf: (productId, sizeId, purchaseId) => {
        // A row without a size may hold null or empty text; ifnull brings both to empty text,
        // which is also what a null sizeId is sent as. A plain comparison with null would match
        // nothing in SQL.
        const found = this.rows(
          "SELECT id FROM kra_purchase_items WHERE product_id = ? AND purchase_id = ? AND ifnull(option_id, '') = ?",
          [productId, purchaseId, sizeId ?? ''],
        )
          .map((row) => Number(row.id))
          .filter((id) => !model.layers.has(id));
        // None found means the app wrote no layer, and several mean the new one can't be told
        // apart, so either stops the run here instead of passing on a doubtful id.
        if (found.length !== 1) {
          throw new Error(
            `Expected one new layer of product ${productId} size ${sizeId}, found ${found.length}.`,
          );
        }
        return found[0];
      },
    };
  }

  /**
   * Gives undefined for an unknown id despite its type, so callers must pass the id of a stored
   * product.
   */
  private productRow(productId: number): Row {
    return this.rows('SELECT * FROM kra_products WHERE id = ?', [productId])[0];
  }

  /**
   * Starts from a blank line so that fields the operation doesn't mention hold their defaults. A
   * line without a size carries empty text, not null.
   */
  private purchaseLine(line: PurchaseLineSpec): PurchaseLine {
    const product = this.productRow(line.productId);
    return {
      ...blankLine(),
      product_id: line.productId,
      product_code: product.code,
      product_name: product.name,
      option_id: line.sizeId ?? '',
      quantity: line.quantity,
      net_unit_cost: line.unitCost,
    };
  }

  /**
   * The date is fixed and doesn't follow the model's clock. The supplier is the one added when the
   * shop was opened.
   */
  private purchaseDraft(reference: string, lines: PurchaseLine[]) {
    return { date: '2024-05-01T10:00', reference_no: reference, supplier_id: this.supplierId, lines };
  }

  /**
   * The cart as the point of sale hands it to checkout: copies of the product rows with the sale
   * fields, paid in cash; or, `split`, a third of it in cash (handed over in whole notes) and the
   * rest by card.
   */
  private checkout(lines: SaleLineSpec[], orderDiscount: number, split: boolean): CheckoutRequest {
    // The totals come from the model's own arithmetic, so what the app is asked to charge already
    // follows the model's rules for discounts and rounding.
    const amounts = FiguresModel.saleAmounts(lines, orderDiscount);
    // The product row is spread first so that the sale's own price and cost override the stored
    // ones. The key quantiy is spelled as CartLine has it, and the units sold travel under that
    // name.
    const cart = lines.map((line): CartLine => ({
      ...(this.productRow(line.productId) as CartLine),
      price: line.price,
      cost: line.cost,
      variant_id: line.sizeId ?? '',
      variant_name: '',
      variant_quantity: '',
      variant_price: '',
      discount: line.unitDiscount,
      quantiy: line.units,
    }));
    // A split needs a total above 0.02, because a third of the smallest amounts can round to
    // nothing: 0.01 / 3 is about 0.003. Such totals are paid wholly in cash even when a split was
    // asked for.
    return {
      lines: cart,
      totalPrice: amounts.total,
      item_discount: amounts.product_discount,
      discount: orderDiscount,
      grandTotal: amounts.grand_total.toFixed(2),
      customer: null,
      ...(split && amounts.grand_total > 0.02
        ? { payments: splitPayment(amounts.grand_total) }
        : { paymentMethod: 'Cash' }),
    };
  }

  /**
   * The return's rows are read once, and the function given back looks up the return line for a
   * sold line's id. A sold line that isn't part of the return gives NaN.
   */
  private returnItems(returnId: number): (saleItemId: number) => number {
    // A return line names the sale line it gives back.
    const items = this.rows('SELECT id, sale_item_id FROM kra_sale_items WHERE sale_id = ?', [returnId]);
    return (saleItemId) => Number(items.find((item) => Number(item.sale_item_id) === saleItemId)?.id);
  }

  /**
   * Returns are stored in kra_sales too, so a return's id works here. Only the columns in
   * SALE_AMOUNTS are kept, with null read as 0.
   */
  private amounts(saleId: number): SaleAmounts {
    const row = this.rows('SELECT * FROM kra_sales WHERE id = ?', [saleId])[0];
    return Object.fromEntries(SALE_AMOUNTS.map((name) => [name, figure(row[name])])) as SaleAmounts;
  }
}

/** A grand total paid a third in cash, handed over in whole notes, and the rest by card. */
function splitPayment(grandTotal: number): AskedPart[] {
  // The card part is what remains after the rounded cash, not two thirds rounded separately, so
  // the two add up to the total: 10.00 gives 3.33 in cash, with 4 handed over, and 6.67 by card.
  const cash = toCents(grandTotal / 3);
  return [
    { methodId: 1, amount: cash, tendered: Math.ceil(cash) },
    { methodId: 2, amount: toCents(grandTotal - cash) },
  ];
}
