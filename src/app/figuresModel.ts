// A reference model of the shop's figures: stock, cost layers, costing rows and each day's profit,
// kept from the rules alone, in memory. It imports nothing of the app: the model test drives the
// app and this model with the same operations and compares the two after every step.

/** The five amounts a sale row carries, which its returns carry negated and shared out. */
export const SALE_AMOUNTS = [
  'total',
  'product_discount',
  'order_discount',
  'total_discount',
  'grand_total',
] as const;
export type SaleAmounts = Record<(typeof SALE_AMOUNTS)[number], number>;

export interface SizeSpec {
  name: string;
  price: number;
  quantity: number;
}

export interface PurchaseLineSpec {
  productId: number;
  sizeId: number | null;
  quantity: number;
  unitCost: number;
}

export interface SaleLineSpec {
  productId: number;
  sizeId: number | null;
  units: number;
  /** The unit price, the size's addition included. */
  price: number;
  unitDiscount: number;
  /** The product's cost price as the cart line holds it (it may predate a change of the cost). */
  cost: number;
}

export interface ReturnLineSpec {
  saleItemId: number;
  units: number;
}

/** One operation on the shop, with every row it touches named by id. */
export type Operation =
  | { kind: 'clock'; minutes: number }
  | { kind: 'addProduct'; cost: number; price: number; opening: number; sizes: SizeSpec[] }
  | { kind: 'editCost'; productId: number; cost: number }
  | { kind: 'addSize'; productId: number; size: SizeSpec }
  | { kind: 'deleteSize'; sizeId: number }
  | { kind: 'purchase'; lines: PurchaseLineSpec[] }
  | {
      kind: 'editPurchase';
      purchaseId: number;
      kept: { layerId: number; quantity: number; unitCost: number }[];
      added: PurchaseLineSpec[];
    }
  | { kind: 'deletePurchase'; purchaseId: number }
  | { kind: 'sale'; lines: SaleLineSpec[]; orderDiscount: number; split?: boolean }
  | { kind: 'returnSome'; saleId: number; lines: ReturnLineSpec[] }
  | { kind: 'returnAll'; saleId: number }
  | { kind: 'deleteSale'; saleId: number }
  | { kind: 'expense'; amount: number }
  | { kind: 'adjustIn'; productId: number; sizeId: number | null; quantity: number; unitCost: number }
  /** `quantity` units go out. */
  | { kind: 'adjustOut'; productId: number; sizeId: number | null; quantity: number }
  | { kind: 'deleteAdjustment'; adjustmentId: number };

export interface ModelProduct {
  id: number;
  cost: number;
  price: number;
  /** Every cost price the product has had, the current one last. */
  costs: number[];
}

export interface ModelSize {
  id: number;
  productId: number;
  name: string;
  price: number;
}

export interface ModelLayer {
  id: number;
  productId: number;
  sizeId: number | null;
  /** 0 for opening stock. */
  purchaseId: number;
  quantity: number;
  balance: number;
  unitCost: number;
}

interface ModelCosting {
  /** Order of writing: a later row was taken later. */
  seq: number;
  saleId: number;
  saleItemId: number;
  layerId: number | null;
  quantity: number;
  unitCost: number;
  day: string;
  /** Units that returns have given back of this row. */
  givenBack: number;
}

/** One part of what an adjustment took out: units of a layer (or of none) at a unit cost. */
interface ModelPart {
  layerId: number | null;
  quantity: number;
  unitCost: number;
}

export interface ModelAdjustment {
  id: number;
  productId: number;
  sizeId: number | null;
  /** Units in (positive) or out (negative). */
  quantity: number;
  day: string;
  /** What the units were worth: the layers drawn on for units out, the given cost for units in. */
  cost: number;
  /** The layer units in brought. */
  layerId: number | null;
  /** The parts units out were drawn from, in the order they were drawn. */
  parts: ModelPart[];
}

export interface ModelSaleItem {
  id: number;
  saleId: number;
  productId: number;
  sizeId: number | null;
  /** Negative on a return. */
  units: number;
  /** The line's subtotal: what a return's share of the sale's amounts is weighed by. */
  subtotal: number;
  /** On a return, the sale item it gives back. */
  returnOf: number | null;
}

