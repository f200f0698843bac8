import type { DatabaseHolder } from '../store/holder.ts';
import { exportCatalogue, type CatalogueFile } from './catalogueExport.ts';
import {
  importCatalogue,
  previewImport,
  type ImportOptions,
  type ImportPreview,
  type ImportResult,
} from './catalogueImport.ts';
import { groupOperations } from './groups.ts';
import { productOperations } from './products.ts';

/** The catalogue operations the screens may call: products with variants, categories and brands. */
export function createCatalogueApi(holder: DatabaseHolder) {
  return {
    ...productOperations(holder),
    ...groupOperations(holder),
    /** The whole catalogue as a CSV file. */
    exportCatalogue: (): CatalogueFile => exportCatalogue(holder.db),
    /** What importing a catalogue file would create and leave out; writes nothing. */
    previewImport: (text: string, options: ImportOptions): ImportPreview =>
      previewImport(holder.db, text, options),
    /** Imports a catalogue file as one transaction; `progress` hears the share written, 0 to 1. */
    importCatalogue: (
      text: string,
      options: ImportOptions,
      progress?: (fraction: number) => void,
    ): ImportResult => importCatalogue(holder.db, text, options, progress),
  };
}

export type CatalogueApi = ReturnType<typeof createCatalogueApi>;
