import { makeid } from '../frame/text.ts';
import { layerRow } from '../store/costLayers.ts';
import type { DatabaseService, Row } from '../store/database.ts';
import { checkedDecimals, coreReading, type MoneyDecimals } from '../store/money.ts';
import { Refusal, type RefusalParams } from '../store/refusal.ts';
import { syncProduct } from '../store/stock.ts';
import type { BrandRow, CategoryRow } from '../store/tables.ts';
import { localTimestamp } from '../store/time.ts';
import { isBlank, isTopLevel, tidy } from '../store/values.ts';
import { insertRows } from './bulkRows.ts';
import { PRODUCT_DETAILS, readCatalogue, type CatalogueColumn, type CatalogueLine } from './catalogueCsv.ts';
import { emptyRecord, type ProductRecord } from './productForm.ts';
import { checkedVariant, storedRecord, type CheckedVariant, type StoredProduct } from './products.ts';

// A catalogue file becomes products through the product editor's own checks, line by line: a line
// the editor would refuse is left out with the editor's reason and its line number, and so is a
// line whose code the shop or the file already holds. The lines of one product with sizes stand or
// fall together. What is left is written as one transaction.

export const CODE_IN_SHOP = 'The code "{code}" is already in the shop.';
export const CODE_IN_FILE = 'The code "{code}" is already on line {line}.';
export const OTHER_DETAILS = 'The code "{code}" is on line {line} with other product details.';
export const SIZE_IN_FILE = 'The size "{size}" of the code "{code}" is already on line {line}.';
export const SIZE_PRICE_WITHOUT_SIZE = 'A size price needs a size.';
export const NEGATIVE_SIZE_PRICE = 'A size price cannot be below 0.';
export const FORMULA_CELL =
  'The "{column}" cell is a spreadsheet formula (it starts with =, +, - or @), which is not imported.';
export const LEFT_OUT_WITH = 'Left out with line {line}, a size of the same product.';
export const CATEGORY_MISSING = 'The category "{name}" does not exist yet.';
export const SUBCATEGORY_MISSING = 'The sub-category "{name}" does not exist yet under "{category}".';
export const BRAND_MISSING = 'The brand "{name}" does not exist yet.';
export const NOTHING_TO_IMPORT = 'There is nothing to import.';

/** A line left out of the import, and why: a refusal's key and parameters. */
export interface RefusedLine {
  line: number;
  key: string;
  params: RefusalParams;
}

/** Groups that the file names and the shop does not hold yet, as the file first writes them. */
export interface MissingGroups {
  categories: string[];
  subcategories: { category: string; name: string }[];
  brands: string[];
}

/** A line of the file as it was read: its number and the texts of its name, groups and size. */
export interface LineAsRead {
  line: number;
  texts: string[];
}

export interface ImportPreview {
  /** The product lines the file holds (blank lines not counted). */
  lines: number;
  /** The first lines as read, so that the shop keeper can check their letters. */
  firstLines: LineAsRead[];
  /** What the import would create. */
  products: number;
  sizes: number;
  /** The lines left out, in file order. */
  refused: RefusedLine[];
  missing: MissingGroups;
}

export interface ImportResult {
  products: number;
  sizes: number;
  /** Lines of the file that were left out. */
  leftOut: number;
}

export interface ImportOptions {
  /** Create the categories, sub-categories and brands the file names and the shop lacks; without it such lines are left out. */
  createMissing: boolean;
  /** The decimals of the shop's currency: a price with more leaves its line out. */
  decimals: MoneyDecimals;
}

/** A group a product names: one that is stored, or one still to be created under this key. */
type GroupRef = { id: number } | { missing: string };

interface PlannedProduct {
  product: StoredProduct;
  category: GroupRef;
  subcategory: GroupRef | null;
  brand: GroupRef;
  sizes: CheckedVariant[];
}

interface MissingSubcategory {
  category: string;
  name: string;
  parent: GroupRef;
}

/** Group names compare without case and without blanks around them. */
const nameKey = (name: string): string => name.trim().toLowerCase();
/** Codes compare without blanks around them: a scanner's "123" is the file's "123 ". */
const codeKey = (code: string): string => code.trim();

