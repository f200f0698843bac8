import type { DatabaseHolder } from '../store/holder.ts';
import type { CatalogueFile } from './catalogueExport.ts';
import type { ImportOptions, ImportPreview, ImportResult } from './catalogueImport.ts';
import type { PageCursor } from '../store/pages.ts';
import type { ProductRow } from '../store/tables.ts';
import { groupOperations } from './groups.ts';
import { productOperations } from './products.ts';

// The catalogue file's code (reader, checks, batched writes) is fetched with the first import or
// export, not with the worker's start.
const exportCode = () => import('./catalogueExport.ts');
const importCode = () => import('./catalogueImport.ts');

/** The catalogue operations the screens may call: products with variants, categories and brands. */
export function createCatalogueApi(holder: DatabaseHolder) {
  return {
    ...productOperations(holder),
    ...groupOperations(holder),
    /** The whole catalogue as a CSV file. */
    exportCatalogue: async (): Promise<CatalogueFile> => (await exportCode()).exportCatalogue(holder.db),
    /** What importing a catalogue file would create and leave out; writes nothing. */
    previewImport: async (text: string, options: ImportOptions): Promise<ImportPreview> =>
      (await importCode()).previewImport(holder.db, text, options),
    /** Imports a catalogue file as one transaction; `progress` hears the share written, 0 to 1. */
    importCatalogue: async (
      text: string,
      options: ImportOptions,
      progress?: (fraction: number) => void,
    ): Promise<ImportResult> => (await importCode()).importCatalogue(holder.db, text, options, progress),
    /** One page of the products list, by ascending id: the rows after the product `after`. */
    listProductsPage: (after: PageCursor, limit: number): ProductRow[] =>
      holder.db.getProductsPage(after, limit),
  };
}

export type CatalogueApi = ReturnType<typeof createCatalogueApi>;
