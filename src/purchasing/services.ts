import { connect } from '../frame/backend.ts';
import type { PurchasingApi } from './api.ts';

declare module '../frame/backend.ts' {
  interface BackendApis {
    purchasing: PurchasingApi;
  }
}

/** The purchasing operations of the backend. */
export const purchasing = () => connect('purchasing');
