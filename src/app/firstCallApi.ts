/**
 * An API whose module is fetched at its first call: every operation waits for the module, then runs.
 * Across the worker each call is a Promise anyway, so the screens see the same API; only the
 * worker's own script, which every start must fetch, gets smaller.
 */
export function fetchedAtFirstCall<Api extends object>(load: () => Promise<Api>): Api {
  let loaded: Promise<Api> | undefined;
  return new Proxy({} as Api, {
    get: (_target, name) =>
      // Not a thenable: nothing may mistake the API itself for a promise.
      typeof name !== 'string' || name === 'then'
        ? undefined
        : async (...args: unknown[]) => {
            const api = (await (loaded ??= load())) as Record<string, (...given: unknown[]) => unknown>;
            return api[name](...args);
          },
  });
}
