import type { Row } from '../store/driver.ts';
import { numberFrom, numberOf } from '../store/values.ts';
import { changeOf } from './paymentParts.ts';

/**
 * The cash received for a sale paid in one part and the change it gave, read from the sale row
 * (`paid`), or null when none was recorded. The column's default, 0, is what every sale without the
 * amount holds (a return leaves it empty); a sale of nothing hands no cash over either, so 0 reads
 * as not recorded. A sale paid in several parts says this of its cash part in its payments.
 */
export function cashPaidOf(sale: Row): { received: number; change: number } | null {
  const received = numberFrom(sale.paid);
  if (received === undefined || received <= 0) return null;
  return { received, change: changeOf(received, numberOf(sale.grand_total)) };
}
