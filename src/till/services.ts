import { connect } from '../frame/backend.ts';
import type { TillApi } from './api.ts';

declare module '../frame/backend.ts' {
  interface BackendApis {
    till: TillApi;
  }
}

/** The till day's operations of the backend. */
export const till = () => connect('till');
