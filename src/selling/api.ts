import type { DatabaseHolder } from '../store/holder.ts';
import type { ProductRow, VariantRow } from '../store/tables.ts';
import type { CheckoutRequest } from './cartLine.ts';
import { submitSale } from './checkout.ts';
import type { OrdersApi } from './ordersApi.ts';
import { getVariants, lookupScan, searchProducts, type ScanResult } from '../store/scanLookup.ts';

export type { CartLine, CheckoutRequest } from './cartLine.ts';
export type { OrderEntry, ReturnLine, SaleDetails, SaleLineStatus, ShownSaleItem } from './returns.ts';
export type { ScanResult } from '../store/scanLookup.ts';
export type { LinesToSellAgain } from './sellAgain.ts';

/**
 * The selling operations the screens may call: finding products and checkout, and, through
 * `orders` (in the worker an api fetched at its first call), stored sales, their returns and
 * deletion, and a sale's lines to sell again.
 */
export function createSellingApi(holder: DatabaseHolder, orders: OrdersApi) {
  return {
    searchProducts: (text: string): ProductRow[] => searchProducts(holder.db, text),
    getVariants: (productId: number): VariantRow[] => getVariants(holder.db, productId),
    lookupScan: (text: string): ScanResult | null => lookupScan(holder.db, text),
    submitSale: (request: CheckoutRequest): { saleId: number } => submitSale(holder.db, request),
    getSale: orders.getSale,
    returnSale: orders.returnSale,
    returnSaleItems: orders.returnSaleItems,
    deleteSale: orders.deleteSale,
    linesToSellAgain: orders.linesToSellAgain,
    listOrdersPage: orders.listOrdersPage,
  };
}

/**
 * Derived from the factory, so a changed signature above reaches the callers' types without a
 * second declaration to keep in step.
 */
export type SellingApi = ReturnType<typeof createSellingApi>;
