import { seededRandom } from '../store/seededRandom.ts';
import type {
  FiguresModel,
  ModelSale,
  Operation,
  PurchaseLineSpec,
  SaleLineSpec,
  SizeSpec,
} from './figuresModel.ts';

// The random runs of the figures model test. A step is a kind and a seed of its own; it becomes an
// operation only when it is reached, against the shop as the model then holds it, so a run with
// steps taken out still makes sense (which is how a failing run is shortened), and each step asks
// for a refusal now and then: a line the app must turn down, a return of more than is left.

const STEP_WEIGHTS = {
  clock: 10,
  addProduct: 7,
  editCost: 4,
  addSize: 4,
  deleteSize: 4,
  purchase: 12,
  editPurchase: 8,
  deletePurchase: 3,
  sale: 22,
  returnSome: 11,
  returnAll: 5,
  deleteSale: 4,
  expense: 6,
  adjustIn: 5,
  adjustOut: 7,
  deleteAdjustment: 3,
} as const satisfies Record<Operation['kind'], number>;

export type StepKind = keyof typeof STEP_WEIGHTS;

export interface Step {
  kind: StepKind;
  seed: number;
}

/** One run: its time zone, the clock it starts at, and its steps. */
export interface RunCase {
  seed: number;
  zone: string;
  start: string;
  steps: Step[];
}

export const ZONES = ['UTC', 'America/Asuncion', 'Asia/Kolkata', 'Pacific/Auckland', 'America/Los_Angeles'];

/** Clock changes of the zones, which a run starts a little before half of the time. */
const CLOCK_CHANGES: Record<string, string[]> = {
  'America/Asuncion': ['2024-03-24T03:00:00Z', '2024-10-06T04:00:00Z'],
  'Pacific/Auckland': ['2025-04-05T14:00:00Z', '2025-09-27T14:00:00Z'],
  'America/Los_Angeles': ['2025-03-09T10:00:00Z', '2025-11-02T09:00:00Z'],
};

/** Numbers drawn from one seed. */
class Draw {
  readonly next: () => number;

  constructor(seed: number) {
    this.next = seededRandom(seed);
  }

  int = (low: number, high: number): number => low + Math.floor(this.next() * (high - low + 1));
  chance = (p: number): boolean => this.next() < p;
  pick = <T>(items: readonly T[]): T => items[Math.floor(this.next() * items.length)];
  seed = (): number => Math.floor(this.next() * 2 ** 31);

  /** A quantity as a purchase or an opening stock brings it: mostly whole, sometimes half, none or negative. */
  quantity(): number {
    const r = this.next();
    if (r < 0.65) return this.int(1, 12);
    if (r < 0.8) return this.int(1, 20) / 2;
    if (r < 0.92) return 0;
    return -this.int(1, 3);
  }

  /** A few distinct items of a list, at least one. */
  some<T>(items: readonly T[], most: number): T[] {
    const count = this.int(1, Math.min(most, items.length));
    const left = [...items];
    const chosen: T[] = [];
    while (chosen.length < count) chosen.push(...left.splice(Math.floor(this.next() * left.length), 1));
    return chosen;
  }
}

export function runCase(seed: number, length: number): RunCase {
  const draw = new Draw(seed);
  const zone = draw.pick(ZONES);
  const changes = CLOCK_CHANGES[zone];
  const hour = 3_600_000;
  const start =
    changes && draw.chance(0.5)
      ? Date.parse(draw.pick(changes)) - draw.int(1, 30) * hour
      : Date.parse('2024-01-01T00:00:00Z') + draw.int(0, 3 * 365 * 24) * hour + draw.int(0, 59) * 60_000;
  const kinds = Object.entries(STEP_WEIGHTS) as [StepKind, number][];
  const whole = kinds.reduce((sum, [, weight]) => sum + weight, 0);
  const steps = Array.from({ length }, () => {
    let at = draw.next() * whole;
    const [kind] = kinds.find(([, weight]) => (at -= weight) < 0) ?? kinds[0];
    return { kind, seed: draw.seed() };
  });
  return { seed, zone, start: new Date(start).toISOString(), steps };
}

/** A product, or one size of it: what a purchase line or a sale line is of. */
interface StockKey {
  productId: number;
  sizeId: number | null;
}

/** Every product without sizes, and every size of the others. */
function stockKeys(model: FiguresModel): StockKey[] {
  return [...model.products.values()].flatMap((product): StockKey[] => {
    const sizes = model.sizesOf(product.id);
    return sizes.length === 0
      ? [{ productId: product.id, sizeId: null }]
      : sizes.map((size) => ({ productId: product.id, sizeId: size.id }));
  });
}

