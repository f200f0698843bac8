import { connect } from '../frame/backend.ts';
import type { CatalogueApi } from './api.ts';

declare module '../frame/backend.ts' {
  interface BackendApis {
    catalogue: CatalogueApi;
  }
}

/** The catalogue operations of the backend. */
export const catalogue = () => connect('catalogue');
