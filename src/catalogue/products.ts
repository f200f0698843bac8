import {
  figureFrom,
  isStored,
  LARGEST_FIGURE,
  NOT_A_STORED_ROW,
  storedIdOf,
  TOO_LARGE,
} from '../store/checks.ts';
import { deleteOpeningLayers, insertLayer, purchaseOfVariant, variantSold } from '../store/costLayers.ts';
import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import type { DatabaseHolder } from '../store/holder.ts';
import {
  amountFrom,
  checkedDecimals,
  coreReading,
  DEFAULT_DECIMALS,
  type MoneyDecimals,
  type MoneyReading,
} from '../store/money.ts';
import { Refusal, requiredRefusal } from '../store/refusal.ts';
import { syncProduct, variantAdjusted } from '../store/stock.ts';
import type { BrandRow, CategoryRow, ProductRow, VariantRow } from '../store/tables.ts';
import { isBlank, isTopLevel, tidy } from '../store/values.ts';
import {
  DEFAULT_ALERT_QUANTITY,
  readRecord,
  RECORD_NOT_FOUND,
  type FormProblem,
  type ProductRecord,
} from './productForm.ts';

/** A variant as Submit hands it over; `id` names a stored row. */
export interface VariantInput {
  id?: number;
  name: string;
  price: number | string;
  quantity: number | string;
}

export interface SaveProductRequest {
  /** 0 for a new product. */
  id: number;
  record: ProductRecord;
  /** The size group's items in display order; empty when the product is saved without variants. */
  variants: VariantInput[];
}

export interface SaveProductResult {
  id: number;
  message: 'Added' | 'Updated';
  /** The stored id of each variant, in the order they were given. */
  variantIds: number[];
}

export interface ProductForEditor {
  product: ProductRow;
  variants: VariantRow[];
}

export interface ProductChoices {
  /** Categories that have no parent: the category dropdown's entries. */
  categories: CategoryRow[];
  /** Every category, in id order: sub-categories are picked from it by `parent_id`. */
  allCategories: CategoryRow[];
  brands: BrandRow[];
}

export type DeleteProductOutcome = 'deleted' | 'sold';

/** A list's refusal to delete a row that sales name (the products list says the same). */
export const CANT_DELETE = "Can't delete";
/** Switching sizes off would delete a variant that has been sold. */
export const SOLD_SIZE = 'The size "{name}" has been sold, so it can\'t be removed.';
/** Adjustments moved the size's stock: removing the size would leave them naming nothing. */
export const ADJUSTED_SIZE = 'The stock of the size "{name}" has been adjusted, so it can\'t be removed.';
/** A supplier's purchase has a line of the size: removing the size would take the line off it. */
export const PURCHASED_SIZE =
  'The size "{name}" is on the purchase {reference} of {date}. Remove it from that purchase first.';

const productRow = (db: DatabaseService, id: number): ProductRow | undefined =>
  db.sql<ProductRow>('SELECT * FROM kra_products WHERE id = ?', [id]).rows[0];

const variantRows = (db: DatabaseService, productId: number): VariantRow[] =>
  db.sql<VariantRow>('SELECT * FROM kra_product_variants WHERE product_id = ? ORDER BY id ASC', [productId])
    .rows;

/** A row id given by a choice: a whole number above 0. */
function idFrom(column: string, value: string | number): number {
  const id = Number(String(value).trim());
  if (!Number.isInteger(id) || id <= 0) throw new Refusal(NOT_A_STORED_ROW, { column });
  return id;
}

/** The rows the product's choices name must be stored: its category, sub-category and brand. */
function checkChoices(db: DatabaseService, product: StoredProduct): void {
  const links: [column: string, table: string, id: number | ''][] = [
    ['category_id', 'kra_categories', product.category_id],
    ['subcategory_id', 'kra_categories', product.subcategory_id],
    ['brand', 'kra_brands', product.brand],
  ];
  for (const [column, table, id] of links) {
    if (id !== '' && !isStored(db, table, id)) throw new Refusal(NOT_A_STORED_ROW, { column });
  }
}

const refusalOf = (problem: FormProblem): Refusal =>
  'required' in problem ? requiredRefusal(problem.required) : new Refusal(problem.message, problem.params);

/** The twelve columns as they are stored. */
export interface StoredProduct extends Row {
  code: string;
  name: string;
  slug: string;
  category_id: number;
  subcategory_id: number | '';
  brand: number;
  cost: number;
  trade_price: number;
  price: number;
  quantity: number;
  /** The reorder level: low stock lists the product once its stock is at or below it. */
  alert_quantity: number;
  image: string;
}