export interface ModelSale {
  id: number;
  /** The day of the sale; a return keeps its sale's. */
  day: string;
  /** A return's own day. */
  returnedDay: string | null;
  /** On a return, the sale it returns. */
  saleOf: number | null;
  amounts: SaleAmounts;
  /** Set on a sale once its last unit is back: the return that brought it. */
  returnRef: number | null;
  itemIds: number[];
}

/** The figures the model test compares, keyed so that differences read plainly. */
export interface Figures {
  /** "product 4" / "size 9" → stock. */
  stock: Record<string, number>;
  /** Layer id → its balance and unit cost. */
  layers: Record<number, { balance: number; unitCost: number }>;
  /** Sale item id → its costing rows, each as "sale S, layer L (or no layer): Q at C", sorted. */
  costing: Record<number, string[]>;
  /** Sale row id → the sale it returns and the return that completed it. */
  sales: Record<number, { saleOf: number | null; returnRef: number | null }>;
  /** Adjustment id → its cost and the parts it drew, each as "layer L (or no layer): Q at C". */
  adjustments: Record<number, { cost: number; parts: string[] }>;
}

export interface DayFigures {
  total_sale: number;
  total_discount: number;
  total_expense: number;
  total_cost: number;
  /** What adjustments took out of stock was worth. */
  stock_lost: number;
  total: number;
  /** What the payment methods took on the day, all added: the day's grand totals. */
  takings: number;
}

/** Amounts the model sums are compared at four decimals, as the report states them. */
export const fourPlaces = (value: number): number => Number(value.toFixed(4)) + 0;
const cents = (value: number): number => Number(value.toFixed(2));
const EPSILON = 1e-9;

/** A part of a draw on the layers, as "layer L (or no layer): Q at C". */
export const partText = (part: { layerId: number | null; quantity: number; unitCost: number }): string =>
  `${part.layerId === null ? 'no layer' : `layer ${part.layerId}`}: ${part.quantity} at ${part.unitCost}`;

export const costingText = (row: {
  saleId: number;
  layerId: number | null;
  quantity: number;
  unitCost: number;
}): string => `sale ${row.saleId}, ${partText(row)}`;

/** The ids the app gave the rows an operation wrote, which the model cannot know beforehand. */
export interface NewLayerIds {
  /** The new layer of this product, size and purchase (0 for opening stock). */
  layerOf(productId: number, sizeId: number | null, purchaseId: number): number;
}

export class FiguresModel {
  readonly products = new Map<number, ModelProduct>();
  readonly sizes = new Map<number, ModelSize>();
  /** Sizes that were deleted, which a stale cart may still name. */
  readonly deletedSizes: ModelSize[] = [];
  readonly layers = new Map<number, ModelLayer>();
  readonly purchases = new Map<number, number[]>();
  readonly sales = new Map<number, ModelSale>();
  readonly items = new Map<number, ModelSaleItem>();
  readonly adjustments = new Map<number, ModelAdjustment>();
  /** Adjustments that were deleted, which a step may name again to be refused. */
  readonly deletedAdjustments: number[] = [];
  private readonly costing: ModelCosting[] = [];
  private readonly expenses: { day: string; amount: number }[] = [];
  /** Every local day an operation stamped something on. */
  readonly days = new Set<string>();
  private nextSeq = 1;
  private readonly dayFormat: Intl.DateTimeFormat;

  constructor(
    /** The clock, as milliseconds since the epoch. */
    public now: number,
    readonly zone: string,
  ) {
    this.dayFormat = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  }

  /** The local calendar day of the clock. */
  get today(): string {
    return this.dayFormat.format(new Date(this.now));
  }

  private stamp(): string {
    const day = this.today;
    this.days.add(day);
    return day;
  }

  // ---- what is there ------------------------------------------------------------------------

  sizesOf(productId: number): ModelSize[] {
    return [...this.sizes.values()].filter((size) => size.productId === productId);
  }

  hasSizes = (productId: number): boolean => this.sizesOf(productId).length > 0;

