import type { SaleDetails } from './returns.ts';

let held: { saleId: number; details: SaleDetails } | null = null;

/**
 * The sale a checkout has just stored, read back before its summary screen opens, so that the
 * screen's first frame shows it. The screen forgets it at its entry: any later entry reads the sale
 * anew (it may have been returned since).
 */
export const justSold = {
  hold(saleId: number, details: SaleDetails): void {
    held = { saleId, details };
  },
  peek(saleId: number): SaleDetails | undefined {
    return held?.saleId === saleId ? held.details : undefined;
  },
  forget(saleId: number): void {
    if (held?.saleId === saleId) held = null;
  },
};
