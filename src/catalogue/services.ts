import { proxy } from 'comlink';
import { connect } from '../frame/backend.ts';
import type { CatalogueApi } from './api.ts';
import type { ImportOptions, ImportResult } from './catalogueImport.ts';

declare module '../frame/backend.ts' {
  interface BackendApis {
    catalogue: CatalogueApi;
  }
}

/** The catalogue operations of the backend. */
export const catalogue = () => connect('catalogue');

/** Imports a catalogue file in the worker; `progress` hears, on this side, the share written. */
export const importCatalogueFile = (
  text: string,
  options: ImportOptions,
  progress: (fraction: number) => void,
): Promise<ImportResult> => catalogue().importCatalogue(text, options, proxy(progress));
