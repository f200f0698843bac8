import type { Row } from '../store/driver.ts';
import type { ProductRow } from '../store/tables.ts';
import { isDbReady, store } from './backend.ts';

/**
 * The products a product picker shows for a text, a page at a time, searched in the backend:
 * the catalogue is never read whole (a busy shop's holds 100,000 products).
 */
export async function readProducts(text: string, after: Row | null, limit: number): Promise<ProductRow[]> {
  await isDbReady.whenRaised();
  return store().findProducts(text, after === null ? null : Number(after.id), limit);
}