/** Lines the app must refuse: a product with sizes named without one, and a size that was deleted. */
function refusedKeys(model: FiguresModel, withDeleted: boolean): StockKey[] {
  const sizeless = [...model.products.values()]
    .filter((product) => model.hasSizes(product.id))
    .map((product) => ({ productId: product.id, sizeId: null }));
  const deleted = withDeleted
    ? model.deletedSizes.map((size) => ({ productId: size.productId, sizeId: size.id }))
    : [];
  return [...sizeless, ...deleted];
}

const sameKey = (a: StockKey, b: StockKey): boolean => a.productId === b.productId && a.sizeId === b.sizeId;

function sizeSpec(draw: Draw, name: string): SizeSpec {
  return { name, price: draw.int(0, 10), quantity: draw.quantity() };
}

function purchaseLine(draw: Draw, key: StockKey): PurchaseLineSpec {
  return { ...key, quantity: draw.quantity(), unitCost: draw.int(0, 20) };
}

/** Lines of distinct products and sizes; now and then one that must be refused. */
function linesOf<T>(
  draw: Draw,
  model: FiguresModel,
  taken: StockKey[],
  line: (key: StockKey) => T,
  withDeleted: boolean,
): T[] {
  const free = stockKeys(model).filter((key) => !taken.some((other) => sameKey(key, other)));
  const keys = free.length > 0 ? draw.some(free, 3) : [];
  const refused = refusedKeys(model, withDeleted);
  if (refused.length > 0 && draw.chance(0.08)) keys.push(draw.pick(refused));
  return keys.map(line);
}

function saleLine(draw: Draw, model: FiguresModel, key: StockKey): SaleLineSpec {
  const product = model.products.get(key.productId)!;
  const size =
    key.sizeId === null
      ? undefined
      : (model.sizes.get(key.sizeId) ?? model.deletedSizes.find((s) => s.id === key.sizeId));
  const price = product.price + (size?.price ?? 0);
  const r = draw.next();
  const unitDiscount = r < 0.6 ? 0 : r < 0.9 ? draw.int(0, price) : price;
  // A cart filled before the cost price changed still holds the old one.
  const cost = draw.chance(0.8) ? product.cost : draw.pick(product.costs);
  return { ...key, units: draw.int(1, 5), price, unitDiscount, cost };
}

const salesOf = (model: FiguresModel, returns: boolean): ModelSale[] =>
  [...model.sales.values()].filter((sale) => model.isReturn(sale) === returns);

function saleWithUnitsLeft(model: FiguresModel): ModelSale[] {
  return salesOf(model, false).filter((sale) =>
    sale.itemIds.some((id) => model.unitsLeft(model.items.get(id)!) > 0),
  );
}

/** A sale to return or delete: mostly one that can be, sometimes a return row or one fully returned. */
function chosenSale(draw: Draw, model: FiguresModel): ModelSale | undefined {
  const open = saleWithUnitsLeft(model);
  const any = [...model.sales.values()];
  if (open.length > 0 && draw.chance(0.85)) return draw.pick(open);
  return any.length > 0 ? draw.pick(any) : undefined;
}

function returnSome(draw: Draw, model: FiguresModel): Operation | null {
  const sale = chosenSale(draw, model);
  if (!sale) return null;
  const items = sale.itemIds.map((id) => model.items.get(id)!);
  const left = items.filter((item) => model.unitsLeft(item) > 0);
  const lines = (left.length > 0 ? draw.some(left, 3) : items.slice(0, 1)).map((item) => ({
    saleItemId: item.id,
    units: draw.int(1, Math.max(1, model.unitsLeft(item))),
  }));
  if (draw.chance(0.12) && lines.length > 0) {
    // A line no screen sends: no unit, more than is left, or an item of another sale.
    const line = lines[0];
    const others = [...model.items.values()].filter((item) => item.saleId !== sale.id);
    const r = draw.next();
    if (r < 0.35) line.units = 0;
    else if (r < 0.7) line.units = model.unitsLeft(model.items.get(line.saleItemId)!) + draw.int(1, 2);
    else if (others.length > 0) line.saleItemId = draw.pick(others).id;
  }
  return { kind: 'returnSome', saleId: sale.id, lines };
}

function editPurchase(draw: Draw, model: FiguresModel): Operation | null {
  const purchases = [...model.purchases.keys()];
  if (purchases.length === 0) return null;
  const purchaseId = draw.pick(purchases);
  const removeAll = draw.chance(0.05);
  const kept = model.purchases
    .get(purchaseId)!
    .map((id) => model.layers.get(id)!)
    .filter(() => !removeAll && !draw.chance(0.25))
    .map((layer) => {
      const changed = draw.chance(0.5);
      return {
        layerId: layer.id,
        quantity: changed && draw.chance(0.7) ? draw.quantity() : layer.quantity,
        unitCost: changed && draw.chance(0.5) ? draw.int(0, 20) : layer.unitCost,
      };
    });
  const keptKeys = kept.map(({ layerId }) => model.layers.get(layerId)!);
  const added =
    !removeAll && draw.chance(0.3)
      ? linesOf(draw, model, keptKeys, (key) => purchaseLine(draw, key), false).slice(0, 1)
      : [];
  return { kind: 'editPurchase', purchaseId, kept, added };
}

