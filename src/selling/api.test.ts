/*
 * Runs the selling api against a database made fresh for each test, with the orders api built on
 * top of it. The first case leaves the holders unopened and expects a refusal; the second follows
 * one product from scan to sale to return. Its steps build on each other, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService, Row } from '../store/database.ts';
import { DatabaseHolder } from '../store/holder.ts';
import { freshDatabase } from '../store/testing.ts';
import { createSellingApi } from './api.ts';
import { createOrdersApi } from './ordersApi.ts';
import type { CartLine } from './cartLine.ts';

let db: DatabaseService;
let cleanup: () => void;
beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block.
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

describe('the selling api', () => {
  it('is refused until the database is open', () => {
    const api = createSellingApi(
      new DatabaseHolder(async () => db),
      createOrdersApi(new DatabaseHolder(async () => db)),
    );
    // The refusal is thrown at the call itself and is not a rejected promise, hence the arrow.
    expect(() => api.searchProducts('sam')).toThrow(/not open/);
  });

  it('finds, sells, returns and refuses through the open database', async () => {
    const holder = new DatabaseHolder(async () => db);
    await holder.open();
    const api = createSellingApi(holder, createOrdersApi(holder));

    const found = api.lookupScan('321');
    expect(api.searchProducts('sam').map((row) => row.id)).toEqual([2]);
    expect(found?.variant).toBeNull();
    expect(api.getVariants(2)).toEqual([]);

    const product: Row = found!.product;
    // Shaped like a cart line: an empty `variant_id` means no variant, and `quantiy` holds the
    // units sold.
    const line = { ...product, variant_id: '', discount: 0, quantiy: 1 } as CartLine;
    const { saleId } = api.submitSale({
      lines: [line],
      totalPrice: 190,
      item_discount: 0,
      discount: null,
      grandTotal: '190.00',
      customer: null,
      paymentMethod: 'Cash',
    });
    expect(api.getSale(saleId)?.items).toHaveLength(1);

    const { returnId } = api.returnSale(saleId);
    expect(api.getSale(returnId)?.sale.sale_id).toBe(saleId);
    // Both refusals depend on the return stored just above.
    expect(() => api.returnSale(saleId)).toThrow('This sale has already been returned.');
    expect(() => api.deleteSale(saleId)).toThrow('A returned sale cannot be deleted.');
    expect(api.getSale(999)).toBeNull();
  });
});
