import type { DatabaseService } from '../store/database.ts';
import { Refusal } from '../store/refusal.ts';
import type { ProductRow, VariantRow } from '../store/tables.ts';
import { isSet, numberOf } from '../store/values.ts';
import { cartLineFor, type CartLine } from './cartLine.ts';
import { shownName } from './goneLines.ts';
import { getSale } from './returns.ts';

/** A stored sale's lines for the cart, and the names of those that can no longer be sold. */
export interface LinesToSellAgain {
  lines: CartLine[];
  /** The names of the lines left out, quoted and joined for a message; empty when none was. */
  leftOut: string;
}

/**
 * The lines of a sale as the cart would hold them now: each item's product (and variant) as it is
 * stored today, at today's price, with the units sold and the per-unit discount given then (unless
 * it is now above the price). An item whose product, or variant, is no longer stored is left out
 * and named. A return's negative lines are not sold again.
 */
export function linesToSellAgain(db: DatabaseService, saleId: number): LinesToSellAgain {
  const details = getSale(db, saleId);
  if (!details) throw new Refusal('This sale no longer exists.');
  if (isSet(details.sale.sale_id)) throw new Refusal('A return cannot be sold again.');
  const lines: CartLine[] = [];
  const leftOut: string[] = [];
  for (const item of details.items) {
    const product = db.sql<ProductRow>('SELECT * FROM kra_products WHERE id = ?', [item.product_id]).rows[0];
    const variant = isSet(item.option_id)
      ? db.sql<VariantRow>('SELECT * FROM kra_product_variants WHERE id = ? AND product_id = ?', [
          item.option_id,
          item.product_id,
        ]).rows[0]
      : undefined;
    if (!product || (isSet(item.option_id) && !variant)) {
      leftOut.push(shownName({ name: item.product_name }));
      continue;
    }
    const line = cartLineFor(product, variant);
    const discount = numberOf(item.item_discount);
    lines.push({
      ...line,
      quantiy: numberOf(item.quantity),
      discount: discount > 0 && discount <= numberOf(line.price) ? discount : 0,
    });
  }
  return { lines, leftOut: leftOut.join(', ') };
}