/** The shop's groups by name, and those the file names that it lacks, in the order the file names them. */
class GroupBook {
  private readonly categories = new Map<string, number>();
  private readonly subcategories = new Map<string, number>();
  private readonly brands = new Map<string, number>();
  readonly missingCategories = new Map<string, string>();
  readonly missingSubcategories = new Map<string, MissingSubcategory>();
  readonly missingBrands = new Map<string, string>();

  constructor(categories: readonly CategoryRow[], brands: readonly BrandRow[]) {
    // Names need not be unique: the first stored (lowest id) answers for its name.
    for (const category of categories) {
      const key = nameKey(String(category.name ?? ''));
      if (isTopLevel(category)) {
        if (!this.categories.has(key)) this.categories.set(key, category.id);
      } else {
        const under = subKey({ id: Number(category.parent_id) }, key);
        if (!this.subcategories.has(under)) this.subcategories.set(under, category.id);
      }
    }
    for (const brand of brands) {
      const key = nameKey(String(brand.name ?? ''));
      if (!this.brands.has(key)) this.brands.set(key, brand.id);
    }
  }

  category(name: string): GroupRef {
    const key = nameKey(name);
    const id = this.categories.get(key);
    return id === undefined ? { missing: key } : { id };
  }

  subcategory(parent: GroupRef, name: string): GroupRef {
    const key = subKey(parent, nameKey(name));
    const id = this.subcategories.get(key);
    return id === undefined ? { missing: key } : { id };
  }

  brand(name: string): GroupRef {
    const key = nameKey(name);
    const id = this.brands.get(key);
    return id === undefined ? { missing: key } : { id };
  }

  /**
   * Notes the groups a product names that are not stored; gives the refusal for the first of them,
   * or null when it names none.
   */
  noteMissing(planned: PlannedProduct, cells: CatalogueLine['cells']): (() => Refusal) | null {
    let first: (() => Refusal) | null = null;
    if ('missing' in planned.category) {
      if (!this.missingCategories.has(planned.category.missing)) {
        this.missingCategories.set(planned.category.missing, cells.category);
      }
      first ??= () => new Refusal(CATEGORY_MISSING, { name: cells.category });
    }
    if (planned.subcategory && 'missing' in planned.subcategory) {
      if (!this.missingSubcategories.has(planned.subcategory.missing)) {
        this.missingSubcategories.set(planned.subcategory.missing, {
          category: cells.category,
          name: cells['sub-category'],
          parent: planned.category,
        });
      }
      first ??= () =>
        new Refusal(SUBCATEGORY_MISSING, { name: cells['sub-category'], category: cells.category });
    }
    if ('missing' in planned.brand) {
      if (!this.missingBrands.has(planned.brand.missing)) {
        this.missingBrands.set(planned.brand.missing, cells.brand);
      }
      first ??= () => new Refusal(BRAND_MISSING, { name: cells.brand });
    }
    return first;
  }
}

const subKey = (parent: GroupRef, key: string): string =>
  `${'id' in parent ? `id:${parent.id}` : `new:${parent.missing}`}\u0000${key}`;

/**
 * The product's record as the editor would hand it over; a group still to be created stands as id 1,
 * and the slug is drawn when the product is written.
 */
function recordOf(
  first: CatalogueLine['cells'],
  quantity: string | number,
  groups: { category: GroupRef | null; subcategory: GroupRef | null; brand: GroupRef | null },
): ProductRecord {
  const idOf = (ref: GroupRef | null): string | number => (ref === null ? '' : 'id' in ref ? ref.id : 1);
  return {
    ...emptyRecord(SLUG_TO_DRAW),
    code: first.code,
    name: first.name,
    category_id: idOf(groups.category),
    subcategory_id: idOf(groups.subcategory),
    brand: idOf(groups.brand),
    cost: first.cost,
    trade_price: first['trade price'],
    price: first['sale price'],
    quantity,
  };
}

const SLUG_TO_DRAW = 'drawn-when-written';
const SLUG_LENGTH = 10;

interface Plan {
  lines: CatalogueLine[];
  products: PlannedProduct[];
  refused: RefusedLine[];
  groups: GroupBook;
}

