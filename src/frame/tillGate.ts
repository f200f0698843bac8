import { Refusal } from '../store/refusal.ts';
import { checkouts } from './checkoutActivity.ts';

// Between the checkout and the till day, which live in features that never import each other: the
// checkout asks here whether it may sell (the till day, registered by the composition root, asks
// for the opening cash when no day is open); the close of a day asks whether a checkout is open.

export const CHECKOUT_OPEN =
  'Finish or close the checkout first: a day is not closed while a sale is being made.';

/**
 * What asking for an open day ended in: the sale goes on (`sell`), waits for another tap (`wait`),
 * or the checkout closes because the shop keeper went to close an earlier day first (`leave`).
 */
export type SaleReadiness = 'sell' | 'wait' | 'leave';

/** Asks for what a sale needs first when the drawer is counted. */
type DayOpener = () => Promise<SaleReadiness>;

let opener: DayOpener | undefined;

/** Sets what asks for an open day before a sale while the drawer is counted. */
export function setDayOpener(ask: DayOpener): void {
  opener = ask;
}

/** Whether a sale may be submitted: at once unless the drawer is counted, else once a day is open. */
export function readyToSell(countDrawer: boolean | undefined): Promise<SaleReadiness> {
  if (!countDrawer || !opener) return Promise.resolve('sell');
  return opener();
}

/** Refuses while a checkout is open or being submitted. */
export function refuseWhileCheckoutOpen(): void {
  if (checkouts.inFlight) throw new Refusal(CHECKOUT_OPEN);
}
