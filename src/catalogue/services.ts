import { connect } from '../frame/backend.ts';
import type { CatalogueApi } from './api.ts';

/** The catalogue operations of the backend. */
export const catalogue = () => connect<CatalogueApi>('catalogue');
