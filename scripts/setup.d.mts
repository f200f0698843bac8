// The types of what TypeScript code takes from setup.mjs, which `npm start` and `npm test` run as
// plain JavaScript before anything is installed.

/**
 * Runs `work` while holding the build lock of `folder` (this checkout by default), so that two
 * builds of one folder never run at once; a lock whose owner has gone is taken over.
 */
export function withBuildLock<T>(
  work: (wait: { waited: boolean; since: number }) => T,
  options?: { folder?: string; waitMs?: number },
): T;