/** An adjustment of a product or size the shop holds; now and then one the app must refuse. */
function adjustment(draw: Draw, model: FiguresModel, kind: 'adjustIn' | 'adjustOut'): Operation | null {
  const keys = stockKeys(model);
  const refused = refusedKeys(model, true);
  const key =
    refused.length > 0 && draw.chance(0.08) ? draw.pick(refused) : keys.length > 0 ? draw.pick(keys) : null;
  if (!key) return null;
  if (kind === 'adjustIn') {
    const quantity = draw.chance(0.05) ? 0 : draw.chance(0.2) ? draw.int(1, 10) / 2 : draw.int(1, 8);
    return { kind, ...key, quantity, unitCost: draw.chance(0.05) ? -1 : draw.int(0, 20) };
  }
  // Mostly what is in stock or less; sometimes more, which must be refused.
  const stock = model.stockOf(key.productId, key.sizeId);
  const r = draw.next();
  const quantity =
    r < 0.15 && stock > 0
      ? stock
      : r < 0.85
        ? draw.int(1, Math.max(1, Math.floor(stock)))
        : draw.int(1, 3) + Math.max(stock, 0);
  return { kind, ...key, quantity };
}

/** The operation a step stands for in the shop the model holds now; null when there is nothing to do it on. */
export function operationOf(step: Step, model: FiguresModel): Operation | null {
  const draw = new Draw(step.seed);
  const products = [...model.products.values()];
  switch (step.kind) {
    case 'clock': {
      const r = draw.next();
      const minutes = r < 0.35 ? draw.int(1, 59) : r < 0.8 ? draw.int(1, 30) * 60 : draw.int(1, 3) * 1440;
      return { kind: 'clock', minutes };
    }
    case 'addProduct': {
      const cost = draw.int(0, 20);
      const sizes = draw.chance(0.5)
        ? Array.from({ length: draw.int(1, 3) }, (_, at) => sizeSpec(draw, `S${at + 1}`))
        : [];
      return { kind: 'addProduct', cost, price: cost + draw.int(0, 30), opening: draw.quantity(), sizes };
    }
    case 'editCost':
      return { kind: 'editCost', productId: draw.pick(products).id, cost: draw.int(0, 20) };
    case 'addSize': {
      const productId = draw.pick(products).id;
      return { kind: 'addSize', productId, size: sizeSpec(draw, `S${model.sizesOf(productId).length + 1}`) };
    }
    case 'deleteSize': {
      const sizes = [...model.sizes.values()];
      return sizes.length === 0 ? null : { kind: 'deleteSize', sizeId: draw.pick(sizes).id };
    }
    case 'purchase':
      return { kind: 'purchase', lines: linesOf(draw, model, [], (key) => purchaseLine(draw, key), false) };
    case 'editPurchase':
      return editPurchase(draw, model);
    case 'deletePurchase': {
      const purchases = [...model.purchases.keys()];
      return purchases.length === 0 ? null : { kind: 'deletePurchase', purchaseId: draw.pick(purchases) };
    }
    case 'sale': {
      const lines = linesOf(draw, model, [], (key) => saleLine(draw, model, key), true);
      const r = draw.next();
      const orderDiscount = r < 0.7 ? 0 : r < 0.9 ? draw.int(0, 10) : draw.int(1, 19) / 2;
      return { kind: 'sale', lines, orderDiscount, split: draw.next() < 0.4 };
    }
    case 'returnSome':
      return returnSome(draw, model);
    case 'returnAll':
    case 'deleteSale': {
      const sale = chosenSale(draw, model);
      return sale ? { kind: step.kind, saleId: sale.id } : null;
    }
    case 'expense':
      return { kind: 'expense', amount: draw.int(0, 50) };
    case 'adjustIn':
    case 'adjustOut':
      return adjustment(draw, model, step.kind);
    case 'deleteAdjustment': {
      const stored = [...model.adjustments.keys()];
      if (model.deletedAdjustments.length > 0 && (stored.length === 0 || draw.chance(0.1)))
        return { kind: 'deleteAdjustment', adjustmentId: draw.pick(model.deletedAdjustments) };
      return stored.length === 0 ? null : { kind: 'deleteAdjustment', adjustmentId: draw.pick(stored) };
    }
  }
}