/**
 * The record as stored: codes and names stay text, amounts and ids become numbers, and an empty
 * reorder level is the shop's default. Its prices may have as many decimals as the currency
 * (`reading`), no more.
 */
export function storedRecord(record: ProductRecord, reading: MoneyReading = coreReading()): StoredProduct {
  const read = readRecord(record, reading);
  if (!read.ok) throw refusalOf(read.problem);
  const figures = read.record;
  // The checks above let only numbers through; those too large to hold are refused as too large.
  const tooLarge = () => new Refusal(TOO_LARGE, { max: LARGEST_FIGURE });
  const number = (value: string | number): number => figureFrom(value, tooLarge);
  return {
    code: String(record.code),
    name: String(record.name),
    slug: String(record.slug),
    category_id: idFrom('category_id', record.category_id),
    subcategory_id: isBlank(record.subcategory_id) ? '' : idFrom('subcategory_id', record.subcategory_id),
    brand: idFrom('brand', record.brand),
    cost: number(figures.cost),
    trade_price: number(figures.trade_price),
    price: number(figures.price),
    quantity: number(figures.quantity),
    alert_quantity: isBlank(record.alert_quantity) ? DEFAULT_ALERT_QUANTITY : number(record.alert_quantity),
    image: isBlank(record.image) ? '' : String(record.image),
  };
}

export interface CheckedVariant {
  id?: number;
  name: string;
  price: number;
  quantity: number;
}

const INCOMPLETE_VARIANT = 'Every variant needs a name, a price and a quantity.';
export const SIZE_PRICE_DECIMALS = 'The price of the size "{name}" has more than {decimals} decimals.';
export const SIZE_PRICE_WHOLE = 'The price of the size "{name}" must be a whole number.';

/** A variant as stored; its price may have as many decimals as the currency (`reading`), no more. */
export function checkedVariant(variant: VariantInput, reading: MoneyReading = coreReading()): CheckedVariant {
  const incomplete = () => new Refusal(INCOMPLETE_VARIANT);
  if (typeof variant !== 'object' || variant === null || isBlank(variant.name)) throw incomplete();
  const price = figureFrom(variant.price, incomplete);
  const quantity = figureFrom(variant.quantity, incomplete);
  const name = String(variant.name);
  if (amountFrom(variant.price, reading) === undefined) {
    throw reading.decimals === 0
      ? new Refusal(SIZE_PRICE_WHOLE, { name })
      : new Refusal(SIZE_PRICE_DECIMALS, { name, decimals: reading.decimals });
  }
  return { id: variant.id, name, price, quantity };
}

/** The opening-stock layer of a new product or variant: bought at the product's cost, none sold yet. */
function openingStock(
  db: DatabaseService,
  productId: number,
  product: StoredProduct,
  quantity: number,
  variant?: { id: number; price: number },
): void {
  insertLayer(db, {
    purchaseId: 0,
    productId,
    productCode: product.code,
    productName: product.name,
    optionId: variant?.id ?? null,
    unitCost: product.cost,
    quantity,
    subtotal: tidy(quantity * (product.price + (variant?.price ?? 0))),
  });
}

function saveVariants(
  db: DatabaseService,
  productId: number,
  product: StoredProduct,
  variants: CheckedVariant[],
): number[] {
  return variants.map((variant) => {
    const fields: Row = {
      name: variant.name,
      price: variant.price,
      quantity: variant.quantity,
      product_id: productId,
    };
    if (variant.id !== undefined) {
      const stored = db.sql<Pick<VariantRow, 'product_id'>>(
        'SELECT product_id FROM kra_product_variants WHERE id = ?',
        [variant.id],
      ).rows[0];
      if (!stored || Number(stored.product_id) !== productId) {
        throw new Refusal('The variant "{name}" is no longer stored with this product.', {
          name: variant.name,
        });
      }
      db.update(fields, variant.id, 'kra_product_variants');
      return variant.id;
    }
    const id = db.add_detail(fields, 'kra_product_variants').insertId!;
    openingStock(db, productId, product, variant.quantity, { id, price: variant.price });
    return id;
  });
}

/**
 * Saves the editor's product whole, as one transaction: the product row, then its variants (each new
 * one with its opening stock), or, without variants, the removal of its variant rows and for a new
 * product its opening stock. Nothing is written when any step fails. Prices may have as many
 * decimals as the shop's currency.
 */
