import { connect } from '../frame/backend.ts';
import type { AccountsApi } from './api.ts';

declare module '../frame/backend.ts' {
  interface BackendApis {
    accounts: AccountsApi;
  }
}

/** The accounts' operations of the backend. */
export const accounts = () => connect('accounts');