  /** Units of a sale item not yet given back. */
  unitsLeft(item: ModelSaleItem): number {
    let left = item.units;
    for (const other of this.items.values()) if (other.returnOf === item.id) left += other.units;
    return left;
  }

  isReturn = (sale: ModelSale): boolean => sale.saleOf !== null;

  returnsOf(saleId: number): ModelSale[] {
    return [...this.sales.values()].filter((sale) => sale.saleOf === saleId);
  }

  // ---- rules: stock ---------------------------------------------------------------------------

  /**
   * Bought minus sold minus taken out over the rows of one product, or of one of its sizes (units
   * an adjustment brings in are a layer of their own).
   */
  private stockOver(productId: number, sizeId?: number): number {
    const counts = (row: { productId: number; sizeId: number | null }) =>
      row.productId === productId && (sizeId === undefined || row.sizeId === sizeId);
    let stock = 0;
    for (const layer of this.layers.values()) if (counts(layer)) stock += layer.quantity;
    for (const item of this.items.values()) if (counts(item)) stock -= item.units;
    for (const adjustment of this.adjustments.values())
      if (counts(adjustment) && adjustment.quantity < 0) stock += adjustment.quantity;
    return stock;
  }

  /** The stock of a product without sizes, or of one size. */
  stockOf(productId: number, sizeId: number | null): number {
    return this.stockOver(productId, sizeId ?? undefined);
  }

  figures(): Figures {
    const stock: Record<string, number> = {};
    for (const product of this.products.values()) {
      const sizes = this.sizesOf(product.id);
      let total = 0;
      for (const size of sizes) {
        const own = this.stockOver(product.id, size.id);
        stock[`size ${size.id}`] = fourPlaces(own);
        total += own;
      }
      stock[`product ${product.id}`] = fourPlaces(sizes.length > 0 ? total : this.stockOver(product.id));
    }
    const layers: Figures['layers'] = {};
    for (const layer of this.layers.values()) {
      layers[layer.id] = { balance: fourPlaces(layer.balance), unitCost: layer.unitCost };
    }
    const costing: Figures['costing'] = {};
    for (const row of this.costing) (costing[row.saleItemId] ??= []).push(costingText(row));
    for (const rows of Object.values(costing)) rows.sort();
    const sales: Figures['sales'] = {};
    for (const sale of this.sales.values())
      sales[sale.id] = { saleOf: sale.saleOf, returnRef: sale.returnRef };
    const adjustments: Figures['adjustments'] = {};
    for (const adjustment of this.adjustments.values()) {
      adjustments[adjustment.id] = {
        cost: fourPlaces(adjustment.cost),
        parts: adjustment.parts.map(partText).sort(),
      };
    }
    return { stock, layers, costing, sales, adjustments };
  }

  // ---- rules: profit and loss -----------------------------------------------------------------

  dayFigures(day: string): DayFigures {
    let sale = 0;
    let discount = 0;
    for (const row of this.sales.values()) {
      const counted = this.isReturn(row) ? (row.returnedDay ?? row.day) : row.day;
      if (counted !== day) continue;
      sale += row.amounts.grand_total + row.amounts.total_discount;
      discount += row.amounts.total_discount;
    }
    let expense = 0;
    for (const row of this.expenses) if (row.day === day) expense += row.amount;
    let cost = 0;
    for (const row of this.costing) if (row.day === day) cost += row.unitCost * row.quantity;
    let lost = 0;
    for (const row of this.adjustments.values()) if (row.day === day && row.quantity < 0) lost += row.cost;
    return {
      total_sale: fourPlaces(sale),
      total_discount: fourPlaces(discount),
      total_expense: fourPlaces(expense),
      total_cost: fourPlaces(cost),
      stock_lost: fourPlaces(lost),
      total: fourPlaces(sale - discount - expense - cost - lost),
      takings: fourPlaces(sale - discount),
    };
  }

  // ---- refusals -------------------------------------------------------------------------------

