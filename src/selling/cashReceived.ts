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

/** How a stored sale was paid, as the order details and the receipt show it. */
export interface PaidShown {
  /** The parts by method, for a sale paid in more than one; null for one paid by its one method. */
  parts: { name: string; amount: number }[] | null;
  /** The cash handed over and the change, when recorded. */
  cash: { received: number; change: number } | null;
}

/**
 * A sale's payment as shown: a sale paid in one part names its method (`paymentmethod`) and the
 * cash received for it (`paid`), as sales always have; one paid in parts lists them, the cash
 * handed over and its change being those of its cash part.
 */
export function paidShown(sale: Row, payments: readonly Row[]): PaidShown {
  if (payments.length <= 1) return { parts: null, cash: cashPaidOf(sale) };
  const cashPart = payments.find((part) => numberFrom(part.tendered) !== undefined);
  const received = cashPart ? numberOf(cashPart.tendered) : null;
  return {
    parts: payments.map((part) => ({ name: String(part.method_name ?? ''), amount: numberOf(part.amount) })),
    cash:
      cashPart && received !== null
        ? { received, change: changeOf(received, numberOf(cashPart.amount)) }
        : null,
  };
}
