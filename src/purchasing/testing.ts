import type { DatabaseService, Row, SqlValue } from '../store/database.ts';
import { coreReading } from '../store/money.ts';
import { syncProduct } from '../store/stock.ts';
import { addVariant } from '../store/testing.ts';
import { saveParty } from './parties.ts';
import { freshParty } from './partyRecords.ts';
import { blankLine, completeLine, type PurchaseLine } from './purchaseLines.ts';

// Fixtures of the purchasing tests: products, a supplier, lines as the picker completes them, and
// cart lines to sell them with.

/** A product of no stock; with variant names, those variants too, each of no stock. */
export function addProduct(
  db: DatabaseService,
  code: string,
  variants: string[] = [],
): { id: number; variants: number[] } {
  const id = db.add_detail(
    { code, name: `item ${code}`, price: 100, cost: 7, category_id: 1 },
    'kra_products',
  ).insertId!;
  const variantIds = variants.map((name) => addVariant(db, id, name));
  syncProduct(db, id);
  return { id, variants: variantIds };
}

export const addSupplier = (db: DatabaseService, name = 'Acme'): number =>
  saveParty(db, 'supplier', 0, { ...freshParty(), name, company: `${name} Ltd`, phone: '555', city: 'Lima' })
    .id;

const productRow = (db: DatabaseService, productId: number): Row =>
  db.sql('SELECT * FROM kra_products WHERE id = ?', [productId]).rows[0];

/** What the line picker hands back for this product (and variant), quantity and unit cost. */
export function pickedLine(
  db: DatabaseService,
  productId: number,
  quantity: SqlValue,
  unitCost: SqlValue,
  variantId?: number,
  handed: PurchaseLine = blankLine(),
): PurchaseLine {
  const row = productRow(db, productId);
  const outcome = completeLine(
    { ...handed, quantity, net_unit_cost: unitCost },
    {
      product: { id: productId, code: row.code, name: row.name },
      hasVariants: variantId !== undefined,
      variant: variantId === undefined ? null : { id: variantId },
    },
    coreReading(),
  );
  if ('problem' in outcome)
    throw new Error(`The picker refused the line: ${JSON.stringify(outcome.problem)}`);
  return outcome.line;
}

/** A cart line of a product (of one variant, when given) with no discount. */
export const cartLine = (
  db: DatabaseService,
  productId: number,
  units: number,
  variantId: SqlValue = '',
): Row => ({
  ...productRow(db, productId),
  variant_id: variantId,
  variant_name: '',
  variant_quantity: '',
  variant_price: '',
  discount: 0,
  quantiy: units,
});

/** What checkout hands over for these cart lines (which carry no discount): their total, paid in cash. */
export const saleRequest = (lines: Row[], customer: { id: number; name: string } | null = null) => {
  const total = lines.reduce((sum, line) => sum + Number(line.price) * Number(line.quantiy), 0);
  return {
    lines,
    totalPrice: total,
    item_discount: 0,
    discount: 0,
    grandTotal: total.toFixed(2),
    customer,
    paymentMethod: 'Cash',
  };
};