  /** Why the app must refuse the operation, or null when it must carry it out. */
  refusal(operation: Operation): string | null {
    switch (operation.kind) {
      case 'deleteSize':
        return this.sizeDeletionRefusal(operation.sizeId);
      case 'purchase':
        return this.purchaseLinesRefusal(operation.lines);
      case 'editPurchase': {
        if (!this.purchases.has(operation.purchaseId)) return 'the purchase is not stored';
        const kept = operation.kept.map(({ layerId }) => this.layers.get(layerId)!);
        // A kept line cannot go below what sales took from it, unless it is written back as it was.
        const belowSold = operation.kept.some(({ layerId, quantity }) => {
          const layer = this.layers.get(layerId)!;
          const taken = layer.quantity - layer.balance;
          return (
            taken > EPSILON && quantity < taken - EPSILON && Math.abs(quantity - layer.quantity) > EPSILON
          );
        });
        if (belowSold) return 'a kept line below what sales took from it';
        return this.purchaseLinesRefusal([...kept, ...operation.added]);
      }
      case 'sale':
        return this.saleRefusal(operation.lines, operation.orderDiscount);
      case 'returnSome':
      case 'returnAll':
        return this.returnRefusal(operation);
      case 'deleteSale': {
        const sale = this.sales.get(operation.saleId);
        if (!sale) return 'the sale is not stored';
        if (this.isReturn(sale)) return 'a return cannot be deleted';
        if (this.returnsOf(sale.id).length > 0) return 'a sale with a return cannot be deleted';
        return null;
      }
      case 'adjustIn':
      case 'adjustOut':
        return this.adjustmentRefusal(operation);
      case 'deleteAdjustment':
        return this.adjustments.has(operation.adjustmentId) ? null : 'the adjustment is not stored';
      default:
        return null;
    }
  }

  private adjustmentRefusal(
    operation: Extract<Operation, { kind: 'adjustIn' | 'adjustOut' }>,
  ): string | null {
    const { productId, sizeId } = operation;
    if (!this.products.has(productId)) return 'the product is not stored';
    if (sizeId === null) {
      if (this.hasSizes(productId)) return 'an adjustment without size of a product with sizes';
    } else if (this.sizes.get(sizeId)?.productId !== productId) {
      return 'an adjustment names a size that is not stored';
    }
    if (!(operation.quantity > 0)) return 'an adjustment of no unit';
    if (operation.kind === 'adjustIn') return operation.unitCost < 0 ? 'a unit cost below 0' : null;
    const stock = fourPlaces(this.stockOf(productId, sizeId));
    return operation.quantity > stock + EPSILON ? 'more units out than are in stock' : null;
  }

  private sizeDeletionRefusal(sizeId: number): string | null {
    const size = this.sizes.get(sizeId);
    if (!size) return 'the size is not stored';
    const ownLayers = new Set(
      [...this.layers.values()].filter((layer) => layer.sizeId === sizeId).map((layer) => layer.id),
    );
    if ([...this.items.values()].some((item) => item.sizeId === sizeId)) return 'a sale item names the size';
    if ([...this.adjustments.values()].some((row) => row.sizeId === sizeId))
      return 'an adjustment names the size';
    if (this.costing.some((row) => row.layerId !== null && ownLayers.has(row.layerId))) {
      return 'a costing row draws on a layer of the size';
    }
    const bought = [...this.layers.values()].some(
      (layer) => layer.sizeId === sizeId && layer.purchaseId !== 0,
    );
    return bought ? 'a purchase line names the size' : null;
  }

  /** Every line of a purchase names a stored product, and one of its sizes when it has sizes. */
  private purchaseLinesRefusal(lines: { productId: number; sizeId: number | null }[]): string | null {
    if (lines.length === 0) return 'a purchase needs a line';
    for (const line of lines) {
      if (!this.products.has(line.productId)) return 'a line names a product that is not stored';
      const sized = this.hasSizes(line.productId);
      if (sized && (line.sizeId === null || this.sizes.get(line.sizeId)?.productId !== line.productId)) {
        return 'a line of a product with sizes names none of its sizes';
      }
      if (!sized && line.sizeId !== null) return 'a line names a size of a product without sizes';
    }
    return null;
  }

