import type { DatabaseHolder } from '../store/holder.ts';
import { groupOperations } from './groups.ts';
import { productOperations } from './products.ts';

/** The catalogue operations the screens may call: products with variants, categories and brands. */
export function createCatalogueApi(holder: DatabaseHolder) {
  return {
    ...productOperations(holder),
    ...groupOperations(holder),
  };
}

export type CatalogueApi = ReturnType<typeof createCatalogueApi>;
