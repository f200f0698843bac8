import type { DatabaseHolder } from '../store/holder.ts';
import type { PageCursor } from '../store/pages.ts';
import type { ProductRow } from '../store/tables.ts';
import { groupOperations } from './groups.ts';
import { productOperations } from './products.ts';

/** The catalogue operations the screens may call: products with variants, categories and brands. */
export function createCatalogueApi(holder: DatabaseHolder) {
  return {
    ...productOperations(holder),
    ...groupOperations(holder),
    /** One page of the products list, by ascending id: the rows after the product `after`. */
    listProductsPage: (after: PageCursor, limit: number): ProductRow[] =>
      holder.db.getProductsPage(after, limit),
  };
}

export type CatalogueApi = ReturnType<typeof createCatalogueApi>;
