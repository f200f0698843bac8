import type { DatabaseHolder } from '../store/holder.ts';

/** Products, their variants and their opening stock. */
export function productOperations(_holder: DatabaseHolder) {
  return {};
}