const refusedLine = (line: number, refusal: Refusal): RefusedLine => ({
  line,
  key: refusal.key,
  params: refusal.params,
});

/** Runs a check that may refuse; gives the refusal, or null when it passed. Other errors go on. */
function refusalOf(check: () => void): Refusal | null {
  try {
    check();
    return null;
  } catch (error) {
    if (error instanceof Refusal) return error;
    throw error;
  }
}

/**
 * The lines of one code, split into the product's own lines and those that repeat its code or one of
 * its sizes. A size line holding a formula stays with the product, which then falls with it.
 */
function linesOfCode(lines: CatalogueLine[], refused: RefusedLine[]): CatalogueLine[] {
  const [first, ...others] = lines as [CatalogueLine, ...CatalogueLine[]];
  const code = first.cells.code;
  if (isBlank(first.cells.size)) {
    for (const other of others)
      refused.push(refusedLine(other.line, new Refusal(CODE_IN_FILE, { code, line: first.line })));
    return [first];
  }
  const own = [first];
  const sizeLines = new Map([[nameKey(first.cells.size), first.line]]);
  for (const other of others) {
    const { size } = other.cells;
    const sizeLine = sizeLines.get(nameKey(size));
    if (isBlank(size)) {
      refused.push(refusedLine(other.line, new Refusal(CODE_IN_FILE, { code, line: first.line })));
    } else if (
      other.formula === null &&
      PRODUCT_DETAILS.some((column) => other.cells[column] !== first.cells[column])
    ) {
      refused.push(refusedLine(other.line, new Refusal(OTHER_DETAILS, { code, line: first.line })));
    } else if (sizeLine !== undefined) {
      refused.push(refusedLine(other.line, new Refusal(SIZE_IN_FILE, { size, code, line: sizeLine })));
    } else {
      sizeLines.set(nameKey(size), other.line);
      own.push(other);
    }
  }
  return own;
}

/** Checks one product's lines as the editor checks its Submit; gives the product, or refuses its lines. */
function planProduct(
  own: CatalogueLine[],
  groups: GroupBook,
  options: ImportOptions,
  refused: RefusedLine[],
): PlannedProduct | null {
  const first = own[0]!;
  const refuse = (line: number, refusal: Refusal): null => {
    refused.push(refusedLine(line, refusal));
    for (const other of own) {
      if (other.line !== line) refused.push(refusedLine(other.line, new Refusal(LEFT_OUT_WITH, { line })));
    }
    return null;
  };

  const withFormula = own.find((line) => line.formula !== null);
  if (withFormula)
    return refuse(withFormula.line, new Refusal(FORMULA_CELL, { column: withFormula.formula! }));

  const withSizes = !isBlank(first.cells.size);
  const sizes: CheckedVariant[] = [];
  if (withSizes) {
    for (const { line, cells } of own) {
      let size: CheckedVariant | undefined;
      const refusal = refusalOf(() => {
        size = checkedVariant(
          { name: cells.size, price: cells['size price'], quantity: cells.quantity },
          coreReading(options.decimals),
        );
      });
      if (refusal) return refuse(line, refusal);
      // A size's price is added to the product's when it is sold: an extra, never a deduction.
      if (size!.price < 0) return refuse(line, new Refusal(NEGATIVE_SIZE_PRICE));
      sizes.push(size!);
    }
  } else if (!isBlank(first.cells['size price'])) {
    return refuse(first.line, new Refusal(SIZE_PRICE_WITHOUT_SIZE));
  }

  const { cells } = first;
  const category = isBlank(cells.category) ? null : groups.category(cells.category);
  const subcategory =
    category === null || isBlank(cells['sub-category'])
      ? null
      : groups.subcategory(category, cells['sub-category']);
  const brand = isBlank(cells.brand) ? null : groups.brand(cells.brand);
  const quantity = withSizes ? tidy(sizes.reduce((sum, size) => sum + size.quantity, 0)) : cells.quantity;
  const record = recordOf(cells, quantity, { category, subcategory, brand });

  let product: StoredProduct | undefined;
  const problem = refusalOf(() => {
    product = storedRecord(record, coreReading(options.decimals));
  });
  if (problem) return refuse(first.line, problem);

  // The editor's checks passed, so the category and the brand are named.
  const planned: PlannedProduct = {
    product: product!,
    category: category!,
    subcategory,
    brand: brand!,
    sizes,
  };
  const missing = groups.noteMissing(planned, cells);
  if (missing && !options.createMissing) return refuse(first.line, missing());
  return planned;
}