  private saleRefusal(lines: SaleLineSpec[], orderDiscount: number): string | null {
    if (lines.length === 0) return 'the cart is empty';
    const { total, product_discount } = FiguresModel.saleAmounts(lines, orderDiscount);
    if (orderDiscount > total - product_discount + EPSILON)
      return 'an order discount above what it discounts';
    for (const line of lines) {
      if (!this.products.has(line.productId)) return 'a line names a product that is not stored';
      if (line.sizeId === null) {
        if (this.hasSizes(line.productId)) return 'a line without size of a product with sizes';
      } else if (this.sizes.get(line.sizeId)?.productId !== line.productId) {
        return 'a line names a size that is not stored';
      }
    }
    return null;
  }

  private returnRefusal(operation: Extract<Operation, { kind: 'returnSome' | 'returnAll' }>): string | null {
    const sale = this.sales.get(operation.saleId);
    if (!sale) return 'the sale is not stored';
    if (this.isReturn(sale)) return 'a return cannot be returned';
    const left = sale.itemIds.reduce((sum, id) => sum + this.unitsLeft(this.items.get(id)!), 0);
    if (left <= 0) return 'nothing of the sale is left to return';
    if (operation.kind === 'returnAll') return null;
    if (operation.lines.length === 0) return 'no line to return';
    for (const line of operation.lines) {
      const item = this.items.get(line.saleItemId);
      if (!item || item.saleId !== sale.id) return 'a line names an item not of this sale';
      if (!(line.units > 0)) return 'a line returns no unit';
      if (line.units > this.unitsLeft(item)) return 'a line returns more than is left of it';
    }
    return null;
  }

  // ---- operations -----------------------------------------------------------------------------

  advance(minutes: number): void {
    this.now += minutes * 60_000;
  }

  /** A product and its layers as they already are (the rows a new shop starts with). */
  seed(product: Omit<ModelProduct, 'costs'>, layers: ModelLayer[]): void {
    this.products.set(product.id, { ...product, costs: [product.cost] });
    for (const layer of layers) this.layers.set(layer.id, { ...layer });
  }

  /** A new product: its opening stock, or its sizes with the opening stock of each, at its cost. */
  addProduct(
    operation: Extract<Operation, { kind: 'addProduct' }>,
    ids: { productId: number; sizeIds: number[] } & NewLayerIds,
  ): void {
    const { productId } = ids;
    this.products.set(productId, {
      id: productId,
      cost: operation.cost,
      price: operation.price,
      costs: [operation.cost],
    });
    if (operation.sizes.length === 0) {
      this.addOpeningStock(productId, null, operation.opening, ids);
      return;
    }
    operation.sizes.forEach((size, at) => this.addSize(productId, size, ids.sizeIds[at], ids));
  }

  /** The cost price changes; layers already stocked keep their cost. */
  editCost(productId: number, cost: number): void {
    const product = this.products.get(productId)!;
    product.cost = cost;
    product.costs.push(cost);
  }

  /** A size and its opening stock at the product's cost. */
  addSize(productId: number, size: SizeSpec, sizeId: number, ids: NewLayerIds): void {
    this.sizes.set(sizeId, { id: sizeId, productId, name: size.name, price: size.price });
    this.addOpeningStock(productId, sizeId, size.quantity, ids);
  }

  private addOpeningStock(
    productId: number,
    sizeId: number | null,
    quantity: number,
    ids: NewLayerIds,
  ): void {
    const id = ids.layerOf(productId, sizeId, 0);
    const unitCost = this.products.get(productId)!.cost;
    this.layers.set(id, { id, productId, sizeId, purchaseId: 0, quantity, balance: quantity, unitCost });
  }

  /** The size goes with its opening stock. */
  deleteSize(sizeId: number): void {
    const size = this.sizes.get(sizeId)!;
    this.sizes.delete(sizeId);
    this.deletedSizes.push(size);
    for (const layer of [...this.layers.values()]) {
      if (layer.sizeId === sizeId && layer.purchaseId === 0) this.layers.delete(layer.id);
    }
  }

  /** A new purchase: one layer per line, none of it sold. `lineIds` in the order of the lines. */
  purchase(purchaseId: number, lines: PurchaseLineSpec[], lineIds: number[]): void {
    this.purchases.set(purchaseId, []);
    lines.forEach((line, at) => this.addPurchaseLine(purchaseId, line, lineIds[at]));
  }

