import type { DatabaseHolder } from '../store/holder.ts';
import type { PageCursor } from '../store/pages.ts';
import type { ProductRow, VariantRow } from '../store/tables.ts';
import type { CheckoutRequest } from './cartLine.ts';
import { submitSale } from './checkout.ts';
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
import { getVariants, lookupScan, searchProducts, type ScanResult } from './search.ts';
import { linesToSellAgain, type LinesToSellAgain } from './sellAgain.ts';

export type { CartLine, CheckoutRequest } from './cartLine.ts';
export type { OrderEntry, ReturnLine, SaleDetails, SaleLineStatus, ShownSaleItem } from './returns.ts';
export type { ScanResult } from './search.ts';
export type { LinesToSellAgain } from './sellAgain.ts';

/**
 * The selling operations the screens may call: finding products, checkout, returns and deletion,
 * and a sale's lines to sell again.
 */
export function createSellingApi(holder: DatabaseHolder) {
  return {
    searchProducts: (text: string): ProductRow[] => searchProducts(holder.db, text),
    getVariants: (productId: number): VariantRow[] => getVariants(holder.db, productId),
    lookupScan: (text: string): ScanResult | null => lookupScan(holder.db, text),
    submitSale: (request: CheckoutRequest): { saleId: number } => submitSale(holder.db, request),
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

export type SellingApi = ReturnType<typeof createSellingApi>;
