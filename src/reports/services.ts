import { connect } from '../frame/backend.ts';
import type { ReportsApi } from './api.ts';

declare module '../frame/backend.ts' {
  interface BackendApis {
    reports: ReportsApi;
  }
}

/** The report operations of the backend. */
export const reports = () => connect('reports');