/** What the file would become in this shop: the products to create and the lines left out, with why. */
function planImport(db: DatabaseService, text: string, options: ImportOptions): Plan {
  checkedDecimals(options.decimals);
  const lines = readCatalogue(text);
  const groups = new GroupBook(
    db.sql<CategoryRow>('SELECT id, name, parent_id FROM kra_categories ORDER BY id ASC').rows,
    db.sql<BrandRow>('SELECT id, name FROM kra_brands ORDER BY id ASC').rows,
  );
  const shopCodes = new Set(
    db
      .sql<{ code: string | number | null }>('SELECT code FROM kra_products')
      .rows.map((row) => codeKey(String(row.code ?? ''))),
  );

  // The lines of each code, in the order the codes first appear; a line without code stands alone.
  const byCode = new Map<string, CatalogueLine[]>();
  for (const line of lines) {
    const key = isBlank(line.cells.code) ? `\u0000${line.line}` : codeKey(line.cells.code);
    const list = byCode.get(key);
    if (list) list.push(line);
    else byCode.set(key, [line]);
  }

  const products: PlannedProduct[] = [];
  const refused: RefusedLine[] = [];
  for (const [key, ofCode] of byCode) {
    if (shopCodes.has(key)) {
      for (const { line, cells } of ofCode)
        refused.push(refusedLine(line, new Refusal(CODE_IN_SHOP, { code: cells.code })));
      continue;
    }
    const planned = planProduct(linesOfCode(ofCode, refused), groups, options, refused);
    if (planned) products.push(planned);
  }
  refused.sort((a, b) => a.line - b.line);
  return { lines, products, refused, groups };
}

/** So many of the file's first lines are shown as read. */
const FIRST_LINES = 3;
/** The columns whose letters a wrong reading of the file would show. */
const TEXT_COLUMNS: readonly CatalogueColumn[] = ['name', 'category', 'sub-category', 'brand', 'size'];

const asRead = ({ line, cells }: CatalogueLine): LineAsRead => ({
  line,
  texts: TEXT_COLUMNS.map((column) => cells[column].trim()).filter((text) => text !== ''),
});

const sizeCount = (products: readonly PlannedProduct[]): number =>
  products.reduce((sum, product) => sum + product.sizes.length, 0);

/** What importing the file would do, without writing anything. */
export function previewImport(db: DatabaseService, text: string, options: ImportOptions): ImportPreview {
  const plan = planImport(db, text, options);
  const { groups } = plan;
  return {
    lines: plan.lines.length,
    firstLines: plan.lines.slice(0, FIRST_LINES).map(asRead),
    products: plan.products.length,
    sizes: sizeCount(plan.products),
    refused: plan.refused,
    missing: {
      categories: [...groups.missingCategories.values()],
      subcategories: [...groups.missingSubcategories.values()].map(({ category, name }) => ({
        category,
        name,
      })),
      brands: [...groups.missingBrands.values()],
    },
  };
}

/** Creates the groups the planned products name and the shop lacks; gives their ids by key. */
function createGroups(db: DatabaseService, plan: Plan): Map<string, number> {
  const created = new Map<string, number>();
  const add = (key: string, record: Record<string, string | number>, table: string) =>
    created.set(key, db.add_detail(record, table).insertId!);
  const group = (name: string, parent?: number) => ({
    code: name,
    name,
    slug: makeid(SLUG_LENGTH),
    ...(parent === undefined ? {} : { parent_id: parent }),
    image: '',
  });
  for (const [key, name] of plan.groups.missingCategories)
    add(`c:${key}`, { ...group(name), parent_id: 0 }, 'kra_categories');
  for (const [key, { name, parent }] of plan.groups.missingSubcategories) {
    const parentId = 'id' in parent ? parent.id : created.get(`c:${parent.missing}`)!;
    add(`s:${key}`, group(name, parentId), 'kra_categories');
  }
  for (const [key, name] of plan.groups.missingBrands) add(`b:${key}`, group(name), 'kra_brands');
  return created;
}

