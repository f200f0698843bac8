import type { DatabaseHolder } from '../store/holder.ts';

/** Categories, sub-categories and brands. */
export function groupOperations(_holder: DatabaseHolder) {
  return {};
}
