import * as Comlink from 'comlink';
import type { StoreApi } from '../store/api.ts';
import type { PaymentMethodsApi } from '../store/paymentMethodsApi.ts';
import { ReadyFlag } from '../store/readyFlag.ts';
import { carryRefusalsAcrossWorker } from '../store/refusalWire.ts';

let remote: Comlink.Remote<Record<string, unknown>> | undefined;

/** The main thread's copy of the store's readiness, raised once the worker has opened pos.db. */
export const isDbReady = new ReadyFlag();

/** Connects the app to its backend worker. Called once, by the composition root. */
export function initBackend(worker: Worker): void {
  carryRefusalsAcrossWorker();
  remote = Comlink.wrap<Record<string, unknown>>(worker);
}

/**
 * Each name the worker exposes, with the API it exposes under it. Every feature folder adds its own
 * entry from its services.ts (`declare module '../frame/backend.ts'`), so the frame never imports a
 * feature, and a wrong name or API type fails to compile.
 */
export interface BackendApis {
  store: StoreApi;
  paymentMethods: PaymentMethodsApi;
}

/** The typed client of one part of the backend, e.g. `connect('selling')`. */
export function connect<Name extends keyof BackendApis>(name: Name): Comlink.Remote<BackendApis[Name]> {
  if (!remote) throw new Error('The backend is not started.');
  return remote[name] as unknown as Comlink.Remote<BackendApis[Name]>;
}

export const store = (): Comlink.Remote<StoreApi> => connect('store');