  private addPurchaseLine(purchaseId: number, line: PurchaseLineSpec, id: number): void {
    this.layers.set(id, {
      id,
      productId: line.productId,
      sizeId: line.sizeId,
      purchaseId,
      quantity: line.quantity,
      balance: line.quantity,
      unitCost: line.unitCost,
    });
    this.purchases.get(purchaseId)!.push(id);
  }

  /**
   * A kept line stays its layer, whose balance is the new quantity less what sales took of it; a
   * line taken out takes its layer with it; an added line is a new layer.
   */
  editPurchase(operation: Extract<Operation, { kind: 'editPurchase' }>, addedIds: number[]): void {
    const keptIds = new Set(operation.kept.map((line) => line.layerId));
    for (const id of this.purchases.get(operation.purchaseId)!) {
      if (!keptIds.has(id)) this.layers.delete(id);
    }
    for (const line of operation.kept) {
      const layer = this.layers.get(line.layerId)!;
      const taken = layer.quantity - layer.balance;
      Object.assign(layer, {
        quantity: line.quantity,
        balance: line.quantity - taken,
        unitCost: line.unitCost,
      });
    }
    this.purchases.set(operation.purchaseId, [...keptIds]);
    operation.added.forEach((line, at) => this.addPurchaseLine(operation.purchaseId, line, addedIds[at]));
  }

  deletePurchase(purchaseId: number): void {
    for (const id of this.purchases.get(purchaseId)!) this.layers.delete(id);
    this.purchases.delete(purchaseId);
  }

  /** The amounts of a sale as the cart computes them from its lines and the order discount. */
  static saleAmounts(lines: SaleLineSpec[], orderDiscount: number): SaleAmounts {
    const total = lines.reduce((sum, line) => sum + line.price * line.units, 0);
    const itemDiscount = lines.reduce((sum, line) => sum + line.unitDiscount * line.units, 0);
    return {
      total,
      product_discount: itemDiscount,
      order_discount: orderDiscount,
      total_discount: orderDiscount + itemDiscount,
      grand_total: cents(total - orderDiscount - itemDiscount),
    };
  }

  /** A checkout: each line costed against its open layers, oldest first. `itemIds` in cart order. */
  sale(saleId: number, operation: Extract<Operation, { kind: 'sale' }>, itemIds: number[]): void {
    const day = this.stamp();
    this.sales.set(saleId, {
      id: saleId,
      day,
      returnedDay: null,
      saleOf: null,
      amounts: FiguresModel.saleAmounts(operation.lines, operation.orderDiscount),
      returnRef: null,
      itemIds,
    });
    operation.lines.forEach((line, at) => {
      const id = itemIds[at];
      this.items.set(id, {
        id,
        saleId,
        productId: line.productId,
        sizeId: line.sizeId,
        units: line.units,
        subtotal: line.units * (line.price - line.unitDiscount),
        returnOf: null,
      });
      this.draw(saleId, id, line, day);
    });
  }

  private draw(saleId: number, saleItemId: number, line: SaleLineSpec, day: string): void {
    for (const part of this.drawParts(line.productId, line.sizeId, line.units, line.cost)) {
      this.writeCosting({ saleId, saleItemId, ...part, day });
    }
  }

  /**
   * Takes units from the open layers of a product (of one size, when named), oldest first; what no
   * layer covers is one part at `fallbackCost` of no layer.
   */
  private drawParts(
    productId: number,
    sizeId: number | null,
    units: number,
    fallbackCost: number,
  ): ModelPart[] {
    const open = [...this.layers.values()]
      .filter(
        (layer) =>
          layer.productId === productId &&
          (sizeId === null || layer.sizeId === sizeId) &&
          layer.balance !== 0,
      )
      .sort((a, b) => a.id - b.id);
    const parts: ModelPart[] = [];
    let remaining = units;
    for (const layer of open) {
      if (remaining <= 0) break;
      const taken = Math.min(layer.balance, remaining);
      layer.balance -= taken;
      remaining -= taken;
      parts.push({ layerId: layer.id, quantity: taken, unitCost: layer.unitCost });
    }
    if (remaining > 0) parts.push({ layerId: null, quantity: remaining, unitCost: fallbackCost });
    return parts;
  }

