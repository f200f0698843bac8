import type { DatabaseHolder } from '../store/holder.ts';
import type { PageCursor } from '../store/pages.ts';
import {
  deleteSale,
  getSale,
  returnSale,
  returnSaleItems,
  withReturnState,
  type OrderEntry,
  type ReturnLine,
  type SaleDetails,
} from './returns.ts';
import { linesToSellAgain, type LinesToSellAgain } from './sellAgain.ts';

/**
 * What the orders list and the order details call: a stored sale, its returns and deletion, its
 * lines to sell again. The worker fetches this code with the first of them, not at start.
 */
export function createOrdersApi(holder: DatabaseHolder) {
  return {
    getSale: (saleId: number): SaleDetails | null => getSale(holder.db, saleId),
    returnSale: (saleId: number): { returnId: number } => returnSale(holder.db, saleId),
    returnSaleItems: (saleId: number, lines: ReturnLine[]): { returnId: number } =>
      returnSaleItems(holder.db, saleId, lines),
    deleteSale: (saleId: number): void => deleteSale(holder.db, saleId),
    linesToSellAgain: (saleId: number): LinesToSellAgain => linesToSellAgain(holder.db, saleId),
    /** One page of the orders list, newest first: the sales before the sale `after`. */
    listOrdersPage: (after: PageCursor, limit: number): OrderEntry[] =>
      withReturnState(holder.db, holder.db.getSalesPage(after, limit)),
  };
}

export type OrdersApi = ReturnType<typeof createOrdersApi>;