export function saveProduct(
  db: DatabaseService,
  request: SaveProductRequest,
  decimals: MoneyDecimals = DEFAULT_DECIMALS,
): SaveProductResult {
  const isNew = request.id === 0;
  if (!isNew && !(Number.isInteger(request.id) && request.id > 0)) {
    throw new Refusal(RECORD_NOT_FOUND);
  }
  const reading = coreReading(checkedDecimals(decimals));
  const product = storedRecord(request.record, reading);
  if (!Array.isArray(request.variants)) throw new Refusal(INCOMPLETE_VARIANT);
  const variants = request.variants.map((variant) => checkedVariant(variant, reading));

  return db.transaction(() => {
    checkChoices(db, product);
    let productId = request.id;
    if (isNew) {
      productId = db.add_detail(product, 'kra_products').insertId!;
    } else {
      if (!productRow(db, productId)) throw new Refusal(RECORD_NOT_FOUND);
      db.update(product, productId, 'kra_products');
    }

    let variantIds: number[] = [];
    if (variants.length > 0) {
      variantIds = saveVariants(db, productId, product, variants);
    } else {
      for (const variant of variantRows(db, productId)) removeVariant(db, variant, SOLD_SIZE);
      if (isNew) openingStock(db, productId, product, product.quantity);
    }
    return { id: productId, message: isNew ? 'Added' : 'Updated', variantIds };
  });
}

/** A product with its variants in id order, its stock recomputed first; null when it is gone. */
export function getProductForEditor(db: DatabaseService, id: number): ProductForEditor | null {
  return db.transaction(() => {
    if (!productRow(db, id)) return null;
    syncProduct(db, id);
    return { product: productRow(db, id)!, variants: variantRows(db, id) };
  });
}

export function getProductChoices(db: DatabaseService): ProductChoices {
  const allCategories = db.getCategories();
  return {
    categories: allCategories.filter(isTopLevel),
    allCategories: [...allCategories],
    brands: [...db.getBrands()],
  };
}

/** Deletes the product's own row, unless a sale (or a return) names it; refused for a product not stored. */
export function deleteProduct(db: DatabaseService, given: SqlValue): DeleteProductOutcome {
  return db.transaction(() => {
    const id = storedIdOf(db, 'kra_products', given);
    const sold = db.sql('SELECT 1 FROM kra_sale_items WHERE product_id = ? LIMIT 1', [id]).rows.length > 0;
    if (sold) return 'sold';
    db.deleteRow('kra_products', id);
    return 'deleted';
  });
}

/**
 * Deletes a variant with its opening stock, so that its units do not come back into the product's
 * stock; refused (nothing written) when any of it has been sold, or when a purchase has a line of it.
 */
function removeVariant(db: DatabaseService, variant: VariantRow, refusal: string): void {
  const productId = Number(variant.product_id);
  if (variantSold(db, productId, variant.id)) throw new Refusal(refusal, { name: variant.name });
  if (variantAdjusted(db, productId, variant.id)) throw new Refusal(ADJUSTED_SIZE, { name: variant.name });
  const purchase = purchaseOfVariant(db, productId, variant.id);
  if (purchase) throw new Refusal(PURCHASED_SIZE, { name: variant.name, ...purchase });
  deleteOpeningLayers(db, productId, variant.id);
  db.deleteRow('kra_product_variants', variant.id);
}

/**
 * Deletes one stored variant at once, as one transaction: its opening stock goes with it and the
 * product's stock is recomputed. A variant that has been sold is refused with "Can't delete", one on
 * a purchase with the purchase named, one that is not stored as not found.
 */
export function deleteVariant(db: DatabaseService, given: number): void {
  db.transaction(() => {
    const id = storedIdOf(db, 'kra_product_variants', given);
    const variant = db.sql<VariantRow>('SELECT * FROM kra_product_variants WHERE id = ?', [id]).rows[0]!;
    removeVariant(db, variant, CANT_DELETE);
    syncProduct(db, Number(variant.product_id));
  });
}

/** Products, their variants and their opening stock. */
export function productOperations(holder: DatabaseHolder) {
  return {
    listProducts: (): ProductRow[] => [...holder.db.getProducts()],
    getProductForEditor: (id: number): ProductForEditor | null => getProductForEditor(holder.db, id),
    getProductChoices: (): ProductChoices => getProductChoices(holder.db),
    /** Saves a product whose prices have at most `decimals` decimals, those of the shop's currency. */
    saveProduct: (request: SaveProductRequest, decimals: MoneyDecimals): SaveProductResult =>
      saveProduct(holder.db, request, decimals),
    deleteProduct: (id: number): DeleteProductOutcome => deleteProduct(holder.db, id),
    deleteVariant: (id: number): void => deleteVariant(holder.db, id),
  };
}