  private writeCosting(row: Omit<ModelCosting, 'seq' | 'givenBack'>): void {
    this.costing.push({ ...row, seq: this.nextSeq++, givenBack: 0 });
  }

  /** What a whole return gives back: every unit still left of each item. */
  wholeReturnLines(saleId: number): ReturnLineSpec[] {
    return this.sales
      .get(saleId)!
      .itemIds.map((id) => ({ saleItemId: id, units: this.unitsLeft(this.items.get(id)!) }))
      .filter((line) => line.units > 0);
  }

  /**
   * A return of some units: a return row on its sale's day and today's, a negated item per line,
   * units given back to the layers they were taken from (the most recently taken first, at the cost
   * charged), and negative costing rows dated today. `stored` is the return row's amounts as the app
   * wrote them: the model does not round them itself but checks them and then counts them. Gives
   * what is wrong with those amounts; nothing when they are right.
   */
  returnUnits(
    saleId: number,
    lines: ReturnLineSpec[],
    returnId: number,
    returnItemIdOf: (saleItemId: number) => number,
    stored: SaleAmounts,
  ): string[] {
    const sale = this.sales.get(saleId)!;
    const before = this.returnedShare(sale);
    const day = this.stamp();
    const returnRow: ModelSale = {
      id: returnId,
      day: sale.day,
      returnedDay: day,
      saleOf: saleId,
      amounts: stored,
      returnRef: null,
      itemIds: [],
    };
    this.sales.set(returnId, returnRow);
    for (const line of lines) {
      const item = this.items.get(line.saleItemId)!;
      const id = returnItemIdOf(item.id);
      returnRow.itemIds.push(id);
      this.items.set(id, {
        id,
        saleId: returnId,
        productId: item.productId,
        sizeId: item.sizeId,
        units: -line.units,
        subtotal: -item.subtotal * (line.units / item.units),
        returnOf: item.id,
      });
      this.giveBack(item, line.units, returnId, id, day);
    }
    const allBack = sale.itemIds.every((id) => this.unitsLeft(this.items.get(id)!) === 0);
    if (allBack) sale.returnRef = returnId;
    return this.amountProblems(sale, before, this.returnedShare(sale), allBack, stored);
  }

  /** The share of a sale already given back: each item weighs its subtotal (units when all are 0). */
  private returnedShare(sale: ModelSale): number {
    const items = sale.itemIds.map((id) => this.items.get(id)!);
    if (items.every((item) => this.unitsLeft(item) === 0)) return 1;
    const bySubtotal = items.some((item) => item.subtotal !== 0);
    const weight = (item: ModelSaleItem) => (bySubtotal ? item.subtotal : item.units);
    const whole = items.reduce((sum, item) => sum + weight(item), 0);
    const back = items.reduce(
      (sum, item) => sum + (weight(item) * (item.units - this.unitsLeft(item))) / item.units,
      0,
    );
    return back / whole;
  }

  private amountProblems(
    sale: ModelSale,
    before: number,
    after: number,
    allBack: boolean,
    stored: SaleAmounts,
  ): string[] {
    const problems: string[] = [];
    // A return's total discount is its product discount plus its order discount, each rounded to
    // the cent on its own, as on the sale: it may stand up to two cents from its own share.
    const { product_discount, order_discount, total_discount } = sale.amounts;
    const discountsAddUp = Math.abs(product_discount + order_discount - total_discount) < EPSILON;
    if (
      discountsAddUp &&
      Math.abs(stored.product_discount + stored.order_discount - stored.total_discount) > EPSILON
    ) {
      problems.push(`return total_discount ${stored.total_discount} is not its product plus order discount`);
    }
    for (const name of SALE_AMOUNTS) {
      const whole = sale.amounts[name];
      const share = -whole * (after - before);
      const tolerance = name === 'total_discount' && discountsAddUp ? 0.02 : 0.01;
      if (Math.abs(stored[name] - share) > tolerance + EPSILON) {
        const byRule = -(cents(whole * after) - cents(whole * before));
        problems.push(
          `return ${name} ${stored[name]} is not within a cent of its share ${share} of the sale's ${whole}` +
            ` (returned before ${before}, after ${after}: round2(F × after) − round2(F × before) gives ${byRule})`,
        );
      }
      if (allBack) {
        const returned = this.returnsOf(sale.id).reduce((sum, row) => sum + row.amounts[name], 0);
        if (Math.abs(returned + sale.amounts[name]) > EPSILON) {
          problems.push(`the returns' ${name} add up to ${returned}, not to -${sale.amounts[name]}`);
        }
      }
    }
    return problems;
  }

