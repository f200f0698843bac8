import { connect } from '../frame/backend.ts';
import type { StockApi } from './api.ts';

declare module '../frame/backend.ts' {
  interface BackendApis {
    stock: StockApi;
  }
}

/** The stock operations of the backend. */
export const stock = () => connect('stock');
