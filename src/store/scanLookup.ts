import type { DatabaseService } from './database.ts';
import { BARCODE_SEPARATOR } from './scannedCode.ts';
import type { ProductRow, VariantRow } from './tables.ts';

export { SEARCH_LIMIT, searchProducts } from './productMatch.ts';

/** What a scanned code names: one variant of a product, or a product with its variants. */
export type ScanResult =
  | { product: ProductRow; variant: VariantRow }
  | { product: ProductRow; variant: null; variants: VariantRow[] };

/** The variants of one product, in id order. */
export function getVariants(db: DatabaseService, productId: number): VariantRow[] {
  return db.sql<VariantRow>('SELECT * FROM kra_product_variants WHERE product_id = ? ORDER BY id ASC', [
    productId,
  ]).rows;
}

const productByCode = (db: DatabaseService, code: string): ProductRow | undefined =>
  db.sql<ProductRow>('SELECT * FROM kra_products WHERE code = ? ORDER BY id ASC LIMIT 1', [code]).rows[0];

/** The variant with that id, only when it belongs to the product. */
const variantOf = (db: DatabaseService, productId: number, id: string): VariantRow | undefined =>
  db.sql<VariantRow>('SELECT * FROM kra_product_variants WHERE id = ? AND product_id = ?', [id, productId])
    .rows[0];

/**
 * Reads a scanned text: the product code, optionally followed by the separator and a variant id
 * (anything after a second separator is ignored). The code must match exactly, and the variant must
 * be one of that product's: another product's variant would sell this product at that size's price
 * and draw on layers that are not its own. Null when the product or the named variant of it does
 * not exist, or the text is blank.
 */
export function lookupScan(
  db: DatabaseService,
  text: string,
  separator = BARCODE_SEPARATOR,
): ScanResult | null {
  if (text.trim() === '') return null;
  const [code, variantId = ''] = text.split(separator);
  const product = productByCode(db, code);
  if (!product) return null;
  if (variantId === '') {
    return { product, variant: null, variants: getVariants(db, product.id) };
  }
  const variant = variantOf(db, product.id, variantId);
  return variant ? { product, variant } : null;
}
