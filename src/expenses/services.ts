import { connect } from '../frame/backend.ts';
import type { ExpensesApi } from './api.ts';

declare module '../frame/backend.ts' {
  interface BackendApis {
    expenses: ExpensesApi;
  }
}

/** The expense operations of the backend. */
export const expenses = () => connect('expenses');