/**
 * Imports the file: the groups it lacks (when asked), then every product the preview accepts, each
 * with its sizes, its opening stock and its stock recomputed from those layers, all as one
 * transaction: on any failure nothing is written. Lines the preview refuses are left out. `progress`
 * hears the share of products written, from 0 to 1.
 */
export function importCatalogue(
  db: DatabaseService,
  text: string,
  options: ImportOptions,
  progress?: (fraction: number) => void,
): ImportResult {
  return db.transaction(() => {
    const plan = planImport(db, text, options);
    if (plan.products.length === 0) throw new Refusal(NOTHING_TO_IMPORT);
    // Without the shop keeper's word, no product that names a missing group is planned.
    const created = options.createMissing ? createGroups(db, plan) : new Map<string, number>();
    const idOf = (ref: GroupRef, prefix: string): number =>
      'id' in ref ? ref.id : created.get(`${prefix}:${ref.missing}`)!;
    // One moment for every layer: the whole catalogue came in at once.
    const date = localTimestamp();
    const total = plan.products.length;
    // Every slug at once: one long random text cut in tens, each part as random as its own draw.
    const slugs = makeid(SLUG_LENGTH * total);
    const products = plan.products.map((planned, index): ProductToWrite => ({
      product: {
        ...planned.product,
        category_id: idOf(planned.category, 'c'),
        subcategory_id: planned.subcategory ? idOf(planned.subcategory, 's') : '',
        brand: idOf(planned.brand, 'b'),
        slug: slugs.slice(index * SLUG_LENGTH, (index + 1) * SLUG_LENGTH),
      },
      sizes: planned.sizes,
    }));
    progress?.(0);
    writeProducts(db, products, date, (count) => progress?.(count / total));
    return { products: total, sizes: sizeCount(plan.products), leftOut: plan.refused.length };
  });
}

/** A product ready to be written: its row, with its groups' ids, and its sizes. */
interface ProductToWrite {
  product: StoredProduct;
  sizes: CheckedVariant[];
}

/** Products written at once: their rows, then their sizes, then the opening stock of each. */
const PRODUCTS_PER_BATCH = 500;

/**
 * Products as the editor saves new ones: each row, its sizes, the opening stock of the product or
 * of each size; then each product's stock recomputed from those layers. Written in batches of rows
 * (`insertRows`); `written` hears how many products are done.
 */
function writeProducts(
  db: DatabaseService,
  products: readonly ProductToWrite[],
  date: string,
  written: (count: number) => void,
): void {
  for (let start = 0; start < products.length; start += PRODUCTS_PER_BATCH) {
    const batch = products.slice(start, start + PRODUCTS_PER_BATCH);
    const productIds = insertRows(
      db,
      'kra_products',
      batch.map(({ product }) => product),
    );
    const sizes = batch.flatMap(({ sizes }, index) =>
      sizes.map((size) => ({ size, productId: productIds[index]! })),
    );
    const sizeIds = insertRows(
      db,
      'kra_product_variants',
      sizes.map(({ size, productId }) => ({
        product_id: productId,
        name: size.name,
        price: size.price,
        quantity: size.quantity,
      })),
    );
    const layers: Row[] = [];
    const layer = (
      product: StoredProduct,
      productId: number,
      quantity: number,
      optionId: number | null,
      addOn: number,
    ) =>
      layers.push(
        layerRow({
          purchaseId: 0,
          productId,
          productCode: product.code,
          productName: product.name,
          optionId,
          unitCost: product.cost,
          quantity,
          subtotal: tidy(quantity * (product.price + addOn)),
          date,
        }),
      );
    let sizeAt = 0;
    batch.forEach(({ product, sizes: ofProduct }, index) => {
      const productId = productIds[index]!;
      if (ofProduct.length === 0) layer(product, productId, product.quantity, null, 0);
      for (const size of ofProduct) layer(product, productId, size.quantity, sizeIds[sizeAt++]!, size.price);
    });
    insertRows(db, 'kra_purchase_items', layers);
    for (const productId of productIds) syncProduct(db, productId);
    written(start + batch.length);
  }
}
