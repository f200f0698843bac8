import { storedIdOf } from '../store/checks.ts';
import type { DatabaseService } from '../store/database.ts';
import type { ProductRow, VariantRow } from '../store/tables.ts';
import { isBlank, numberOf, tidy } from '../store/values.ts';
import { codeProblem, proposeCode, scannedText } from './labelsCodes.ts';

/** What one label shows and carries: a product, or one size of it. */
export interface LabelSubject {
  productId: number;
  variantId: number | null;
  name: string;
  /** The size's name, null for a product without sizes. */
  variant: string | null;
  /** What it sells at: the product's price, plus the size's own for a size. */
  price: number;
  /** What its barcode carries, which the scanner reads back as it; empty without a code. */
  text: string;
  /** Why its code cannot go on a label (the key of a refusal), or null. */
  problem: string | null;
}

/** A product as the labels screen takes it: a label for it, or one per size, and a code proposed when it has none. */
export interface LabelProduct {
  id: number;
  name: string;
  code: string;
  /** An in-store code no stored product has, for a product without a code; null otherwise. */
  proposedCode: string | null;
  subjects: LabelSubject[];
}

/** The labels a stored product can have: one for it, or one per size when it has sizes. */
export function labelProduct(db: DatabaseService, productId: unknown): LabelProduct {
  const id = storedIdOf(db, 'kra_products', productId);
  const [product] = db.sql<ProductRow>('SELECT * FROM kra_products WHERE id = ?', [id]).rows;
  const variants = db.sql<VariantRow>(
    'SELECT * FROM kra_product_variants WHERE product_id = ? ORDER BY id ASC',
    [id],
  ).rows;
  const code = product.code ?? '';
  const problem = codeProblem(code);
  const subject = (variant: VariantRow | null): LabelSubject => ({
    productId: id,
    variantId: variant?.id ?? null,
    name: product.name,
    variant: variant?.name ?? null,
    price: tidy(numberOf(product.price) + numberOf(variant?.price)),
    text: problem === null ? scannedText(code, variant?.id ?? null) : '',
    problem,
  });
  return {
    id,
    name: product.name,
    code,
    proposedCode: isBlank(code) ? proposeCode(db) : null,
    subjects: variants.length === 0 ? [subject(null)] : variants.map(subject),
  };
}
