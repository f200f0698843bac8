import type { createBackendApis } from '../../src/app/backendApis.ts';

/** The backend API the screens call: every feature's operations under its name. */
export type BackendApis = ReturnType<typeof createBackendApis>;
export type Feature = Exclude<keyof BackendApis, 'backup'>;

type MethodOf<F extends Feature> = keyof BackendApis[F] & string;
type ArgsOf<F extends Feature, M extends MethodOf<F>> = BackendApis[F][M] extends (
  ...args: infer A
) => unknown
  ? A
  : never;

/** One call of the backend API as data, so that either host can make it, or record it. */
export interface Call {
  feature: Feature;
  method: string;
  args: unknown[];
}

/** A call, checked against the API's own types. */
export const callOf = <F extends Feature, M extends MethodOf<F>>(
  feature: F,
  method: M,
  ...args: ArgsOf<F, M>
): Call => ({
  feature,
  method,
  args,
});

/** Makes the call on an API object in this thread. */
export function invoke(apis: BackendApis, call: Call): unknown {
  const feature = apis[call.feature] as unknown as Record<string, (...args: unknown[]) => unknown>;
  const method = feature[call.method];
  if (typeof method !== 'function') throw new Error(`There is no ${call.feature}.${call.method}.`);
  return method(...call.args);
}