  /**
   * Gives `units` of a sale item back, walking its costing rows from the last written: each row that
   * took units gives back what it still holds, up to what is left to give. A row of a negative
   * quantity (a layer below zero that checkout charged) took none; it is settled, like every row,
   * by the return of the item's last units, so that a wholly returned item leaves each layer as it
   * would be without the sale.
   */
  private giveBack(
    item: ModelSaleItem,
    units: number,
    returnId: number,
    returnItemId: number,
    day: string,
  ): void {
    const rows = this.costing.filter((row) => row.saleItemId === item.id).sort((a, b) => b.seq - a.seq);
    const last = this.unitsLeft(item) === 0;
    let remaining = units;
    for (const row of rows) {
      const held = row.quantity - row.givenBack;
      const given = last ? held : Math.min(Math.max(held, 0), remaining);
      if (given === 0) continue;
      row.givenBack += given;
      remaining -= given;
      const layer = row.layerId === null ? undefined : this.layers.get(row.layerId);
      if (layer) layer.balance += given;
      this.writeCosting({
        saleId: returnId,
        saleItemId: returnItemId,
        layerId: row.layerId,
        quantity: -given,
        unitCost: row.unitCost,
        day,
      });
    }
  }

  /** A deletion: every costed unit back to its layer where that still exists, and the sale gone. */
  deleteSale(saleId: number): void {
    const sale = this.sales.get(saleId)!;
    for (const row of this.costing.filter((costing) => costing.saleId === saleId)) {
      const layer = row.layerId === null ? undefined : this.layers.get(row.layerId);
      if (layer) layer.balance += row.quantity;
    }
    this.costing.splice(0, this.costing.length, ...this.costing.filter((row) => row.saleId !== saleId));
    for (const id of sale.itemIds) this.items.delete(id);
    this.sales.delete(saleId);
  }

  expense(amount: number): void {
    this.expenses.push({ day: this.stamp(), amount });
  }

  /** Units in: a layer of their own at the cost given, belonging to no purchase. */
  adjustIn(operation: Extract<Operation, { kind: 'adjustIn' }>, id: number, layerId: number): void {
    const { productId, sizeId, quantity, unitCost } = operation;
    this.layers.set(layerId, {
      id: layerId,
      productId,
      sizeId,
      purchaseId: 0,
      quantity,
      balance: quantity,
      unitCost,
    });
    this.adjustments.set(id, {
      id,
      productId,
      sizeId,
      quantity,
      day: this.stamp(),
      cost: quantity * unitCost,
      layerId,
      parts: [],
    });
  }

  /** Units out, drawn from the layers as a sale draws them; the rest at the product's cost. */
  adjustOut(operation: Extract<Operation, { kind: 'adjustOut' }>, id: number): void {
    const { productId, sizeId, quantity } = operation;
    const parts = this.drawParts(productId, sizeId, quantity, this.products.get(productId)!.cost);
    this.adjustments.set(id, {
      id,
      productId,
      sizeId,
      quantity: -quantity,
      day: this.stamp(),
      cost: parts.reduce((sum, part) => sum + part.quantity * part.unitCost, 0),
      layerId: null,
      parts,
    });
  }

  /** As if it had never been made: units out back to their layers, the layer of units in gone. */
  deleteAdjustment(id: number): void {
    const adjustment = this.adjustments.get(id)!;
    for (const part of adjustment.parts) {
      const layer = part.layerId === null ? undefined : this.layers.get(part.layerId);
      if (layer) layer.balance += part.quantity;
    }
    if (adjustment.layerId !== null) this.layers.delete(adjustment.layerId);
    this.adjustments.delete(id);
    this.deletedAdjustments.push(id);
  }
}
