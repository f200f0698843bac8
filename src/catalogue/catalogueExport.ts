import { csvFileName, type CsvCell } from '../store/csv.ts';
import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import { localTimestamp } from '../store/time.ts';
import { catalogueText, type CatalogueEntry, type CatalogueSize } from './catalogueCsv.ts';

/** A catalogue file ready to hand to the shop keeper. */
export interface CatalogueFile {
  fileName: string;
  text: string;
}

interface ExportedProduct extends Row {
  id: number;
  name: SqlValue;
  code: SqlValue;
  category: SqlValue;
  subcategory: SqlValue;
  brand: SqlValue;
  cost: SqlValue;
  trade_price: SqlValue;
  price: SqlValue;
  quantity: SqlValue;
}

interface ExportedSize extends Row {
  product_id: number;
  name: SqlValue;
  price: SqlValue;
  quantity: SqlValue;
}

// Names of the groups a product is filed under: its sub-category only when it names one (not 0).
const PRODUCTS = `
  SELECT p.id, p.name, p.code, c.name AS category,
         CASE WHEN p.subcategory_id IS NULL OR p.subcategory_id IN ('', 0) THEN NULL ELSE s.name END
           AS subcategory,
         b.name AS brand, p.cost, p.trade_price, p.price, p.quantity
  FROM kra_products p
  LEFT JOIN kra_categories c ON c.id = p.category_id
  LEFT JOIN kra_categories s ON s.id = p.subcategory_id
  LEFT JOIN kra_brands b ON b.id = p.brand
  ORDER BY p.id ASC`;

const SIZES = 'SELECT product_id, name, price, quantity FROM kra_product_variants ORDER BY product_id, id';

/** Codes and names are text whatever SQLite kept them as; amounts stay numbers. */
const text = (value: SqlValue): CsvCell => (value === null ? '' : String(value));

/**
 * The whole catalogue as a CSV file, products in id order, each size on its line in id order. The
 * stock written is the stock as last recomputed, as the products list shows it.
 */
export function exportCatalogue(db: DatabaseService): CatalogueFile {
  const products = db.sql<ExportedProduct>(PRODUCTS).rows;
  const sizes = new Map<number, CatalogueSize[]>();
  for (const size of db.sql<ExportedSize>(SIZES).rows) {
    const list = sizes.get(size.product_id) ?? [];
    list.push({ name: text(size.name), price: size.price, quantity: size.quantity });
    sizes.set(size.product_id, list);
  }
  const entries = products.map((product): CatalogueEntry => ({
    name: text(product.name),
    code: text(product.code),
    category: text(product.category),
    subcategory: text(product.subcategory),
    brand: text(product.brand),
    cost: product.cost,
    tradePrice: product.trade_price,
    price: product.price,
    quantity: product.quantity,
    sizes: sizes.get(product.id) ?? [],
  }));
  return { fileName: csvFileName('catalogue', localTimestamp()), text: catalogueText(entries) };
}
