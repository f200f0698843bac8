// What the builder and the operations share about the shop, with nothing that needs Node, so the
// bench page's bundle takes it too.

import type { CartLine, CheckoutRequest } from '../../src/selling/cartLine.ts';
import type { PurchaseLine } from '../../src/purchasing/purchaseLines.ts';
import { blankLine } from '../../src/purchasing/purchaseLines.ts';
import type { DatabaseService } from '../../src/store/database.ts';
import { between } from './random.ts';

/** The first day of the shop's history; its second year is the year the reports cover. */
export const FIRST_DAY = new Date(2025, 0, 1);
export const REPORT_YEAR = 2026;
/** The code of the product with fifty variants, added to every shop. */
export const WIDE_PRODUCT_CODE = '900050';
export const WIDE_VARIANTS = 50;
/** The movements of the product whose history the benchmark reads: years of a best seller's stock. */
export const HISTORY_MOVEMENTS = 10_000;

/** A product, or one variant of a product, as a cart line or a purchase line names it. */
export interface Sellable {
  productId: number;
  code: string;
  name: string;
  price: number;
  cost: number;
  variantId: number | null;
  variantName: string;
  variantPrice: number;
}

/** A cart as the point-of-sale screen hands it over: distinct lines, some with a unit discount. */
export function cartOf(sellables: readonly Sellable[], lines: number, next: () => number): CheckoutRequest {
  const chosen = new Set<number>();
  while (chosen.size < Math.min(lines, sellables.length)) chosen.add(between(next, 0, sellables.length - 1));
  const cartLines = [...chosen].map((index): CartLine => {
    const s = sellables[index];
    return {
      id: s.productId,
      code: s.code,
      name: s.name,
      price: s.price + s.variantPrice,
      cost: s.cost,
      image: '',
      quantity: 0,
      variant_id: s.variantId ?? '',
      variant_name: s.variantName,
      variant_quantity: s.variantId === null ? '' : 0,
      variant_price: s.variantId === null ? '' : s.variantPrice,
      discount: next() < 0.2 ? 1 : 0,
      quantiy: between(next, 1, 3),
    };
  });
  const totalPrice = cartLines.reduce((sum, line) => sum + Number(line.price) * line.quantiy!, 0);
  const itemDiscount = cartLines.reduce((sum, line) => sum + Number(line.discount) * line.quantiy!, 0);
  return {
    lines: cartLines,
    totalPrice,
    item_discount: itemDiscount,
    discount: 0,
    grandTotal: (totalPrice - itemDiscount).toFixed(2),
    customer: null,
    paymentMethod: 'Cash',
  };
}

/** A delivery of one to ten lines, as the purchase editor's line picker fills them. */
export function purchaseLinesOf(
  sellables: readonly Sellable[],
  lines: number,
  next: () => number,
): PurchaseLine[] {
  const chosen = new Set<number>();
  while (chosen.size < Math.min(lines, sellables.length)) chosen.add(between(next, 0, sellables.length - 1));
  return [...chosen].map((index) => {
    const s = sellables[index];
    return {
      ...blankLine(),
      product_id: s.productId,
      product_code: s.code,
      product_name: s.name,
      option_id: s.variantId ?? '',
      net_unit_cost: s.cost,
      quantity: between(next, 5, 40),
    };
  });
}

/** The sellables of a shop already built: every product, and every variant of those that have some. */
export function readSellables(db: DatabaseService): Sellable[] {
  return db
    .sql(
      `SELECT p.id AS productId, p.code, p.name, p.price, p.cost, v.id AS variantId, v.name AS variantName, v.price AS variantPrice
       FROM kra_products p LEFT JOIN kra_product_variants v ON v.product_id = p.id ORDER BY p.id, v.id`,
    )
    .rows.map((row) => ({
      productId: Number(row.productId),
      code: String(row.code),
      name: String(row.name),
      price: Number(row.price),
      cost: Number(row.cost),
      variantId: row.variantId === null ? null : Number(row.variantId),
      variantName: String(row.variantName ?? ''),
      variantPrice: Number(row.variantPrice ?? 0),
    }));
}
